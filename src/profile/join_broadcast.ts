/**
 * Joining a broadcast picked from a list (search, followed broadcasts) and, for the
 * followed broadcasts, going live: the permission gate on phone builds, then a profile
 * picture and a stored position, then the room (or the preview). A dialog stops the road;
 * only the permission request of the denied case resumes it.
 */
import type { BuildContext } from '../helpers/build_context.ts';
import type { LiveStreamingModel } from '../models/live_streaming_model.ts';
import type { UserModel } from '../models/user_model.ts';
import type { SettingsStore } from '../utils/settings_store.ts';
import type { PermissionKind } from '../platform/permissions/index.ts';
import type { GateServices } from '../home/live/live_gate.ts';
import { permissionOutcome, requestLetsThrough } from '../home/live/live_gate_rules.ts';
import { entersWithoutPaying, ListEntry } from '../home/live/private/list_entry.ts';

export interface JoinHolder {
  currentUser: UserModel;
  preferences: SettingsStore | undefined;
  changed(): void;
}

export type JoinServices = Pick<GateServices, 'platform' | 'isAndroidApi33OrUp' | 'permissions' | 'translate' | 'appName' | 'screen' | 'push' | 'pushForResult' | 'pop' | 'dialog'> &
  Partial<Pick<GateServices, 'entry' | 'refresh' | 'showLoading'>>;

/** What the road ended in, for the caller and the tests. */
export type JoinEnd = 'room' | 'preview' | 'photoDialog' | 'locationDialog' | 'permissionDialog' | 'paySheet' | 'stopped';

export class JoinBroadcast {
  constructor(
    private readonly holder: JoinHolder,
    private readonly s: JoinServices,
  ) {}

  /** A tile's tap (`goLive` false, with the broadcast) or the go-live button (`goLive` true). */
  async checkPermission(context: BuildContext, goLive: boolean, channel?: string, row?: LiveStreamingModel): Promise<JoinEnd> {
    if (this.s.platform === 'web') return this.gotoLiveScreen(context, goLive, channel, row);
    const pictures: PermissionKind = this.s.platform === 'android' && !(await this.s.isAndroidApi33OrUp()) ? 'storage' : 'photos';
    const statuses = await Promise.all([this.s.permissions.status(pictures), this.s.permissions.status('camera'), this.s.permissions.status('microphone')]);
    const t = this.s.translate;
    const args = { app_name: this.s.appName };
    switch (permissionOutcome(statuses)) {
      case 'ask':
        this.s.dialog(context, t('permissions.photo_access'), t('permissions.photo_access_explain', args), t('permissions.okay_').toUpperCase(), () => {
          this.s.pop(context);
          void this.s.permissions.request(['camera', 'photos', 'storage', 'microphone']).then((r) => (requestLetsThrough(r) ? this.gotoLiveScreen(context, goLive, channel, row) : undefined));
        });
        return 'permissionDialog';
      case 'settings':
        this.s.dialog(context, t('permissions.photo_access_denied'), t('permissions.photo_access_denied_explain', args), t('permissions.okay_settings').toUpperCase(), () => {
          this.s.pop(context);
          void this.s.permissions.openAppSettings();
        });
        return 'permissionDialog';
      case 'continue':
        return this.gotoLiveScreen(context, goLive, channel, row);
      case 'nothing':
        return 'stopped';
    }
  }

  private async gotoLiveScreen(context: BuildContext, goLive: boolean, channel?: string, listed?: LiveStreamingModel): Promise<JoinEnd> {
    const t = this.s.translate;
    const me = this.holder.currentUser;
    if (!me.getAvatar) {
      this.s.dialog(context, t('live_streaming.photo_needed'), t('live_streaming.photo_needed_explain'), t('live_streaming.add_photo'), () => {
        this.s.pop(context);
        this.s.push(context, this.s.screen('ProfileEdit', { currentUser: me, preferences: this.holder.preferences }));
      });
      return 'photoDialog';
    }
    if (!me.getGeoPoint) {
      this.s.dialog(context, t('live_streaming.location_needed'), t('live_streaming.location_needed_explain'), t('live_streaming.add_location'), () => {
        this.s.pop(context);
        void this.s.pushForResult<UserModel>(context, this.s.screen('LocationScreen', { currentUser: me, preferences: this.holder.preferences })).then((user) => {
          if (user) this.holder.currentUser = user;
        });
      });
      return 'locationDialog';
    }
    if (goLive || !listed || !channel) {
      this.s.push(context, this.s.screen('LivePreviewScreen', { currentUser: me, preferences: this.holder.preferences }));
      return 'preview';
    }
    let row = listed;
    if (row.getPrivate && this.s.entry) {
      // The same road as the live tab's card: the row as it is now, then the pay sheet.
      const loading = !!this.s.showLoading;
      this.s.showLoading?.(context);
      row = (await this.s.refresh?.(row).catch(() => undefined)) ?? row;
      if (loading) this.s.pop(context);
      if (!entersWithoutPaying(row, me)) {
        const paid = row;
        new ListEntry(this.holder, this.s.entry).openPayPrivateLiveSheet(context, paid, () => this.enterRoom(context, channel, paid));
        return 'paySheet';
      }
    }
    // Without an entry sheet the room asks for the price itself (its grant is refused until paid).
    return this.enterRoom(context, channel, row);
  }

  private enterRoom(context: BuildContext, channel: string, row: LiveStreamingModel): JoinEnd {
    const me = this.holder.currentUser;
    this.s.push(
      context,
      this.s.screen('LiveStreamingScreen', {
        currentUser: me,
        preferences: this.holder.preferences,
        args: {
          channelName: channel,
          isBroadcaster: false,
          isUserInvited: false,
          mUser: row.getAuthor,
          currentUser: me,
          mLiveStreamingModel: row,
          preferences: this.holder.preferences as SettingsStore,
        },
      }),
    );
    return 'room';
  }
}
