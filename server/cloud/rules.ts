/** Every per-class write rule, registered once at start (the `_User` rules live in users.ts). */
import type { CloudParse } from './index.ts';
import { registerLiveRules } from './rules_live.ts';
import { registerPostRules } from './rules_posts.ts';
import { registerPrivateRules } from './rules_private.ts';
import { registerSocialRules } from './rules_social.ts';

export function registerWriteRules(Parse: CloudParse): void {
  registerLiveRules(Parse);
  registerPostRules(Parse);
  registerSocialRules(Parse);
  registerPrivateRules(Parse);
}
