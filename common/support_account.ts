/**
 * The support account that the earnings screen's help sheet opens a chat with. Its object
 * id is a setting on both sides (the client's build, the server's environment) with this
 * default; the server makes the account at its first start.
 */
export const DEFAULT_SUPPORT_ACCOUNT_ID = 'zolviSupport';
