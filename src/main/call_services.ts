/**
 * The call screens' services as the running application provides them: the engine, the
 * grants, the server's charge, the end writes, navigation and banners. Loaded with the
 * call screens.
 */
import Parse from 'parse';
import { Config } from '../app/config.ts';
import { isMobile } from '../app/platform_kind.ts';
import type { CallScreenArguments } from '../app/screen_names.ts';
import { saveCallHistory } from '../calls/call_log.ts';
import { noSecureWindow } from '../home/live/live_streaming_screen_state.ts';
import type { CallServices, CallSignals } from '../calls/call_screen_state.ts';
import { run } from '../helpers/cloud_run.ts';
import { CURRENT_ROUTE_KEY, QuickHelp } from '../helpers/quick_help.tsx';
import { screenNamed } from '../helpers/screen_opener.tsx';
import { SendNotifications } from '../helpers/send_notifications.ts';
import { CoinsFlowPayment } from '../widgets/coins_flow_payment/coins_flow_payment.tsx';
import type { UserModel } from '../models/user_model.ts';
import { translate } from '../platform/localization/index.ts';
import { permissions } from '../platform/permissions/index.ts';
import { createRtcEngine, fetchJoinGrant } from '../platform/rtc/index.ts';
import { SharedManager } from '../utils/shared_manager.ts';
import { SettingsStore } from '../utils/settings_store.ts';

/**
 * Builds the adapter through which a call screen reaches the media engine, the server, stored
 * settings, push messages and navigation. The returned functions close over the calls object and
 * the arguments that opened the screen, so the key lookup and the way home use the settings handle
 * given at opening, while the route is read from a store opened for that read. A charge answers
 * with plain JSON, which is turned into a Parse user before the screen sees it.
 */
const sessionToken = () => Parse.User.current()?.getSessionToken() ?? undefined;

/** A call's record as the server answered a charge: the caller's own row with its new balances. */
const userFrom = (json: Record<string, unknown>): UserModel => Parse.Object.fromJSON({ ...json, className: '_User' }, true) as UserModel;

export function callServices(calls: CallSignals, input: CallScreenArguments): CallServices {
  const preferences = input.preferences;
  return {
    // The token goes in as a function, so it is looked up when the engine asks for it and not
    // fixed at the moment the engine is created.
    createEngine: () => createRtcEngine({ provider: Config.rtcProvider, sessionToken } as never),
    fetchGrant: (request) => fetchJoinGrant(request),
    // Without a settings handle, or when the lookup gives null or undefined, the result is an
    // empty string, so callers always receive a string.
    appId: () => (preferences ? (SharedManager.getStreamProviderKey(preferences) ?? '') : ''),
    calls,
    readRoute: async () => (await SettingsStore.open()).getString(CURRENT_ROUTE_KEY) ?? undefined,
    saveRoute: (route) => QuickHelp.saveCurrentRoute(route),
    // The broadcast room's switch: a web page cannot block screenshots.
    secureWindow: noSecureWindow,
    // A charge that is not ok comes back as a value with its code and message, so the caller must
    // test ok before it touches user or coins.
    charge: async (calleeId, minute) => {
      const outcome = await run('call_charge', { calleeId, minute });
      return outcome.ok ? { ok: true, user: userFrom(outcome.result.user), coins: outcome.result.coins } : { ok: false, code: outcome.code, message: outcome.message };
    },
    writeLog: (record) =>
      saveCallHistory(record, {
        // The message is translated before it is sent, so the push carries finished text and not a
        // key; a caller without a name leaves the placeholder empty.
        missedCallPush: (caller, callee) =>
          SendNotifications.sendPush(caller, callee, SendNotifications.typeMissedCall, { message: translate('push_notifications.missed_call', { name: caller.getFullName ?? '' } as never) }),
        log: (line) => console.debug(line),
      }),
    requestPermissions: isMobile() ? async () => void (await permissions.request(['microphone', 'camera'])) : undefined,
    liveOwnRow: true,
    translate: (key, args) => translate(key, args as never),
    errorBanner: (context, title, message) => QuickHelp.showAppNotificationAdvanced(context, title, { message, isError: true }),
    // The user row travels back as the page's result, which lets the opener take over balances
    // that changed during the call.
    close: (context, user) => QuickHelp.goBackToPreviousPage(context, { result: user }),
    goHome: (context, user, clear) => {
      const home = screenNamed('HomeScreen', { currentUser: user, preferences: preferences as SettingsStore });
      if (clear) QuickHelp.goToPageWithClear(context, home);
      else QuickHelp.goToNavigatorScreen(context, home);
    },
    // The balance pill opens the gift sheet's coins page; the call goes on underneath.
    buyCoins: (context, user) => void new CoinsFlowPayment(context, user, { showOnlyCoinsPurchase: true }),
    log: (line) => console.debug(line),
  };
}
