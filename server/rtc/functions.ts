/**
 * "rtc_join_grant": the grant to join one real-time channel with one's own uid in one role,
 * given only to whoever may be there.
 *
 * Broadcast channel (the host's objectId followed by his uid): the host and his guests
 * (`invitedPartyUid`, `coHostUID`) as broadcasters; anyone signed in as audience, except
 * that a private broadcast admits only its `privateViewers`, its broadcasters and
 * administrators. Call channel (the caller's objectId): the caller, who names the callee
 * (`peer`) when he asks, and then that callee for as long as the call pass lasts.
 */
import { createRequire } from 'node:module';
import type * as AgoraToken from 'agora-token';
import type { GrantResult } from '../../common/cloud/rtc.ts';
import { isUid } from '../../common/rtc/protocol.ts';
import { mayGoOnAir, mayJoinBroadcast } from '../live/access.ts';
import { mayJoinCall } from './access.ts';
import type { Caller } from '../parse/caller.ts';
import { define, requestCaller } from '../parse/define.ts';
import { Code, forbid, refuse } from '../parse/errors.ts';
import type { ClientRole } from '../../common/rtc/types.ts';
import { signGrant } from './grant.ts';
import { rtcRuntime } from './runtime.ts';
import { callStoreOf } from '../calls/functions.ts';
import type { CallKind } from '../../common/calls/prices.ts';
import type { CloudParse } from '../parse/cloud_parse.ts';
import { refuseIfBlockedBy, refuseIfBlockedEitherWay } from '../social/blocks.ts';

/** Tokens of the hosted engine outlive a visit; the client renews them before they end. */
const AGORA_TOKEN_TTL_S = 3600;

type ParseObject = InstanceType<CloudParse['Object']>;

export type { GrantResult };

export function registerRtcGrants(Parse: CloudParse): void {
  define(Parse, 'rtc_join_grant', async (req): Promise<GrantResult> => {
    const { channel, role, peer, kind } = req.params as { channel: string; role: ClientRole | null; peer: string | null; kind: CallKind | null };
    const caller = await requestCaller(Parse, req);
    // Define has refused a disabled account already; the grant asks again, as the signalling does.
    if (!mayGoOnAir(caller)) forbid('This account is disabled.');
    const uid = caller.uid;
    if (!isUid(uid)) return forbid('This account has no numeric id yet.');
    const ask = { channel, role: role ?? 'audience', ...(peer ? { peer } : {}), me: caller.id, uid, caller: { ...caller, uid } };
    const allowed = await mayJoin(Parse, ask);
    if (!allowed) forbid(ask.role === 'broadcaster' ? 'You may not broadcast in this channel.' : 'You may not join this channel.');
    // The hosted engine's invitations go around our server: the call it charges and records is kept from the caller's grant.
    if (peer && rtcRuntime().provider.kind === 'agora') await (await callStoreOf(Parse)).open({ caller: caller.id, callee: peer, kind: kind ?? 'video', channel });
    return issue(channel, uid, caller.id, ask.role);
  });
}

interface Ask {
  channel: string;
  role: ClientRole;
  peer?: string;
  me: string;
  uid: number;
  caller: Caller & { uid: number };
}

async function mayJoin(Parse: CloudParse, ask: Ask): Promise<boolean> {
  const { passes } = rtcRuntime();
  if (mayJoinCall.asCaller(ask.channel, ask.me)) {
    if (ask.peer) {
      if (ask.peer === ask.me) refuse(Code.invalid, '"peer": a call needs another user.');
      await new Parse.Query(Parse.User).get(ask.peer, { useMasterKey: true }); // 101 when there is no such user
      await refuseIfBlockedEitherWay(Parse, ask.me, ask.peer, 'call each other');
      await passes.open(ask.channel, ask.peer);
    }
    return true;
  }
  if (ask.peer) forbid('Only the caller names who may join his call.');
  const broadcast = await findBroadcast(Parse, ask.channel);
  if (broadcast) {
    await refuseIfBlockedBy(Parse, (broadcast.get('Author') as ParseObject).id, ask.me, "join this host's broadcasts");
    const admits = broadcastAdmits(broadcast, ask);
    // Said apart from other refusals: the room answers it with the entry's pay sheet.
    if (!admits && ask.role === 'audience' && broadcast.get('private') === true) refuse(Code.notAdmitted, 'This broadcast is private: pay its entry to watch.');
    return admits;
  }
  if (!mayJoinCall.asCallee(await passes.admits(ask.channel, ask.me))) return false;
  // The call channel is named after its caller; a block since he rang ends the call's road.
  await refuseIfBlockedEitherWay(Parse, ask.me, ask.channel, 'call each other');
  return true;
}

/**
 * The latest broadcast row of the channel whose channel name really is its host's id and
 * uid: a row that names somebody else's channel gives nobody a right in it.
 */
async function findBroadcast(Parse: CloudParse, channel: string): Promise<ParseObject | undefined> {
  // Only rows of the users the channel can belong to are looked at, so that rows by
  // others naming this channel cannot push the host's own out of the page read.
  const hosts = possibleHostIds(channel).map((id) => Parse.User.createWithoutData(id));
  if (hosts.length === 0) return undefined;
  const rows = await new Parse.Query('Streaming')
    .equalTo('streaming_channel', channel)
    .containedIn('Author', hosts)
    .include('Author')
    .select('Author', 'private', 'privateViewers', 'invitedPartyUid', 'coHostUID', 'streaming_channel')
    .descending('createdAt')
    .limit(20)
    .find({ useMasterKey: true });
  return rows.find((row) => {
    const author = row.get('Author') as ParseObject | undefined;
    return !!author && `${author.id}${String(author.get('uid'))}` === channel;
  });
}

/** Every split of a channel name into an object id and a uid after it. */
function possibleHostIds(channel: string): string[] {
  const ids: string[] = [];
  // A uid is at most ten digits (it is below 2^32) and has no leading zero.
  for (let cut = channel.length - 1; cut > 0 && channel.length - cut <= 10; cut -= 1) {
    const uid = channel.slice(cut);
    if (!/^\d+$/.test(uid)) break;
    if (uid.startsWith('0')) continue;
    if (isObjectId(channel.slice(0, cut))) ids.push(channel.slice(0, cut));
  }
  return ids;
}

function broadcastAdmits(row: ParseObject, ask: Ask): boolean {
  const list = (key: string) => (row.get(key) as unknown[] | undefined) ?? [];
  const seats = {
    hostId: (row.get('Author') as ParseObject).id,
    private: row.get('private') === true,
    privateViewers: list('privateViewers'),
    invitedPartyUid: list('invitedPartyUid'),
    coHostUID: list('coHostUID'),
  };
  return mayJoinBroadcast(seats, ask.caller, ask.role);
}

function issue(channel: string, uid: number, me: string, role: ClientRole): GrantResult {
  const runtime = rtcRuntime();
  if (runtime.provider.kind === 'agora') {
    const { RtcTokenBuilder, RtcRole } = createRequire(import.meta.url)('agora-token') as typeof AgoraToken;
    const token = RtcTokenBuilder.buildTokenWithUid(
      runtime.provider.appId,
      runtime.provider.appCertificate,
      channel,
      uid,
      role === 'broadcaster' ? RtcRole.PUBLISHER : RtcRole.SUBSCRIBER,
      AGORA_TOKEN_TTL_S,
      AGORA_TOKEN_TTL_S,
    );
    return { token, channel, uid, role, expiresAt: new Date(Date.now() + AGORA_TOKEN_TTL_S * 1000).toISOString(), provider: 'agora' };
  }
  const { token, claims } = signGrant(runtime.grantKey, { ch: channel, uid, sub: me, role });
  return { token, channel, uid, role, expiresAt: new Date(claims.exp).toISOString(), provider: 'local' };
}

const isObjectId = (v: unknown): v is string => typeof v === 'string' && /^[A-Za-z0-9]{1,32}$/.test(v);
