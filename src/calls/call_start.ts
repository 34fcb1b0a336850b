/**
 * Starting a call from a conversation: the camera and microphone (through the permission
 * layer the broadcast gate uses), the price check against the screen's copy of the user,
 * the price dialog, then the caller's call screen on his own channel. The video screen is
 * opened for a result: it hands back the caller's record as the charges left it.
 *
 * The conversation calls `checkPermission`; it opens the call screen by name, so it needs
 * no code of the call screens.
 */
import type { ScreenInputs } from '../app/screen_names.ts';
import type { BuildContext } from '../helpers/build_context.ts';
import type { UserModel } from '../models/user_model.ts';
import type { RuntimePermissions } from '../platform/permissions/index.ts';
import type { SettingsStore } from '../utils/settings_store.ts';
import { CALL_PRICE, callPermissionOutcome, canAffordMinute, type CallKind } from './call_rules.ts';

export interface CallStartServices {
  permissions: RuntimePermissions;
  translate(key: string, args?: Record<string, string>): string;
  appName: string;
  errorBanner(context: BuildContext, title: string, message: string): void;
  /** A one-button dialog; the button's action closes it itself. */
  permissionDialog(context: BuildContext, title: string, message: string, button: string, onPressed: () => void): void;
  /** The cancel/confirm dialog; confirm closes it and runs `onConfirm`. */
  priceDialog(context: BuildContext, title: string, message: string, cancel: string, confirm: string, onConfirm: () => void): void;
  /** The coins page of the gift sheet (coins-only), where the application has it. */
  buyCoins?(context: BuildContext, user: UserModel): void;
  /** Opens a call screen by name; for a result when asked (the video call). */
  openCall(context: BuildContext, name: 'VideoCallScreen' | 'VoiceCallScreen', input: ScreenInputs['VideoCallScreen'], forResult: boolean): Promise<UserModel | undefined>;
}

export interface CallStarter {
  currentUser: UserModel;
  mUser: UserModel;
  preferences?: SettingsStore;
  /** Takes the caller's record handed back by the video call (after its charges). */
  userChanged?(user: UserModel): void;
}

export async function checkPermission(context: BuildContext, isVideo: boolean, who: CallStarter, s: CallStartServices): Promise<void> {
  const [camera, microphone] = await Promise.all([s.permissions.status('camera'), s.permissions.status('microphone')]);
  const t = s.translate;
  const args = { app_name: s.appName };
  switch (callPermissionOutcome(camera, microphone)) {
    case 'start':
      return startCall(context, isVideo, who, s);
    case 'ask':
      s.permissionDialog(context, t('permissions.call_access'), t('permissions.call_access_explain', args), t('permissions.okay_').toUpperCase(), () => {
        void s.permissions.request(['camera', 'microphone']).then((after) => {
          if (after.camera === 'granted' && after.microphone === 'granted') return startCall(context, isVideo, who, s);
          s.errorBanner(context, t('permissions.call_access_denied'), t('permissions.call_access_denied_explain', args));
        });
      });
      return;
    case 'settings':
      await s.permissions.openAppSettings();
      return;
    case 'nothing':
      return;
  }
}

export async function startCall(context: BuildContext, isVideo: boolean, who: CallStarter, s: CallStartServices): Promise<void> {
  const kind: CallKind = isVideo ? 'video' : 'voice';
  const price = String(CALL_PRICE[kind]);
  const t = s.translate;
  if (!canAffordMinute(who.currentUser.getCredits, kind)) {
    s.errorBanner(context, t('video_call.no_coins'), t(isVideo ? 'video_call.no_coins_video' : 'video_call.no_coins_voice', { coins: price }));
    s.buyCoins?.(context, who.currentUser);
    return;
  }
  s.priceDialog(
    context,
    t(isVideo ? 'video_call.video_call_price' : 'video_call.voice_call_price'),
    t(isVideo ? 'video_call.video_explain' : 'video_call.voice_explain', { coins: price, name: who.mUser.getFirstName ?? who.mUser.getFullName ?? '' }),
    t('cancel'),
    t('continue'),
    () => void openCaller(context, isVideo, who, s),
  );
}

async function openCaller(context: BuildContext, isVideo: boolean, who: CallStarter, s: CallStartServices): Promise<void> {
  const input = { currentUser: who.currentUser, mUser: who.mUser, channel: who.currentUser.id!, isCaller: true, preferences: who.preferences };
  if (!isVideo) {
    void s.openCall(context, 'VoiceCallScreen', input, false);
    return;
  }
  const back = await s.openCall(context, 'VideoCallScreen', input, true);
  if (back) who.userChanged?.(back);
}
