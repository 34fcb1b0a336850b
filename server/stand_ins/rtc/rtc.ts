/**
 * The local half of the real-time engine: the signalling server the browsers' WebRTC
 * engine joins through. The grant function (cloud code "rtc_join_grant") shares its key.
 */
import { SIGNAL_PATH } from '../../../common/rtc/protocol.ts';
import { configureRtc } from '../../rtc/runtime.ts';
import { createSignalling } from '../../rtc/signalling.ts';
import { upgradeRoutes } from '../../services.ts';

upgradeRoutes.push((context) => {
  const signalling = createSignalling(configureRtc(context));
  return { path: SIGNAL_PATH, handle: (req, socket, head) => signalling.handle(req, socket, head) };
});
