/**
 * Transitional: server/auth/forgot_password.ts still imports from here. It moves with the
 * identity-provider rewrite; this file goes when it does.
 */
export { Code, define, fail, textParam } from '../parse/define.ts';
