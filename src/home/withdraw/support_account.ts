/** The object id of the support account the help sheet chats with: a setting of the build (the server makes the account). */
import { DEFAULT_SUPPORT_ACCOUNT_ID } from '../../../common/support_account.ts';
import { buildSetting } from '../../app/build_settings.ts';

export const supportAccountId = (): string => buildSetting('SUPPORT_USER_ID', DEFAULT_SUPPORT_ACCOUNT_ID);
