/**
 * The payout settings as the server applies them: the remote configuration the clients
 * copy, read straight from the row Parse Server keeps it in, so that a withdrawal is
 * computed from the same values the screens show and never from what a request says.
 */
import { payoutSettingsFrom, type PayoutSettings } from '../../common/payouts/rules.ts';
import type { CloudParse } from '../parse/cloud_parse.ts';
import { ledgerFor } from '../coins/money_flow.ts';

/** The stored remote configuration, key by key (an absent key reads as undefined). */
export async function serverConfigReader(Parse: CloudParse): Promise<(key: string) => unknown> {
  const { pool } = await ledgerFor(Parse);
  const row = await pool.query<{ params: Record<string, unknown> | null }>(`SELECT params FROM "_GlobalConfig" WHERE "objectId" = '1'`);
  const params = row.rows[0]?.params ?? {};
  return (key) => params[key];
}

export async function serverPayoutSettings(Parse: CloudParse): Promise<PayoutSettings> {
  return payoutSettingsFrom(await serverConfigReader(Parse));
}
