/** The accounts area of cloud code: new-account settling and password recovery. */
import type { CloudParse } from '../cloud/index.ts';
import { registerAccountRules } from './account_rules.ts';
import { registerForgotPassword } from './forgot_password.ts';

export function registerAccountCloud(Parse: CloudParse): void {
  registerAccountRules(Parse);
  registerForgotPassword(Parse);
}
