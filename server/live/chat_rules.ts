/**
 * Who may post which chat event in a broadcast. A client writes only the events its own
 * screen causes, in its own name: the host's "SYSTEM" line, a "JOIN" once counted in (or
 * as a guest), a "COMMENT" of 1 to 100 characters and a "FOLLOW" once it follows the host.
 * A "HOST" request is written by the server (live_ask_cohost), once per viewer; a "GIFT"
 * comes only with its payment, from the ledger, so
 * nobody can make a room play a gift nobody paid for. In a private broadcast only the
 * people inside it post.
 */
import { isAdministrator } from '../admin/access.ts';
import type { Caller } from '../parse/caller.ts';
import { Code, forbid, refuse } from '../parse/errors.ts';
import { pointerId, storedAuthorId, type ParseObject } from '../parse/save_rules.ts';

export const CLIENT_EVENT_TYPES = ['SYSTEM', 'JOIN', 'COMMENT', 'FOLLOW', 'HOST'] as const;
export type ClientEventType = (typeof CLIENT_EVENT_TYPES)[number];

export const COMMENT_MAX = 100;
/** The host's "SYSTEM" line is his own translation of a fixed sentence. */
export const SYSTEM_MESSAGE_MAX = 200;

/** The keys a client's new chat event may carry; a "HOST" request adds the co-host keys. */
const BASE_KEYS = new Set(['author', 'authorId', 'liveStream', 'liveStreamId', 'message', 'messageType', 'ACL']);
const HOST_REQUEST_KEYS = new Set(['coHostAuthor', 'coHostAuthorUid', 'coHostAvailable']);

const invalid = (message: string): never => refuse(Code.invalid, message);

const listed = (row: ParseObject, key: string, value: string | number | undefined): boolean =>
  value !== undefined && ((row.get(key) as unknown[] | undefined) ?? []).some((v) => String(v) === String(value));

/** Where the caller stands in the broadcast. */
export interface Standing {
  host: boolean;
  administrator: boolean;
  guest: boolean;
  /** Counted in as a viewer (listed in `viewers_id`). */
  counted: boolean;
  /** Admitted to the private broadcast (paid or let in free). */
  admitted: boolean;
}

export function standingOf(broadcast: ParseObject, caller: Caller): Standing {
  return {
    host: storedAuthorId(broadcast, 'Author', 'AuthorId') === caller.id,
    administrator: isAdministrator(caller),
    guest: listed(broadcast, 'invitedPartyUid', caller.uid) || listed(broadcast, 'coHostUID', caller.uid),
    counted: listed(broadcast, 'viewers_id', caller.id),
    admitted: listed(broadcast, 'privateViewers', caller.id),
  };
}

/** In a private broadcast only its host, its guests, admitted viewers and administrators post. */
export const mayPostIn = (isPrivate: boolean, s: Standing): boolean => !isPrivate || s.host || s.guest || s.admitted || s.administrator;

/**
 * Refuses a client's new chat event that it may not post (119) or that is malformed (142);
 * `follows` says whether the caller's stored `following` holds the host.
 */
export function checkNewEvent(event: ParseObject, keys: readonly string[], broadcast: ParseObject | undefined, caller: Caller, follows: boolean): void {
  const type = event.get('messageType');
  if (type === 'GIFT') forbid('"messageType": a gift event comes only with its payment.');
  if (typeof type !== 'string' || !(CLIENT_EVENT_TYPES as readonly string[]).includes(type)) invalid(`"messageType" must be one of ${CLIENT_EVENT_TYPES.join(', ')}.`);
  const allowed = type === 'HOST' ? new Set([...BASE_KEYS, ...HOST_REQUEST_KEYS]) : BASE_KEYS;
  const other = keys.find((k) => !allowed.has(k));
  if (other) forbid(`"${other}": a ${type} event does not carry it.`);

  const liveId = pointerId(event.get('liveStream'));
  if (!liveId) invalid('"liveStream" must point to the broadcast.');
  if (event.get('liveStreamId') !== liveId) invalid('"liveStreamId" must be the id of "liveStream".');
  if (!broadcast) invalid('"liveStream": there is no such broadcast.');

  const message = event.get('message');
  if (message !== undefined && typeof message !== 'string') invalid('"message" must be a text.');
  const text = (message as string | undefined) ?? '';
  if (type === 'COMMENT' && (text.length < 1 || text.length > COMMENT_MAX)) invalid(`"message": a comment has 1 to ${COMMENT_MAX} characters.`);
  if (type === 'SYSTEM' && text.length > SYSTEM_MESSAGE_MAX) invalid(`"message" is longer than ${SYSTEM_MESSAGE_MAX} characters.`);
  if (type !== 'COMMENT' && type !== 'SYSTEM' && text !== '') invalid(`"message": a ${type} event has no text.`);

  const standing = standingOf(broadcast!, caller);
  if (!mayPostIn(broadcast!.get('private') === true, standing)) forbid('"liveStream": only the people in this private broadcast post in it.');
  switch (type as ClientEventType) {
    case 'SYSTEM':
      if (!standing.host) forbid('"messageType": only the host writes the SYSTEM line of his broadcast.');
      break;
    case 'JOIN':
      if (!standing.counted && !standing.guest) forbid('"messageType": JOIN is written once counted in as a viewer, or as a guest.');
      break;
    case 'FOLLOW':
      if (standing.host) forbid('"messageType": the host does not follow himself.');
      if (!follows) forbid('"messageType": FOLLOW is written once you follow the host.');
      break;
    case 'HOST':
      if (standing.host) forbid('"messageType": the host does not ask to join his own broadcast.');
      // One request per viewer, counted in first: the server writes it (live_ask_cohost).
      forbid('"messageType": a co-host request is made with live_ask_cohost.');
      break;
    case 'COMMENT':
      break;
  }
}
