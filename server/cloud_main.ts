/**
 * Cloud code entry: each area registers its functions and rules from its own folder.
 * Parse Server calls this once with its global Parse object after the schema is in place.
 */
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { registerAccountRules } from './accounts/rules.ts';
import { registerUserRules } from './accounts/user_rules.ts';
import { registerAccountDeletion } from './accounts/deletion.ts';
import { registerSettingsRules } from './accounts/settings_rules.ts';
import { registerProfileFunctions } from './accounts/functions.ts';
import { registerProcessWithdrawn } from './accounts/process_withdrawn.ts';
import { registerForgotPassword } from './auth/forgot_password.ts';
import { registerAdminFunctions } from './admin/functions.ts';
import { registerPrivateRules } from './chat/rules.ts';
import { registerCallFunctions } from './calls/functions.ts';
import { registerCallRules } from './calls/rules.ts';
import { registerCreditFunctions } from './coins/functions.ts';
import { registerGiftFunctions } from './coins/gifts.ts';
import { seedRemoteConfig } from './config_seed.ts';
import { registerPostMedia } from './feed/media.ts';
import { registerPostRules } from './feed/rules.ts';
import { registerGiftCatalogue } from './live/gift_catalogue.ts';
import { registerLiveRules } from './live/rules.ts';
import { registerGuestFunctions } from './live/guests_functions.ts';
import type { CloudParse } from './parse/cloud_parse.ts';
import { registerPaymentFunctions } from './payments/functions.ts';
import { registerPayoutFunctions } from './payouts/functions.ts';
import { registerLiveQueryDoors } from './parse/live_query.ts';
import { guardWrites } from './parse/save_rules.ts';
import { liveQueryClasses, schemaDefinitions } from './schema/index.ts';
import { registerPushFunctions } from './push/functions.ts';
import { registerInstallationRules } from './push/rules.ts';
import { registerRtcGrants } from './rtc/functions.ts';
import { registerSocialFunctions } from './social/functions.ts';
import { registerSocialRules } from './social/rules.ts';
import { registerUploadQuota } from './upload_quota.ts';

export type { CloudParse };

export async function cloudMain(Parse: CloudParse): Promise<void> {
  // First: it settles a new account's uid and user name before the trust rules check them.
  registerAccountRules(Parse);
  registerForgotPassword(Parse);
  registerUserRules(Parse);
  registerAccountDeletion(Parse);
  registerSettingsRules(Parse);
  registerLiveRules(Parse);
  registerPostRules(Parse);
  registerPostMedia(Parse);
  registerSocialRules(Parse);
  registerPrivateRules(Parse);
  registerCallRules(Parse);
  registerPushFunctions(Parse);
  registerInstallationRules(Parse);
  registerRtcGrants(Parse);
  registerCallFunctions(Parse);
  registerUploadQuota(Parse);
  await seedRemoteConfig(Parse);
  await registerCreditFunctions(Parse);
  await registerGiftFunctions(Parse);
  registerGiftCatalogue(Parse);
  registerGuestFunctions(Parse);
  registerProfileFunctions(Parse);
  registerSocialFunctions(Parse);
  registerAdminFunctions(Parse);
  registerProcessWithdrawn(Parse);
  registerPaymentFunctions(Parse);
  await registerPayoutFunctions(Parse);
  // Last: every class, with rules or none, refuses a disabled account's writes.
  guardWrites(
    Parse,
    schemaDefinitions.map((c) => c.className),
  );
  registerLiveQueryDoors(Parse, liveQueryClasses);
  await registerExtraCloud(Parse, process.env.CLOUD_EXTRA);
}

/**
 * Functions that are not the product's (a benchmark's baseline) come from modules named in
 * CLOUD_EXTRA (comma-separated, relative to the project root), each exporting
 * `register(Parse)`. Only the benchmark's server sets it.
 */
async function registerExtraCloud(Parse: CloudParse, modules: string | undefined): Promise<void> {
  for (const path of (modules ?? '')
    .split(',')
    .map((m) => m.trim())
    .filter(Boolean)) {
    const module = (await import(pathToFileURL(resolve(path)).href)) as { register(Parse: CloudParse): void | Promise<void> };
    await module.register(Parse);
  }
}
