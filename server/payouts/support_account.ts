/**
 * The support account exists from the first start on, under the object id the client is
 * built with, readable by everyone and writable by nobody but the server. It has no
 * password and no provider: nobody signs in as it.
 */
import { DEFAULT_SUPPORT_ACCOUNT_ID } from '../../common/support_account.ts';
import type { CloudParse } from '../parse/cloud_parse.ts';
import { ledgerFor } from '../coins/money_flow.ts';

const OBJECT_ID = /^[A-Za-z0-9]{1,32}$/;

export function supportAccountId(env: NodeJS.ProcessEnv = process.env): string {
  const id = env.SUPPORT_USER_ID || DEFAULT_SUPPORT_ACCOUNT_ID;
  if (!OBJECT_ID.test(id)) throw new Error('SUPPORT_USER_ID must be 1 to 32 letters or digits');
  return id;
}

/** Makes the support account when it is missing; one that exists is left as it is. */
export async function seedSupportAccount(Parse: CloudParse, id = supportAccountId()): Promise<void> {
  const { pool } = await ledgerFor(Parse);
  // Parse Server cannot be given an object id, so the row is written as Parse Server
  // stores users; several processes starting at once make it once.
  await pool.query(
    `INSERT INTO "_User" ("objectId", "createdAt", "updatedAt", "_rperm", "_wperm", username, name, first_name)
     VALUES ($1, now(), now(), '{*}', '{}', $2, $3, $4)
     ON CONFLICT DO NOTHING`,
    [id, `support_${id.toLowerCase()}`, 'Zolvi Support', 'Zolvi'],
  );
}
