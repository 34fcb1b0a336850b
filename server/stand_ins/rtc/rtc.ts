/**
 * The local half of the real-time engine: the signalling server the browsers' WebRTC
 * engine joins through. The grant function (cloud code "rtc_join_grant") shares its key;
 * the broadcast rules read who is on air from it and hear of dropped viewers; the call
 * meter watches its call channels for callers who stopped paying.
 */
import { SIGNAL_PATH } from '../../../common/rtc/protocol.ts';
import { createCallMeter, meterOptionsFromEnv } from '../../calls/meter.ts';
import { CallStore } from '../../calls/store.ts';
import { configureLiveStore } from '../../live/visits.ts';
import { newPool } from '../../pg_pools.ts';
import { configureRtc } from '../../rtc/runtime.ts';
import { createSignalling } from '../../rtc/signalling.ts';
import { PrivateMediaGate } from '../../rtc/private_media.ts';
import { mediaReaders } from '../../rtc/private_media_readers.ts';
import { upgradeRoutes } from '../../services.ts';

upgradeRoutes.push((context) => {
  configureLiveStore(context.databaseUri);
  const runtime = configureRtc(context);
  const store = new CallStore(newPool({ connectionString: context.databaseUri, max: 3, allowExitOnIdle: true }, 'call meter'));
  const media = new PrivateMediaGate(mediaReaders(newPool({ connectionString: context.databaseUri, max: 2, allowExitOnIdle: true }, 'private media')));
  const signalling = createSignalling(runtime, { meter: createCallMeter(store, meterOptionsFromEnv()), media });
  return { path: SIGNAL_PATH, handle: (req, socket, head) => signalling.handle(req, socket, head) };
});
