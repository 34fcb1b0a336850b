/** The broadcast screens' services as the running application provides them. */
import Parse from 'parse';
import { Config } from '../app/config.ts';
import { QuickHelp, CURRENT_ROUTE_KEY } from '../helpers/quick_help.tsx';
import { SendNotifications } from '../helpers/send_notifications.ts';
import { translate } from '../platform/localization/index.ts';
import { createRtcEngine, fetchJoinGrant } from '../platform/rtc/index.ts';
import { noSecureWindow, type RoomServices } from '../home/live/live_streaming_screen_state.ts';
import { SharedManager } from '../utils/shared_manager.ts';
import { SettingsStore } from '../utils/settings_store.ts';
import { screenNamed } from '../helpers/screen_opener.tsx';
import giftChimeUrl from '../../assets/audio/gift_chime.wav?url';

/**
 * Builds the adapters for the broadcast list, the preview and the room. They meet through
 * navigation: the preview's openRoom opens the room screen, whose services come from roomServices.
 * Each builder closes over a settings handle that may be undefined, so lookups that read settings
 * carry a fallback. The gift sound and the rewarded ads are single module-level objects shared by
 * all the services built here; they are declared below functions that use them, so no builder may
 * run before the module has finished loading.
 */
export function roomServices(preferences: SettingsStore | undefined): RoomServices {
  return {
    createEngine: () => createRtcEngine({ provider: Config.rtcProvider, sessionToken: () => Parse.User.current()?.getSessionToken() ?? undefined } as never),
    fetchGrant: (request) => fetchJoinGrant(request),
    appId: () => (preferences ? (SharedManager.getStreamProviderKey(preferences) ?? '') : ''),
    readRoute: async () => (await SettingsStore.open()).getString(CURRENT_ROUTE_KEY) ?? undefined,
    saveRoute: (route) => QuickHelp.saveCurrentRoute(route),
    secureWindow: noSecureWindow,
    translate: (key) => translate(key),
    // The current user is read when the host or viewer leaves, not when the services are built, so
    // the home screen starts with the row the SDK holds at that moment.
    goHome: (context) => QuickHelp.goToPageWithClear(context, screenNamed('HomeScreen', { currentUser: Parse.User.current() as never, preferences: preferences as SettingsStore })),
    pop: (context) => QuickHelp.goBackToPreviousPage(context),
    showLoading: (context) => QuickHelp.showLoadingDialog(context),
    banner: (context, title) => QuickHelp.showAppNotification(context, title),
    errorBanner: (context, title, message) => QuickHelp.showAppNotificationAdvanced(context, title, { message, isError: true }),
    dialog: (context, title, message, button, onPressed, dismissible) => QuickHelp.showDialogLivEend(context, title, message, button, onPressed, { dismiss: dismissible }),
    // Sent without waiting, and a failed push is swallowed, so announcing cannot hold up or break
    // the broadcast.
    announceLive: (host, broadcastId) => void SendNotifications.sendPush(host, host, SendNotifications.typeLive, { objectId: broadcastId }).catch(() => undefined),
    log: (line) => console.debug(line),
    translateWith: (key, args) => translate(key, args as never),
    notify: (context, title, options) => QuickHelp.showAppNotificationAdvanced(context, title, options),
    // Without settings the receiver's share falls back to 60 percent, rounded: 250 coins give 150
    // diamonds, 33 coins give 19.8 and so 20. The list's entry services repeat this formula, so
    // change both together.
    diamondsFor: (coins) => (preferences ? QuickHelp.getDiamondsForReceiver(coins, preferences) : Math.round((coins / 100) * 60)),
    playGiftSound: () => giftSound.play(),
    stopGiftSound: () => giftSound.stop(),
    privateSheets: (room) => roomPrivateSheets(() => room),
  };
}

/** The gift sound of the rooms: one sound at a time, started again by each gift. */
const giftSound = {
  audio: undefined as HTMLAudioElement | undefined,
  // A gift that arrives while the sound is playing cuts it off and starts it from the beginning,
  // so sounds never overlap.
  play() {
    this.stop();
    // The element is created at the first gift and then kept, so rooms without gifts never load
    // the sound.
    this.audio ??= new Audio(giftChimeUrl);
    this.audio.currentTime = 0;
    // The browser rejects play() when autoplay is blocked or a pause interrupts the start; both
    // are harmless here and are ignored.
    void this.audio.play().catch(() => undefined);
  },
  // Pausing keeps the position, which is why play resets currentTime. Before the first gift there
  // is no element and this does nothing.
  stop() {
    this.audio?.pause();
  },
};

import type { ListServices } from '../home/live/live_list_screen_state.ts';
import { listEntryServices, roomPrivateSheets } from '../home/live/private/private_sheets.tsx';
import type { PreviewServices } from '../home/live/live_preview_screen_state.ts';
import type { LiveStreamingModel } from '../models/live_streaming_model.ts';
import type { UserModel } from '../models/user_model.ts';
import { Constants } from '../app/constants.ts';
import { platformKind } from '../app/platform_kind.ts';
import { permissions } from '../platform/permissions/index.ts';
import { broadcastForEntry } from '../data/queries/streaming.ts';
import { LocalRewardedAds } from '../platform/ads/rewarded.ts';
import { LocalStockPictures } from '../platform/stock_pictures/index.ts';
import { QuickCloudCode } from '../helpers/quick_cloud_code.ts';
import { REWARD_COINS } from '../home/live/live_list_screen_state.ts';

const translateWith = (key: string, args?: Record<string, string>) => translate(key, args as never);

/**
 * The list entry calls this on every render, so the object and its stock pictures are new each
 * time, while the rewarded ads stay the same instance.
 */
export function listServices(preferences: SettingsStore | undefined): ListServices {
  return {
    platform: platformKind() as ListServices['platform'],
    isAndroidApi33OrUp: () => QuickHelp.isAndroidApi33OrUp(),
    permissions,
    // Read at each call, so a changed setting takes effect without rebuilding the services. With
    // no settings handle both flags are true, the stricter answer.
    settings: () => ({
      verifiedLive: preferences ? SharedManager.isLiveUploadVerificationEnabled(preferences) : true,
      verifiedLiveMale: preferences ? SharedManager.isMaleLiveVerificationEnabled(preferences) : true,
    }),
    translate: translateWith,
    appName: 'Zolvi',
    screen: (name, input) => screenNamed(name, input),
    push: (context, screen) => QuickHelp.goToNavigatorScreen(context, screen),
    pushForResult: (context, screen) => QuickHelp.goToNavigatorScreenForResult(context, screen),
    pop: (context) => QuickHelp.goBackToPreviousPage(context),
    showLoading: (context) => QuickHelp.showLoadingDialog(context),
    dialog: (context, title, message, button, onPressed) => QuickHelp.showDialogLivEend(context, title, message, button, onPressed),
    // Reads the row again from the server; undefined means that no broadcast was found for the id.
    refresh: async (row: LiveStreamingModel) => (await broadcastForEntry(row.id ?? '').first()) ?? undefined,
    saveRoute: (route) => QuickHelp.saveCurrentRoute(route),
    find: (query) => query.find(),
    rewarded: rewardedAds,
    rewardUnit: () => Constants.getAdmobHomeRewardUnit(),
    // The user's own id fills both user arguments. The cloud answer is reduced to success or a
    // message, and that message can be undefined.
    creditReward: async (userId) => {
      const res = await QuickCloudCode.sendCreditsToUser(REWARD_COINS, 0, userId, userId, 'reward_ads_self');
      return res.success ? { success: true } : { success: false, message: res.error?.message };
    },
    successBanner: (context, title, message) => QuickHelp.showAppNotificationAdvanced(context, title, { message, isError: false }),
    errorBanner: (context, title, message) => QuickHelp.showAppNotificationAdvanced(context, title, { message, isError: true }),
    log: (line) => console.debug(line),
    options: {
      translate: translateWith,
      showLoading: (context) => QuickHelp.showLoadingDialog(context),
      // Unlike the outer pop, which leaves the page, this one only closes the loading dialog
      // opened by showLoading just above.
      pop: (context) => QuickHelp.hideLoadingDialog(context),
      notify: (context, title, options) => QuickHelp.showAppNotificationAdvanced(context, title, options),
      openChat: (currentUser, mUser) => QuickHelp.goToNavigator('/messages/chat', { arguments: { currentUser, mUser } }),
      pictures: new LocalStockPictures(),
      // Parse.File accepts an array of byte values, hence the copy out of the typed bytes; the
      // promise settles after the upload.
      file: async (name, bytes) => (await new Parse.File(name, Array.from(bytes)).save()) ?? undefined,
    },
    entry: listEntryServices((coins) => (preferences ? QuickHelp.getDiamondsForReceiver(coins, preferences) : Math.round((coins / 100) * 60))),
  };
}

const rewardedAds = new LocalRewardedAds();

export function previewServices(preferences: SettingsStore | undefined): PreviewServices {
  return {
    // Starts the refresh without waiting for it, and does nothing when there is no settings
    // handle.
    refreshConfig: () => {
      if (preferences) void Constants.queryParseConfig(preferences);
    },
    count: (query) => query.count(),
    find: (query) => query.find(),
    deviceType: () => QuickHelp.getDeviceOsType(),
    showLoading: (context) => QuickHelp.showLoadingDialog(context),
    hideLoading: (context) => QuickHelp.hideLoadingDialog(context),
    // The user key is added only when a user was given, so the options never hold an undefined
    // user.
    errorBanner: (context, title, message, user) => QuickHelp.showAppNotificationAdvanced(context, title, { message, isError: true, ...(user ? { user } : {}) }),
    translate: (key) => translate(key),
    // The host enters as broadcaster, so mUser stays undefined and the channel comes from the row
    // itself. The settings are passed twice because the room entry looks in args first and then
    // beside them.
    openRoom: (context, row, user: UserModel) =>
      QuickHelp.goToNavigatorScreen(
        context,
        screenNamed('LiveStreamingScreen', {
          currentUser: user,
          preferences,
          args: {
            channelName: row.getStreamingChannel ?? '',
            isBroadcaster: true,
            isUserInvited: false,
            mUser: undefined,
            currentUser: user,
            mLiveStreamingModel: row,
            preferences: preferences as SettingsStore,
          },
        }),
      ),
    pickCover: (context, user) => QuickHelp.goToNavigatorScreenForResult<UserModel>(context, screenNamed('LiveCoverScreen', { currentUser: user, preferences })),
    log: (line) => console.debug(line),
  };
}
