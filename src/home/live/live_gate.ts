/**
 * The chain before watching or going live: permissions (phone builds), the host's
 * verification rules, a profile picture and a stored location, then the room, the private
 * entry or the preview. Each step waits for the one before; a dialog stops it, and only
 * the permission request of the denied case resumes it.
 */
import type { ReactNode } from 'react';
import type { ScreenInputs, ScreenName } from '../../app/screen_names.ts';
import type { BuildContext } from '../../helpers/build_context.ts';
import type { LiveStreamingModel } from '../../models/live_streaming_model.ts';
import type { UserModel } from '../../models/user_model.ts';
import type { PermissionKind, RuntimePermissions } from '../../platform/permissions/index.ts';
import type { SettingsStore } from '../../utils/settings_store.ts';
import { entersWithoutPaying, ListEntry, type ListEntryServices } from './private/list_entry.ts';
import { passesAfterReturn, permissionOutcome, requestLetsThrough, verificationRule, type GateSettings, type GateUser } from './live_gate_rules.ts';

/**
 * What the gate needs from outside comes through here, so it can run against stubs. The list
 * state's services extend this interface, and one object serves both.
 */
export interface GateServices {
  platform: 'android' | 'ios' | 'web';
  isAndroidApi33OrUp(): Promise<boolean>;
  permissions: RuntimePermissions;
  /**
   * Called at each host check instead of being held, so the next tap is judged by whatever the
   * settings say then.
   */
  settings(): GateSettings;
  translate(key: string, args?: Record<string, string>): string;
  appName: string;
  screen<N extends ScreenName>(name: N, input: ScreenInputs[N]): ReactNode;
  push(context: BuildContext, screen: ReactNode): void;
  pushForResult<T>(context: BuildContext, screen: ReactNode): Promise<T | undefined>;
  pop(context: BuildContext): void;
  showLoading(context: BuildContext): void;
  dialog(context: BuildContext, title: string, message: string, button: string, onPressed: () => void): void;
  /** Reads the row again with its host, guest and price before entering; undefined when that fails. */
  refresh(row: LiveStreamingModel): Promise<LiveStreamingModel | undefined>;
  /** The pay sheet of a private broadcast's entry (none: such a broadcast is not entered). */
  entry?: ListEntryServices;
}

/**
 * The state the gate shares with its owner; the live list passes itself. The gate reads
 * currentUser step by step and writes back the user that the verification or location screen
 * returns.
 */
export interface GateHolder {
  currentUser: UserModel;
  preferences: SettingsStore | undefined;
  changed(): void;
}

/**
 * Reduces the user to the four facts the rules work on. It runs once before the verification
 * screen and once on the user who comes back from it.
 */
const gateUser = (u: UserModel): GateUser => ({ photoVerified: u.isPhotoVerified, hasCover: !!u.getLivePhotoCover, female: u.isFemale, maleLiveVerified: u.isMaleLiveVerified });

export class LiveGate {
  constructor(
    private readonly holder: GateHolder,
    private readonly s: GateServices,
  ) {}

  /** A tap on a card (a viewer) or on the floating button (a host). */
  async checkPermission(context: BuildContext, isHost: boolean, channel?: string, row?: LiveStreamingModel): Promise<void> {
    // On the web no permission status is read; the chain starts at the verification rules.
    if (this.s.platform === 'web') return this.gotoLiveCreation(context, isHost, channel, row);
    // The API level is asked on Android only. Below 33 the picture permission is 'storage'; on 33
    // and up, and on iOS, it is 'photos'.
    const pictures: PermissionKind = this.s.platform === 'android' && !(await this.s.isAndroidApi33OrUp()) ? 'storage' : 'photos';
    const statuses = await Promise.all([this.s.permissions.status(pictures), this.s.permissions.status('camera'), this.s.permissions.status('microphone')]);
    return this.checkStatus(context, statuses, isHost, channel, row);
  }

  private async checkStatus(context: BuildContext, statuses: Awaited<ReturnType<RuntimePermissions['status']>>[], isHost: boolean, channel?: string, row?: LiveStreamingModel): Promise<void> {
    const t = this.s.translate;
    const args = { app_name: this.s.appName };
    // A plain denial wins over a permanent one: granted, denied, permanentlyDenied gives 'ask',
    // while granted, granted, permanentlyDenied gives 'settings'. A status outside these three,
    // with no denial beside it, ends the tap without a dialog.
    switch (permissionOutcome(statuses)) {
      case 'ask':
        this.s.dialog(context, t('permissions.photo_access'), t('permissions.photo_access_explain', args), t('permissions.okay_').toUpperCase(), () => {
          // The dialog is closed before anything else opens. Popped later, it could take away the
          // screen that the rest of the chain has pushed.
          this.s.pop(context);
          // Photos and storage are both requested, whichever one the check read, because
          // requestLetsThrough accepts either. Its test is looser than the check: camera and
          // photos granted with the microphone denied goes on here, though the same statuses gave
          // 'ask' before. If it refuses, nothing more happens until the next tap.
          void this.s.permissions.request(['camera', 'photos', 'storage', 'microphone']).then((r) => {
            if (requestLetsThrough(r)) return this.gotoLiveCreation(context, isHost, channel, row);
          });
        });
        return;
      case 'settings':
        this.s.dialog(context, t('permissions.photo_access_denied'), t('permissions.photo_access_denied_explain', args), t('permissions.okay_settings').toUpperCase(), () => {
          this.s.pop(context);
          void this.s.permissions.openAppSettings();
        });
        return;
      case 'continue':
        return this.gotoLiveCreation(context, isHost, channel, row);
      case 'nothing':
        return;
    }
  }

  /** The verification rules, for a host only; each applied once, in order. */
  private async gotoLiveCreation(context: BuildContext, isHost: boolean, channel?: string, row?: LiveStreamingModel): Promise<void> {
    if (isHost) {
      // Example: with both settings on, a man with a verified photo and a cover but no male
      // verification gets 'male'. With verifiedLive off, only a missing cover counts.
      const rule = verificationRule(gateUser(this.holder.currentUser), this.s.settings());
      if (rule) {
        const user = await this.s.pushForResult<UserModel>(
          context,
          this.s.screen('AuthenticationScreen', { currentUser: this.holder.currentUser, preferences: this.holder.preferences, type: 'live' }),
        );
        if (!user) return;
        // Stored and announced before the rule is tested again, so the owner has the new record
        // even if the host is still stopped. The next step also reads the user from the holder.
        this.holder.currentUser = user;
        this.holder.changed();
        if (!passesAfterReturn(rule, gateUser(user))) return;
      }
    }
    return this.gotoLiveScreen(context, isHost, channel, row);
  }

  /**
   * Viewers and hosts alike need a picture and then a location. Only one dialog appears per tap: a
   * user lacking both is asked for the picture first and for the location on a later tap.
   */
  private async gotoLiveScreen(context: BuildContext, isHost: boolean, channel?: string, listed?: LiveStreamingModel): Promise<void> {
    const t = this.s.translate;
    const me = this.holder.currentUser;
    if (!me.getAvatar) {
      this.s.dialog(context, t('live_streaming.photo_needed'), t('live_streaming.photo_needed_explain'), t('live_streaming.add_photo'), () => {
        this.s.pop(context);
        this.s.push(context, this.s.screen('ProfileEdit', { currentUser: me, preferences: this.holder.preferences }));
      });
      return;
    }
    if (!me.getGeoPoint) {
      this.s.dialog(context, t('live_streaming.location_needed'), t('live_streaming.location_needed_explain'), t('live_streaming.add_location'), () => {
        this.s.pop(context);
        // The returned user is kept so that the next tap tests the new record; the chain does not
        // go on from here.
        void this.s.pushForResult<UserModel>(context, this.s.screen('LocationScreen', { currentUser: me, preferences: this.holder.preferences })).then((user) => {
          if (user) this.holder.currentUser = user;
        });
      });
      return;
    }
    // The room needs both the row and its channel, so a call lacking either ends at the preview,
    // as a host's does. Below this point both are known to be set.
    if (isHost || !listed || !channel) {
      this.s.push(context, this.s.screen('LivePreviewScreen', { currentUser: me, preferences: this.holder.preferences }));
      return;
    }
    this.s.showLoading(context);
    // A failed read keeps the listed copy.
    const row = (await this.s.refresh(listed).catch(() => undefined)) ?? listed;
    // The catch above turns a failed read into the listed copy, so a rejected refresh still
    // reaches this pop. It has to come before the room or the pay sheet opens, or it would close
    // that instead of the loading view.
    this.s.pop(context);
    if (entersWithoutPaying(row, me)) return this.enterRoom(context, channel, row);
    if (this.s.entry) new ListEntry(this.holder, this.s.entry).openPayPrivateLiveSheet(context, row, () => this.enterRoom(context, channel, row));
  }

  /**
   * Reads the holder's user again, so one replaced while the pay sheet was open is the one who
   * enters. Entry is as a viewer in every case; hosts go by the preview.
   */
  private enterRoom(context: BuildContext, channel: string, row: LiveStreamingModel): void {
    const me = this.holder.currentUser;
    const uid = me.getUid;
    // A user without a uid counts as not invited, whatever the list holds.
    const invited = uid !== undefined && row.getInvitedPartyUid.includes(uid);
    this.s.push(
      context,
      this.s.screen('LiveStreamingScreen', {
        currentUser: me,
        preferences: this.holder.preferences,
        args: {
          channelName: channel,
          isBroadcaster: false,
          isUserInvited: invited,
          mUser: row.getAuthor,
          currentUser: me,
          mLiveStreamingModel: row,
          preferences: this.holder.preferences as SettingsStore,
        },
      }),
    );
  }
}
