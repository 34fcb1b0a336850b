/**
 * The local half of the real-time engine: the signalling server the browsers' WebRTC
 * engine joins through. The grant function (cloud code "rtc_join_grant") shares its key;
 * the broadcast rules read who is on air from it and hear of dropped viewers.
 */
import { SIGNAL_PATH } from '../../../common/rtc/protocol.ts';
import { configureLiveStore } from '../../live/visits.ts';
import { configureRtc } from '../../rtc/runtime.ts';
import { createSignalling } from '../../rtc/signalling.ts';
import { upgradeRoutes } from '../../services.ts';

upgradeRoutes.push((context) => {
  configureLiveStore(context.databaseUri);
  const runtime = configureRtc(context);
  const signalling = createSignalling(runtime);
  return { path: SIGNAL_PATH, handle: (req, socket, head) => signalling.handle(req, socket, head) };
});
