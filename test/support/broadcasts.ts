/** Broadcast rows (and the paid posts beside them) as the client writes them, made with the master key. */
import { createAsMaster, pointer } from './rows.ts';
import type { RtcUser } from './users.ts';

/** A live broadcast of `hostId`, with nothing but its author and the streaming flag. */
export const makeLive = (hostId: string) => createAsMaster('Streaming', { Author: pointer(hostId), AuthorId: hostId, streaming: true });

/** An exclusive (paid) post of `authorId`. */
export const makePost = (authorId: string, fields: Record<string, unknown> = {}) => createAsMaster('Posts', { Author: pointer(authorId), AuthorId: authorId, exclusive: true, ...fields });

/** The channel name a host's broadcast uses. */
export const broadcastChannel = (host: RtcUser) => `${host.objectId}${host.uid}`;

/** A broadcast row as the preview writes it, on the media engine's channel. */
export const broadcast = (host: RtcUser, fields: Record<string, unknown> = {}, channel = broadcastChannel(host)): Promise<string> =>
  createAsMaster('Streaming', { Author: pointer(host.objectId), AuthorId: host.objectId, AuthorUid: host.uid, streaming_channel: channel, streaming: true, ...fields });

/** A broadcast on air with its counters at zero, as going live leaves it. */
export const roomBroadcast = (host: RtcUser, fields: Record<string, unknown> = {}): Promise<string> =>
  broadcast(host, { viewersCountLive: 0, streaming_diamonds: 0, author_total_diamonds: 0, ...fields });
