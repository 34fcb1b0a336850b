/**
 * Broadcast rows and their chat. The host edits his own `Streaming` row; everyone else may
 * only count himself in and out, enter a private broadcast he paid for, add to the diamond
 * counters, and close a broadcast whose host is gone. Administrators (by the role stored in the database) may also end a
 * broadcast or replace its picture.
 */
import type { CloudParse } from '../parse/cloud_parse.ts';
import { addSaveRule, callerId, changeOf, changedKeys, checkAuthorKeys, pointerId, storedAuthorId, writer, type Change, type ParseObject, type SaveRequest } from '../parse/save_rules.ts';
import { forbid } from '../parse/errors.ts';
import { alreadyListed, hasPaidFor } from '../ledger/paid_access.ts';
import type { Caller } from '../parse/caller.ts';
import { admitsOnlyHimself, isHost as hosts, mayModerateBroadcast, mayWriteAsViewer } from './access.ts';

export { ADMIN_WRITES, VIEWER_WRITES } from './access.ts';

/**
 * Admission to a private broadcast: the viewer adds only himself, and only once he paid
 * its entry gift (or was admitted before).
 */
async function admitsHimself(Parse: CloudParse, change: Change, me: Caller, row: ParseObject): Promise<boolean> {
  if (!admitsOnlyHimself(change, me)) return false;
  if (alreadyListed(row, 'privateViewers', me.id)) return true;
  const price = pointerId(row.get('privateLivePrice'));
  const hostId = storedAuthorId(row, 'Author', 'AuthorId');
  return hasPaidFor(Parse, me.id, {
    liveId: row.id ?? '',
    ...(price ? { giftId: price } : {}),
    ...(hostId ? { hostId } : {}),
    since: row.createdAt,
  });
}

const CO_HOST_KEYS = ['coHostAvailable', 'coHostAuthorUid', 'coHostAuthor'];

export function registerLiveRules(Parse: CloudParse): void {
  addSaveRule(Parse, 'Streaming', (req) => checkStreamingWrite(Parse, req));
  addSaveRule(Parse, 'StreamingMessage', (req) => checkMessageWrite(Parse, req));
}

async function checkStreamingWrite(Parse: CloudParse, req: SaveRequest): Promise<void> {
  if (req.master) return;
  const me = callerId(req);
  checkAuthorKeys(req, 'Author', 'AuthorId', me);
  const keys = changedKeys(req.object);
  if (!req.original) {
    if (keys.includes('endByAdmin') && req.object.get('endByAdmin') === true) forbid('Only administrators end a broadcast that way.');
    return;
  }
  const isHost = hosts(storedAuthorId(req.original, 'Author', 'AuthorId'), me);
  for (const key of keys) {
    if (isHost && key !== 'endByAdmin') continue;
    const caller = await writer(Parse, req);
    const change = changeOf(req.object, key);
    if (mayModerateBroadcast(key, change, caller)) continue;
    if (key === 'endByAdmin') forbid('Only administrators end a broadcast that way.');
    if (key === 'privateViewers') {
      if (await admitsHimself(Parse, change, caller, req.original)) continue;
      forbid('A viewer enters a private broadcast only by paying its entry.');
    }
    if (!mayWriteAsViewer(key, change, caller)) forbid(`"${key}" of another user's broadcast cannot be changed that way.`);
  }
}

/**
 * Chat events are written by their author; the one later change is the host accepting a
 * co-host request on his own broadcast.
 */
async function checkMessageWrite(Parse: CloudParse, req: SaveRequest): Promise<void> {
  if (req.master) return;
  const me = callerId(req);
  checkAuthorKeys(req, 'author', 'authorId', me);
  if (!req.original) return;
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
