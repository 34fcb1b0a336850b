/**
 * The plain decisions of the profile menu and the settings pages: what the menu's rows
 * show and open, the account-settings e-mail test, the deletion reasons and their stored
 * names, the switch tables, the connected-account rows, the gifters' periods and the
 * referral turnover.
 */
import type { UserModel } from '../models/user_model.ts';

// ---- Profile menu --------------------------------------------------------------------

/** The caption after the diamonds still needed: first payout or a later one. */
export function getMoneyCaptionKey(payouts: number): string {
  return payouts < 1 ? 'profile_screen.get_money_for_diamonds' : 'profile_screen.get_money_for_diamonds_';
}

/** The invite row opens the program until someone was invited, then the invited friends. */
export function inviteScreenOf(invitedUsers: readonly string[]): 'ReferralScreen' | 'InvitedUsers' {
  return invitedUsers.length === 0 ? 'ReferralScreen' : 'InvitedUsers';
}

// ---- Account settings ----------------------------------------------------------------

/**
 * The account-settings e-mail test, deliberately lax: it looks only at the start of the
 * text (the server checks an address fully when it is saved). "+-/" inside the brackets is
 * a range, so a comma passes too.
 */
const ACCOUNT_EMAIL = /^[a-zA-Z0-9.a-zA-Z0-9.!#$%&'*+-/=?^_`{|}~]+@[a-zA-Z0-9]+\.[a-zA-Z]+/;

export function validateAccountEmail(text: string): boolean {
  return ACCOUNT_EMAIL.test(text);
}

/** The message under the e-mail field while typing: none for an empty or passing text. */
export function emailFieldMessage(text: string): string {
  return text === '' || validateAccountEmail(text) ? '' : 'account_settings.invalid_email';
}

// ---- Account deletion ----------------------------------------------------------------

/**
 * The reasons, in the order shown. The names are stored as they are (with their
 * misspellings): reports of closed accounts read them back.
 */
export const DELETE_REASONS = [
  { value: 'doNotknowHowToUseBrelo', label: 'account_settings.option_how_to_use', appName: true },
  { value: 'myAccountWasSuspended', label: 'account_settings.option_suspended_account', appName: false },
  { value: 'iNoLongerHaveAnInterest', label: 'account_settings.option_interest_waste', appName: true },
  { value: 'iDoNotWantAnyoneToKnow', label: 'account_settings.option_none_knows', appName: true },
  { value: 'iDoNotHaveEnoughFriends', label: 'account_settings.option_enough_friends', appName: true },
  { value: 'iReceivedTooManyFriendRequests', label: 'account_settings.option_many_friends_request', appName: false },
  { value: 'imetInappropritedOrAbusiveUsers', label: 'account_settings.option_inappropriate_user', appName: false },
  { value: 'receivedTooManyNotifications', label: 'account_settings.option_many_notifications', appName: false },
  { value: 'poorAudioOrVideoQuality', label: 'account_settings.option_poor_quality', appName: false },
  { value: 'toDeleteOldAccountHistoryAndCreateANewOne', label: 'account_settings.option_delete_and_create', appName: true },
] as const;

export type DeleteReason = (typeof DELETE_REASONS)[number]['value'];

/** The stored text of a chosen reason. */
export const reasonText = (value: DeleteReason): string => `Reason.${value}`;

// ---- Switch screens ------------------------------------------------------------------

export type SwitchScreenKind = 'app' | 'notifications' | 'privacy';

/** A user key that holds a truth value and the getter that reads it with its default. */
export interface SwitchRow {
  id: string;
  title: string;
  explanation?: string;
  key: string;
  read: (user: UserModel) => boolean;
  /** What the row shows before the first read. */
  shownFirst: boolean;
}

const row = (id: string, title: string, key: string, read: (u: UserModel) => boolean, shownFirst: boolean, explanation?: string): SwitchRow => ({ id, title, key, read, shownFirst, explanation });

export const SWITCH_SCREENS: Readonly<Record<SwitchScreenKind, { title: string; titleLines: number; rows: readonly SwitchRow[] }>> = {
  app: {
    title: 'application_settings.screen_title',
    titleLines: 2,
    rows: [
      row('receipts', 'application_settings.send_read_receipts', 'sendReadReceipts', (u) => u.getSendReadReceipts, true),
      row('gifting', 'application_settings.enable_one_click', 'enableOneClickGifting', (u) => u.getEnableOneClickGifting, false),
      row('party', 'application_settings.do_not_invite_me', 'denyBeInvitedToLiveParty', (u) => u.getDenyBeInvitedToLiveParty, false),
      row('picture', 'application_settings.do_not_use_pictures', 'denyPictureInPictureMode', (u) => u.getDenyPictureInPictureMode, false),
      row('viewers', 'application_settings.allow_viewers', 'allowViewersToPremiumStream', (u) => u.getAllowViewersToPremiumStream, true),
    ],
  },
  notifications: {
    title: 'notifications_and_sounds.screen_title',
    titleLines: 3,
    rows: [
      row('livenotification', 'notifications_and_sounds.title_live_notification', 'liveNotification', (u) => u.getLiveNotification, true),
      row('icomming', 'notifications_and_sounds.title_mute_calls', 'muteIncomingCalls', (u) => u.getMuteIncomingCalls, false, 'notifications_and_sounds.explanation_mute_calls'),
      row('notsound', 'notifications_and_sounds.title_sound_notification', 'notificationSounds', (u) => u.getNotificationSounds, true, 'notifications_and_sounds.explanation_sound'),
      row('appsound', 'notifications_and_sounds.title_in_app_sound', 'inAppSound', (u) => u.getInAppSound, true, 'notifications_and_sounds.explanation_in_app_sound'),
      row('appvibration', 'notifications_and_sounds.title_in_app_vibration', 'inAppVibration', (u) => u.getInAppVibration, true, 'notifications_and_sounds.explanation_in_app_vibration'),
      row('gameNotification', 'notifications_and_sounds.title_game_notification', 'gameNotification', (u) => u.getGameNotification, true),
    ],
  },
  privacy: {
    title: 'privacy_settings.screen_title',
    titleLines: 2,
    rows: [
      row('request', 'privacy_settings.title_receive_chat_request', 'receiveChatRequest', (u) => u.getReceiveChatRequest, false),
      row('search', 'privacy_settings.title_show_in_search', 'showUpInSearch', (u) => u.getShowUpInSearch, true),
      row('viplevel', 'privacy_settings.title_show_vip_lever', 'showVipLevel', (u) => u.getShowVipLevel, true),
      row('location', 'privacy_settings.title_show_location', 'showLocation', (u) => u.getShowLocation, true),
      row('lastSeen', 'privacy_settings.title_show_last_time_seen', 'showLastTimeSeen', (u) => u.getShowLastTimeSeen, true),
      row('invisible', 'privacy_settings.title_invisible_mode', 'invisibleMode', (u) => u.getInvisibleMode, false, 'privacy_settings.explain_invisible_mode'),
    ],
  },
};

/** The privacy screen's posts row: its row id and the two stored choices. */
export const POSTS_ROW_ID = 'myposts';
export type PostsPermission = 'anyUser' | 'onlyFriends';
export const POSTS_CODES: Readonly<Record<PostsPermission, 'AU' | 'OF'>> = { anyUser: 'AU', onlyFriends: 'OF' };

/** The selection a stored code gives; an unknown code leaves the selection as it was. */
export function permissionOfCode(code: string, current: PostsPermission): PostsPermission {
  if (code === 'AU') return 'anyUser';
  if (code === 'OF') return 'onlyFriends';
  return current;
}

/** The message of a failed save: no connection, or try later. */
export const saveFailureKey = (code: number | undefined): string => (code === 100 ? 'not_connected' : 'try_again_later');

// ---- Connected accounts --------------------------------------------------------------

export type ConnectedAccountId = 'facebook' | 'google' | 'instagram';

/** The rows, told apart by their own id (never by their translated label). */
export const CONNECTED_ACCOUNTS: ReadonlyArray<{ id: ConnectedAccountId; label: string; accountId: string; connectedAtFirst: boolean }> = [
  { id: 'facebook', label: 'facebook_', accountId: '974638720921036971217', connectedAtFirst: false },
  { id: 'google', label: 'google_', accountId: '568130180253141217166', connectedAtFirst: true },
  { id: 'instagram', label: 'instagram_', accountId: '872887515670741564503', connectedAtFirst: false },
];

// ---- Gifters -------------------------------------------------------------------------

export type GiftersPeriod = 'daily' | 'weekly' | 'all';
export const GIFTERS_PERIODS: ReadonlyArray<{ period: GiftersPeriod; label: string }> = [
  { period: 'daily', label: 'leaders.menu_daily' },
  { period: 'weekly', label: 'leaders.menu_weekly' },
  { period: 'all', label: 'leaders.menu_all_times' },
];

const HOUR = 3_600_000;
/** The earliest gift a period lists, measured from `now`; the all-time tab has no start. */
export function periodStart(period: GiftersPeriod, now: Date): Date | undefined {
  if (period === 'daily') return new Date(now.getTime() - 24 * HOUR);
  if (period === 'weekly') return new Date(now.getTime() - 168 * HOUR);
  return undefined;
}

// ---- Referral ------------------------------------------------------------------------

/** The turnover box's figure: money with two decimals and the currency. */
export function turnoverText(money: number): string {
  return `${money.toFixed(2)} USD`;
}
