/**
 * Cloud code entry: each area registers its functions and triggers from its own file.
 * Parse Server calls this once with its global Parse object after the schema is in place.
 */
import { registerUserRules } from './users.ts';

export type CloudParse = typeof import('parse/node');

export async function cloudMain(Parse: CloudParse): Promise<void> {
  registerUserRules(Parse);
}
