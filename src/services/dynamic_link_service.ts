/**
 * Invitation links. A user's personal link is the link domain followed by
 * "/invitee=<objectId>"; whoever opens the app through it has the inviter's id kept under
 * the stored setting `invitee` until a sign-up, which asks the backend to record the
 * invitation (`registerInviteBy`): an `InvitedUsers` row, and the new user marked as
 * invited by him. The row is the backend's to write: the inviter's agency share is counted
 * on it.
 */
import { buildSetting } from '../app/build_settings.ts';
import { Config } from '../app/config.ts';
import { Constants } from '../app/constants.ts';
import { CloudCode } from '../../common/cloud/codes.ts';
import { INVITATION_VALID_DAYS } from '../../common/cloud/social.ts';
import { sessionOf } from '../helpers/actions/session.ts';
import type { BuildContext } from '../helpers/build_context.ts';
import { QuickCloudCode } from '../helpers/quick_cloud_code.ts';
import { QuickHelp } from '../helpers/quick_help.tsx';
import type { UserModel } from '../models/user_model.ts';
import { dynamicLinks as pageDynamicLinks, type DynamicLinks, type PendingDynamicLinkData } from '../platform/dynamic_links/index.ts';
import { INVITEE_KEY } from '../utils/shared_manager.ts';
import { SettingsStore } from '../utils/settings_store.ts';

/** How long an invitation earns its inviter a share (days). */
export { INVITATION_VALID_DAYS };

export const INVITEE_PATH = '/invitee=';
export const LINK_MINIMUM_VERSION = { android: 1, ios: '1' } as const;
/** The application's id in Apple's App Store. */
export const APP_STORE_ID = buildSetting('APP_STORE_ID', '1600000000');

/** The link domain: a build setting, else the origin the app is served from (the local link service). */
export function linkDomain(): string {
  const configured = buildSetting('DYNAMIC_LINK_DOMAIN', '');
  const origin = configured || Config.origin || (globalThis as { location?: Location }).location?.origin || '';
  return origin.replace(/\/+$/, '');
}

/** The long invitation link of a user. */
export function invitationLink(domain: string, inviterId: string): string {
  return `${domain}${INVITEE_PATH}${inviterId}`;
}

/**
 * The inviter's id an opened link carries: its path with every "/invitee=" taken out.
 * A link whose path has no "/invitee=" (or nothing after it) is no invitation.
 */
export function inviteeFromLink(link: string): string | undefined {
  let path: string;
  try {
    path = new URL(link).pathname;
  } catch {
    return undefined;
  }
  if (!path.includes(INVITEE_PATH)) return undefined;
  const id = path.split(INVITEE_PATH).join('');
  return id === '' ? undefined : id;
}

export type InviteOutcome = 'noInviter' | 'rowFailed' | 'userFailed' | 'registered';

export interface DynamicLinkServiceDeps {
  links?: DynamicLinks;
  openSettings?: () => Promise<SettingsStore>;
  domain?: () => string;
  log?: (line: string) => void;
}

export class DynamicLinkService {
  private readonly links: DynamicLinks;
  private readonly openSettings: () => Promise<SettingsStore>;
  private readonly domain: () => string;
  private readonly log: (line: string) => void;

  constructor(deps: DynamicLinkServiceDeps = {}) {
    this.links = deps.links ?? pageDynamicLinks;
    this.openSettings = deps.openSettings ?? SettingsStore.open;
    this.domain = deps.domain ?? linkDomain;
    this.log = deps.log ?? ((line) => console.debug(line));
  }

  /** The user's short invitation link, or nothing when anything fails. */
  async createDynamicLink(inviterId: string): Promise<string | undefined> {
    try {
      const domain = this.domain();
      const appId = Constants.appPackageName();
      const link = await this.links.buildShortLink({
        link: invitationLink(domain, inviterId),
        uriPrefix: domain,
        androidParameters: { packageName: appId, minimumVersion: LINK_MINIMUM_VERSION.android },
        iosParameters: { bundleId: appId, appStoreId: APP_STORE_ID, minimumVersion: LINK_MINIMUM_VERSION.ios },
      });
      return link.shortUrl;
    } catch (error) {
      this.log(`dynamic link: ${String(error)}`);
      return undefined;
    }
  }

  /**
   * Keeps the inviter of every invitation link opened from now on under `invitee` (a
   * later link replaces an earlier one). Completes once the listener is attached; it
   * listens for the life of the page.
   */
  async listenDynamicLink(): Promise<void> {
    const preferences = await this.openSettings();
    this.links.onLink.listen(
      (data: PendingDynamicLinkData) => {
        const inviter = inviteeFromLink(data.link);
        if (inviter === undefined) {
          this.log(`dynamic link ignored: ${data.link}`);
          return;
        }
        void preferences.setString(INVITEE_KEY, inviter).catch((error: unknown) => this.log(`invitee not stored: ${String(error)}`));
      },
      (error: unknown) => this.log(`dynamic link stream: ${String(error)}`),
    );
  }

  /**
   * The invitation step of a sign-up. Stops silently at the first failure (no such
   * inviter, the backend refused, the user's row not re-read); the outcome says how far it
   * got (tests). It never closes the loading dialog it shows: its caller replaces every
   * route at once, which removes the dialog too.
   */
  async registerInviteBy(newUser: UserModel, inviterId: string, context: BuildContext | null): Promise<InviteOutcome> {
    if (context) QuickHelp.showLoadingDialog(context);
    const answer = await QuickCloudCode.registerInviteBy(inviterId, newUser);
    if (!answer.success) {
      const code = answer.error.code;
      // A link can carry anything after "/invitee=": an id that is no user's, or no id at all.
      return code === CloudCode.notFound || code === CloudCode.invalid ? 'noInviter' : 'rowFailed';
    }
    // The backend marked the row as invited; the record in hand follows it.
    try {
      await newUser.fetch(sessionOf(newUser));
    } catch {
      return 'userFailed';
    }
    return 'registered';
  }
}
