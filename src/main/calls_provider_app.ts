/**
 * The call-state holder as the application starts it: the invitation client that goes
 * with the media engine, the phone's incoming-call screen (its layer is drawn by the app
 * shell), and how an answered or missed call opens its screen. Light enough for the first
 * page: the call screens and the engine load when a call opens.
 */
import Parse from 'parse';
import { Config } from '../app/config.ts';
import type { CallScreenArguments } from '../app/screen_names.ts';
import { NavigationService } from '../helpers/navigation_service.ts';
import { QuickHelp } from '../helpers/quick_help.tsx';
import { openScreen } from '../helpers/screen_opener.tsx';
import type { UserModel } from '../models/user_model.ts';
import { LocalIncomingCalls } from '../platform/incoming_call/index.ts';
import { translate } from '../platform/localization/index.ts';
import type { RtmClientFactory } from '../platform/rtm/index.ts';
import { CallsProvider } from '../providers/calls_provider.ts';

const sessionToken = () => Parse.User.current()?.getSessionToken() ?? undefined;

/** The phone's incoming-call screen of this process (its layer is drawn by the app shell). */
export const incomingCalls = new LocalIncomingCalls();

/**
 * The invitation client goes with the media engine: our own server's with the local engine,
 * the hosted messaging service's web SDK (loaded only then) with the hosted one.
 */
const rtmFactory: RtmClientFactory = async (appId) => {
  // The ringing screen's texts come with the client, out of the first page.
  await import('../calls/texts.ts');
  if (Config.rtcProvider === 'local') {
    const { LocalRtmClient } = await import('../platform/rtm/local.ts');
    return new LocalRtmClient({ serverUrl: Config.origin || window.location.origin, sessionToken });
  }
  const { AgoraRtmClient } = await import('../platform/rtm/agora.ts');
  return new AgoraRtmClient(appId);
};

export function createCallsProvider(): CallsProvider {
  return new CallsProvider({
    rtm: rtmFactory,
    incomingCall: incomingCalls,
    translate: (key) => translate(key),
    openCallScreen: (call) => {
      const context = NavigationService.rootContext();
      if (!context) return;
      const input: CallScreenArguments = {
        currentUser: (call.currentUser as UserModel | undefined) ?? (Parse.User.current() as UserModel),
        mUser: call.mUser as UserModel,
        isCaller: false,
        channel: call.channel,
        preferences: call.preferences,
      };
      openScreen(context, call.isVideo ? 'VideoCallScreen' : 'VoiceCallScreen', input);
    },
    openChat: (currentUser, caller, preferences) => {
      const context = NavigationService.rootContext();
      const me = (currentUser as UserModel | undefined) ?? (Parse.User.current() as UserModel | undefined);
      if (context && me) QuickHelp.gotoChat(context, me, caller as UserModel, preferences);
    },
  });
}
