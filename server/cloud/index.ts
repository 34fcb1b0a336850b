/**
 * Cloud code entry: each area registers its functions and triggers from its own file.
 * Parse Server calls this once with its global Parse object after the schema is in place.
 */
import { registerAccountCloud } from '../auth/index.ts';
import { registerUserRules } from './users.ts';
import { registerWriteRules } from './rules.ts';
import { registerPushFunctions } from './push.ts';
import { registerInstallationRules } from './installations.ts';
import { registerRtcGrants } from './rtc_grants.ts';
import { seedRemoteConfig } from '../config_seed.ts';
import { registerCreditFunctions } from './credits.ts';
import { registerGiftFunctions } from './gifts.ts';
import { registerProfileFunctions } from './profile.ts';
import { registerSocialFunctions } from './social.ts';
import { registerAdminFunctions } from './admin.ts';
import { registerProcessWithdrawn } from './process_withdrawn.ts';

export type CloudParse = typeof import('parse/node');

export async function cloudMain(Parse: CloudParse): Promise<void> {
  // First: it settles a new account's uid and user name before the trust rules check them.
  registerAccountCloud(Parse);
  registerUserRules(Parse);
  registerWriteRules(Parse);
  registerPushFunctions(Parse);
  registerInstallationRules(Parse);
  registerRtcGrants(Parse);
  await seedRemoteConfig(Parse);
  await registerCreditFunctions(Parse);
  await registerGiftFunctions(Parse);
  registerProfileFunctions(Parse);
  registerSocialFunctions(Parse);
  registerAdminFunctions(Parse);
  registerProcessWithdrawn(Parse);
}
