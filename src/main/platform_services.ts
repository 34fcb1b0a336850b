/**
 * The process's platform services: one instance of each, made here so that start-up and
 * the features that use a service later (push routing, the coin shop, ads) share it.
 */
import { LocalMobileAds } from '../platform/ads/index.ts';
import { LocalCardPayments } from '../platform/card_payments/index.ts';
import { LocalDevice } from '../platform/device/index.ts';
import { LocalFacebookWeb } from '../platform/facebook_web/index.ts';
import { LocalFirebase } from '../platform/firebase/index.ts';
import { localNotifications } from '../platform/local_notifications/index.ts';
import { localization } from '../platform/localization/index.ts';
import { LocalPushMessaging, type PushChannelOpener } from '../platform/messaging/index.ts';
import { openPushChannel } from '../../common/push/local_channel.ts';
import { LocalPurchases } from '../platform/purchases/index.ts';
import { secureStore } from '../platform/secure_store/index.ts';
import { LocalSystemOverlays } from '../platform/system_overlays/index.ts';
import { Config } from '../app/config.ts';
import { QuickHelp } from '../helpers/quick_help.tsx';
import { QuickActions } from '../helpers/quick_actions.tsx';
import { ParsePush } from './parse_push.ts';
import { isIOS } from '../app/platform_kind.ts';

/** The server's push delivery for this device ("/push" beside the backend, same host). */
const PUSH_CHANNEL_PATH = '/push';

function pushChannelTarget(): { wsUrl: string; open: PushChannelOpener } | undefined {
  if (!Config.origin) return undefined; // not started yet: no token is handed out before
  const url = new URL(PUSH_CHANNEL_PATH, Config.origin);
  url.protocol = url.protocol === 'https:' ? 'wss:' : 'ws:';
  return { wsUrl: url.href, open: openPushChannel };
}

export const messaging = new LocalPushMessaging({ channel: pushChannelTarget, apple: isIOS });
export const cardPayments = new LocalCardPayments();
// The phone build's "platform configuration file" for Firebase is the same set of options.
export const firebase = new LocalFirebase(Config.firebaseWebOptions);
export const ads = new LocalMobileAds();
export const purchases = new LocalPurchases();
export const facebookWeb = new LocalFacebookWeb();
export const systemOverlays = new LocalSystemOverlays();
export const device = new LocalDevice();
export const push = new ParsePush(localNotifications);
ParsePush.install(push);
QuickHelp.device = device;
QuickActions.cardPayments = cardPayments;

export { localization, localNotifications, secureStore };
