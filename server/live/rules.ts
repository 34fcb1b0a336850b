/**
 * Broadcast rows and their chat. A broadcast is created by its verified host, in his own
 * channel, with its counters at 0; he then changes only what his screens change. Everyone
 * else may only count himself in and out (once per visit) and close a broadcast nobody
 * broadcasts in (a private broadcast's entry is the server's, see private_rules.ts); the diamond counters move only
 * with a gift's payment, in the ledger.
 * Administrators (by the role stored in the database) may also end a broadcast or replace
 * its picture.
 */
import type { CloudParse } from '../parse/cloud_parse.ts';
import { addSaveRule, callerId, changeOf, changedKeys, checkAuthorKeys, isSet, pointerId, storedAuthorId, writer, type Change, type ParseObject, type SaveRequest } from '../parse/save_rules.ts';
import { forbid } from '../parse/errors.ts';
import { checkPrivateKey, noticePrivateChanges } from './private_rules.ts';
import type { Caller } from '../parse/caller.ts';
import { isAdministrator } from '../admin/access.ts';
import { channelHub, onLastConnectionGone } from '../rtc/hub.ts';
import {
  isHost as hosts,
  liveVerificationFault,
  mayBeCounted,
  mayCloseEmptyBroadcast,
  mayGoOnAir,
  mayModerateBroadcast,
  mayWriteAsHost,
  mayWriteAsViewer,
  type HostRecord,
  type LiveVerificationRules,
} from './access.ts';
import { liveStore } from './visits.ts';
import { checkNewEvent } from './chat_rules.ts';
import { endRemovedGuests, hostGuestWrite, unseatRemovedGuests } from './guests_rules.ts';
import { refuseIfBlockedBy } from '../social/blocks.ts';

export { ADMIN_WRITES, HOST_WRITES, VIEWER_WRITES } from './access.ts';

/** The keys a new broadcast may carry; viewers, guests, prices and moderation come later. */
const CREATION_KEYS = new Set([
  'Author',
  'AuthorId',
  'AuthorUid',
  'streaming_channel',
  'author_total_diamonds',
  'firstLive',
  'image',
  'geoPoint',
  'hash_tags',
  'hash_tags_id',
  'private',
  'streaming',
  'viewersCountLive',
  'streaming_diamonds',
  'avatar',
  'name',
  'countryCode',
  'continentCode',
  'country',
  'appVersion',
  'deviceType',
  'live_title',
  'live_tag',
]);

const CO_HOST_KEYS = ['coHostAvailable', 'coHostAuthorUid', 'coHostAuthor'];

export function registerLiveRules(Parse: CloudParse): void {
  addSaveRule(Parse, 'Streaming', (req) => checkStreamingWrite(Parse, req));
  addSaveRule(Parse, 'StreamingMessage', (req) => checkMessageWrite(Parse, req));
  // Parse keeps one afterSave per class: every step after a stored broadcast row runs from here.
  Parse.Cloud.afterSave('Streaming', (req) => {
    endRemovedGuests(req);
    noticePrivateChanges(req);
  });
  onLastConnectionGone((channel, userId) => {
    countOutDropped(Parse, channel, userId).catch((error: unknown) => console.error('a dropped viewer could not be counted out:', error instanceof Error ? error.message : error));
  });
}

async function checkStreamingWrite(Parse: CloudParse, req: SaveRequest): Promise<void> {
  if (req.master) return;
  const me = callerId(req);
  checkAuthorKeys(req, 'Author', 'AuthorId', me);
  if (!req.original) return checkCreation(Parse, req, await writer(Parse, req));
  const keys = changedKeys(req.object);
  const isHost = hosts(storedAuthorId(req.original, 'Author', 'AuthorId'), me);
  const caller = await writer(Parse, req);
  let count: Change | undefined;
  for (const key of keys) {
    const change = changeOf(req.object, key);
    if (mayModerateBroadcast(key, change, caller)) continue;
    if (key === 'endByAdmin') forbid('Only administrators end a broadcast that way.');
    if (await checkPrivateKey(Parse, key, change, isHost, req.original)) continue;
    if (isHost) {
      if (await hostGuestWrite(Parse, req, key, change, caller)) continue;
      if (!mayWriteAsHost(key, change, caller)) forbid(`The host does not change "${key}" of his broadcast that way.`);
      continue;
    }
    if (!mayWriteAsViewer(key, change, caller)) forbid(`"${key}" of another user's broadcast cannot be changed that way.`);
    if (key === 'viewersCountLive') count = change;
    if (key === 'streaming' && !mayCloseEmptyBroadcast(channelHub()?.broadcasters(String(req.original.get('streaming_channel') ?? '')))) {
      forbid('The host is on air: only he ends his broadcast.');
    }
  }
  if (isHost) unseatRemovedGuests(req, caller);
  // Last, once every other key passed: the visit opens or closes only with a write that lands.
  if (count?.kind === 'increment' && count.amount > 0) await refuseIfBlockedBy(Parse, storedAuthorId(req.original, 'Author', 'AuthorId'), me, "watch this host's broadcasts");
  if (count) await countChange(req.original, caller, count);
}

/** A count-in opens the viewer's visit and a count-out closes it, each once. */
async function countChange(row: ParseObject, caller: Caller, change: Change): Promise<void> {
  const liveId = row.id ?? '';
  if (change.kind !== 'increment') return;
  if (change.amount > 0) {
    const guest = listed(row, 'invitedPartyUid', caller.uid) || listed(row, 'coHostUID', caller.uid);
    if (isAdministrator(caller)) forbid('Administrators watch without being counted.');
    if (!mayBeCounted({ host: false, administrator: isAdministrator(caller), guest })) forbid('Guests of a broadcast are not counted as its viewers.');
    if (!(await liveStore().enter(liveId, caller.id, String(row.get('streaming_channel') ?? '')))) forbid('You are already counted in this broadcast.');
    return;
  }
  if (Number(row.get('viewersCountLive') ?? 0) <= 0) forbid('The viewer count cannot go below 0.');
  if (!(await liveStore().leave(liveId, caller.id))) forbid('You were not counted in this broadcast.');
}

const listed = (row: ParseObject, key: string, value: number | string | undefined): boolean =>
  value !== undefined && ((row.get(key) as unknown[] | undefined) ?? []).some((v) => String(v) === String(value));

/** A viewer whose tab closed is counted out by the server, once. */
async function countOutDropped(Parse: CloudParse, channel: string, userId: string): Promise<void> {
  for (const liveId of await liveStore().leaveChannel(channel, userId)) {
    const row = await new Parse.Query('Streaming').get(liveId, { useMasterKey: true }).catch(() => undefined);
    if (!row || Number(row.get('viewersCountLive') ?? 0) <= 0) continue;
    row.increment('viewersCountLive', -1);
    await row.save(null, { useMasterKey: true });
  }
}

const fileName = (value: unknown): string | undefined => {
  const v = value as { name?: unknown; _name?: unknown } | undefined;
  if (!v) return undefined;
  const name = typeof v.name === 'function' ? (v.name as () => string).call(v) : (v.name ?? v._name);
  return typeof name === 'string' && name ? name : undefined;
};

/** The number a creation sets a counter to: a plain value or an increment from nothing. */
const startValue = (c: Change | undefined): number | undefined => {
  if (!c) return 0;
  if (c.kind === 'increment') return c.amount;
  if (c.kind === 'set' && typeof c.value === 'number') return c.value;
  return undefined;
};

/** A new broadcast: the signed-in host's own, at its start, and only once he may go live. */
async function checkCreation(Parse: CloudParse, req: SaveRequest, caller: Caller): Promise<void> {
  if (!mayGoOnAir(caller)) forbid('This account is disabled.');
  const object = req.object;
  const keys = changedKeys(object);
  const other = keys.find((k) => !CREATION_KEYS.has(k));
  if (other) forbid(other === 'endByAdmin' ? 'Only administrators end a broadcast that way.' : `A new broadcast does not carry "${other}".`);
  const change = (key: string) => (keys.includes(key) ? changeOf(object, key) : undefined);
  if (caller.uid === undefined) forbid('This account has no numeric id yet.');
  if (pointerId(object.get('Author')) !== caller.id || object.get('AuthorId') !== caller.id) forbid('A broadcast names its host in "Author" and "AuthorId".');
  if (Number(object.get('AuthorUid')) !== caller.uid) forbid('"AuthorUid" must be your own uid.');
  if (object.get('streaming_channel') !== `${caller.id}${caller.uid}`) forbid('"streaming_channel" must be your own id followed by your uid.');
  for (const key of ['viewersCountLive', 'streaming_diamonds']) {
    if (startValue(change(key)) !== 0) forbid(`"${key}" of a new broadcast starts at 0.`);
  }
  const diamonds = Number(caller.row.get('diamondsTotal') ?? 0);
  if (startValue(change('author_total_diamonds')) !== diamonds) forbid('"author_total_diamonds" must be your own diamonds total.');
  for (const key of ['streaming', 'private']) {
    const c = change(key);
    if (c && !isSet(c, false)) forbid(`A new broadcast starts with "${key}" false.`);
  }
  const cover = fileName(caller.row.get('live_photo_cover'));
  const fault = liveVerificationFault(hostRecord(caller), await verificationRules(Parse));
  if (fault) forbid(fault);
  if (fileName(object.get('image')) !== cover) forbid('"image" must be your own live cover photo.');
}

function hostRecord(caller: Caller): HostRecord {
  const get = (key: string) => caller.row.get(key) as unknown;
  return {
    photoVerified: get('photo_verified') === true,
    hasCover: !!fileName(get('live_photo_cover')),
    female: get('gender') === 'female',
    creditSent: Number(get('creditSent') ?? 0),
  };
}

/** The verification rules as the server's own configuration has them (default: both on). */
async function verificationRules(Parse: CloudParse): Promise<LiveVerificationRules> {
  const config = await Parse.Config.get({ useMasterKey: true });
  const flag = (key: string) => config.get(key) !== false;
  return { verifiedLive: flag('verified_live'), verifiedLiveMale: flag('verified_live_male') };
}

/** A client's new chat event, judged against the broadcast it names and the caller's stored row. */
async function checkNewMessage(Parse: CloudParse, req: SaveRequest): Promise<void> {
  const liveId = pointerId(req.object.get('liveStream'));
  const [caller, broadcast] = await Promise.all([
    writer(Parse, req),
    liveId
      ? new Parse.Query('Streaming')
          .select('Author', 'AuthorId', 'private', 'viewers_id', 'privateViewers', 'invitedPartyUid', 'coHostUID')
          .get(liveId, { useMasterKey: true })
          .catch(() => undefined)
      : Promise.resolve(undefined),
  ]);
  const hostId = storedAuthorId(broadcast, 'Author', 'AuthorId');
  const follows = !!hostId && ((caller.row.get('following') as unknown[] | undefined) ?? []).includes(hostId);
  checkNewEvent(req.object, changedKeys(req.object), broadcast, caller, follows);
  await refuseIfBlockedBy(Parse, hostId, caller.id, "write in this host's broadcast chat");
}

/**
 * Chat events are written by their author; the one later change is the host accepting a
 * co-host request on his own broadcast.
 */
async function checkMessageWrite(Parse: CloudParse, req: SaveRequest): Promise<void> {
  if (req.master) return;
  const me = callerId(req);
  checkAuthorKeys(req, 'author', 'authorId', me);
  if (!req.original) return checkNewMessage(Parse, req);
  const keys = changedKeys(req.object);
  const other = keys.find((k) => !CO_HOST_KEYS.includes(k));
  if (other) forbid(`"${other}" of a chat event cannot be changed.`);
  const live = req.original.get('liveStream') as { id?: string } | undefined;
  const liveId = live?.id ?? (req.original.get('liveStreamId') as string | undefined);
  const row = liveId
    ? await new Parse.Query('Streaming')
        .select('Author', 'AuthorId')
        .get(liveId, { useMasterKey: true })
        .catch(() => undefined)
    : undefined;
  if (!hosts(storedAuthorId(row, 'Author', 'AuthorId'), me)) forbid("Only the broadcast's host answers a co-host request.");
}
