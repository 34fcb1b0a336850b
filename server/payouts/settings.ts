/**
 * The payout settings as the server applies them: the remote configuration the clients
 * copy, read straight from the row Parse Server keeps it in, so that a withdrawal is
 * computed from the same values the screens show and never from what a request says.
 */
import { payoutSettingsFrom, type PayoutSettings } from '../../common/payouts/rules.ts';
import type { CloudParse } from '../parse/cloud_parse.ts';
import { ledgerFor } from '../coins/money_flow.ts';

export async function serverPayoutSettings(Parse: CloudParse): Promise<PayoutSettings> {
  const { pool } = await ledgerFor(Parse);
  const row = await pool.query<{ params: Record<string, unknown> | null }>(`SELECT params FROM "_GlobalConfig" WHERE "objectId" = '1'`);
  const params = row.rows[0]?.params ?? {};
  return payoutSettingsFrom((key) => params[key]);
}
