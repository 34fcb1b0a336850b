/*
 * Checks whom rtc_join_grant admits to a channel, in which role, and with which code it turns the
 * others away. Requests go through askGrant, and the server tries the caller's own channel first,
 * then a broadcast of that name, then a call pass. The broadcast tests share the users and rows
 * made in beforeAll, while the call tests sign up new users each time so that no pass carries
 * over. Inside a call test the order of requests matters, since a callee is admitted only after
 * the caller has named him.
 */
import { CloudCode } from '../../common/cloud/codes.ts';
import { beforeAll, describe, expect, it } from 'vitest';
import { rest, signUp } from '../../test/backend.ts';
import { askGrant } from '../../test/support/rtc.ts';
import { broadcast, broadcastChannel } from '../../test/support/broadcasts.ts';
import { rtcUser, type RtcUser } from '../../test/support/users.ts';

describe('rtc_join_grant', () => {
  describe('in a broadcast', () => {
    let host: RtcUser, guest: RtcUser, coHost: RtcUser, viewer: RtcUser, admitted: RtcUser, admin: RtcUser;
    let publicChannel: string, privateChannel: string;

    beforeAll(async () => {
      [host, guest, coHost, viewer, admitted, admin] = await Promise.all([rtcUser(), rtcUser(), rtcUser(), rtcUser(), rtcUser(), rtcUser({ role: 'admin' })]);
      const privateHost = await rtcUser();
      publicChannel = broadcastChannel(host);
      privateChannel = broadcastChannel(privateHost);
      await broadcast(host, { invitedPartyUid: [host.uid, guest.uid], coHostUID: [coHost.uid] });
      // Private viewers are listed by objectId, guests and co-hosts by uid. The guest is invited
      // here without being a private viewer, which the last row of the table relies on.
      await broadcast(privateHost, { private: true, privateViewers: [admitted.objectId], invitedPartyUid: [privateHost.uid, guest.uid] });
    });

    // A function, because the table below is built while the tests are collected, before beforeAll
    // has assigned any user. The rows therefore hold names, and the user is looked up when the
    // test runs.
    const who = () => ({ host, guest, coHost, viewer, admitted, admin });
    // Watching and broadcasting are separate rights: the viewer may watch the public broadcast but
    // not speak in it, and so may the admitted viewer in the private one. The guest's invitation
    // also lets him watch a private broadcast he has not been listed for.
    it.each<[keyof ReturnType<typeof who>, 'public' | 'private', 'broadcaster' | 'audience', boolean]>([
      ['host', 'public', 'broadcaster', true],
      ['guest', 'public', 'broadcaster', true],
      ['coHost', 'public', 'broadcaster', true],
      ['viewer', 'public', 'broadcaster', false],
      ['viewer', 'public', 'audience', true],
      ['viewer', 'private', 'audience', false],
      ['admitted', 'private', 'audience', true],
      ['admitted', 'private', 'broadcaster', false],
      ['admin', 'private', 'audience', true],
      ['guest', 'private', 'audience', true],
    ])('%s of a %s broadcast asking to be %s: %s', async (name, kind, role, allowed) => {
      const user = who()[name];
      const channel = kind === 'public' ? publicChannel : privateChannel;
      const res = await askGrant(user, { channel, role });
      if (allowed) {
        expect(res.status).toBe(200);
        expect(res.body.result).toMatchObject({ channel, uid: user.uid, role });
        // The expiry comes as ISO text and must lie ahead of the clock of the machine running the
        // tests.
        expect(Date.parse(res.body.result.expiresAt)).toBeGreaterThan(Date.now());
      } else {
        // A private broadcast's audience not admitted is told why: its entry is not paid.
        expect(res.body.code).toBe(kind === 'private' && role === 'audience' ? CloudCode.notAdmitted : CloudCode.forbidden);
      }
    });

    it("a row naming somebody else's channel gives its author no right there", async () => {
      const intruder = await rtcUser();
      // The third argument puts the host's channel name on a row whose author is the intruder. The
      // server looks only at rows by users the name can belong to: a channel "Ab12" splits into
      // Ab1 with uid 2 or Ab with uid 12, and the intruder's id is no such beginning.
      await broadcast(intruder, {}, publicChannel);
      expect((await askGrant(intruder, { channel: publicChannel, role: 'broadcaster' })).body.code).toBe(CloudCode.forbidden);
      expect((await askGrant(host, { channel: publicChannel, role: 'broadcaster' })).status).toBe(200);
    });

    it("rows naming the host's channel, however many and however new, do not hide his own", async () => {
      const [owner, intruder] = await Promise.all([rtcUser(), rtcUser()]);
      const channel = broadcastChannel(owner);
      await broadcast(owner);
      // 25 is more than the 20 rows findBroadcast reads, newest first, and all of these are newer
      // than the owner's. Were the query not limited to possible hosts, they would fill the page
      // and the owner would be refused his own channel.
      for (let i = 0; i < 25; i += 1) await broadcast(intruder, {}, channel);
      expect((await askGrant(owner, { channel, role: 'broadcaster' })).status).toBe(200);
      expect((await askGrant(viewer, { channel, role: 'audience' })).status).toBe(200);
    });

    it('a channel with no broadcast and no call admits nobody', async () => {
      const nobody = await rtcUser();
      // The name is well formed and belongs to a real user, so the refusal comes from there being
      // neither a broadcast row nor a pass.
      expect((await askGrant(viewer, { channel: broadcastChannel(nobody), role: 'audience' })).body.code).toBe(CloudCode.forbidden);
    });
  });

  describe('in a call', () => {
    it('admits the caller, then the callee he names, and no third party', async () => {
      const [caller, callee, third] = await Promise.all([rtcUser(), rtcUser(), rtcUser()]);
      const channel = caller.objectId;
      // Asked before the caller has named anyone. The same request succeeds two lines further
      // down, so the pass alone makes the difference.
      expect((await askGrant(callee, { channel, role: 'broadcaster' })).body.code).toBe(CloudCode.forbidden);
      // Naming the peer is what opens the pass, which lasts 90 seconds by default. The requests
      // after it have to fall within that time.
      expect((await askGrant(caller, { channel, role: 'broadcaster', peer: callee.objectId })).status).toBe(200);
      expect((await askGrant(callee, { channel, role: 'broadcaster' })).status).toBe(200);
      expect((await askGrant(third, { channel, role: 'broadcaster' })).body.code).toBe(CloudCode.forbidden);
      // The pass is tied to the callee's id and not to a role, so asking merely to listen does not
      // help a third party.
      expect((await askGrant(third, { channel, role: 'audience' })).body.code).toBe(CloudCode.forbidden);
    });

    it('a new call replaces the pass of the last one', async () => {
      const [caller, first, second] = await Promise.all([rtcUser(), rtcUser(), rtcUser()]);
      const channel = caller.objectId;
      await askGrant(caller, { channel, role: 'broadcaster', peer: first.objectId });
      // Opening a pass first deletes those the channel already has, so the first callee is shut
      // out at once and not when his 90 seconds run out.
      await askGrant(caller, { channel, role: 'broadcaster', peer: second.objectId });
      expect((await askGrant(first, { channel, role: 'broadcaster' })).body.code).toBe(CloudCode.forbidden);
      expect((await askGrant(second, { channel, role: 'broadcaster' })).status).toBe(200);
    });

    it('only the caller names a callee', async () => {
      const [caller, callee, third] = await Promise.all([rtcUser(), rtcUser(), rtcUser()]);
      await askGrant(caller, { channel: caller.objectId, role: 'broadcaster', peer: callee.objectId });
      // The callee holds a valid pass, yet naming a peer in a channel that is not his own is
      // refused before the pass is looked at. The next request confirms that the third user gained
      // nothing by it.
      expect((await askGrant(callee, { channel: caller.objectId, role: 'broadcaster', peer: third.objectId })).body.code).toBe(CloudCode.forbidden);
      expect((await askGrant(third, { channel: caller.objectId, role: 'broadcaster' })).body.code).toBe(CloudCode.forbidden);
    });
  });

  // One fault per row: a space, 65 characters, no channel at all, an unknown role and a slash in
  // the peer's id.
  it.each([
    [{ channel: 'has spaces', role: 'audience' }, CloudCode.invalid],
    [{ channel: 'x'.repeat(65), role: 'audience' }, CloudCode.invalid],
    [{ role: 'audience' }, CloudCode.invalid],
    [{ channel: 'abc', role: 'host' }, CloudCode.invalid],
    [{ channel: 'abc', role: 'audience', peer: 'no/such' }, CloudCode.invalid],
  ])('refuses malformed parameters %j with a clear error', async (params, code) => {
    // The user is in good standing and has a uid, which leaves the parameters as the only ground
    // for refusal.
    const user = await rtcUser();
    const res = await askGrant(user, params);
    expect(res.body.code).toBe(code);
    // The error must name the offending parameter in double quotes.
    expect(res.body.error).toMatch(/"(channel|role|peer)"/);
  });

  // Despite its name, activationStatus set to true marks a suspended account.
  it.each([
    ['suspended', { activationStatus: true }],
    ['deleted', { accountDeleted: true }],
  ])('refuses a %s account, even in its own broadcast or call', async (_case, fields) => {
    const user = await rtcUser(fields);
    await broadcast(user);
    // His own broadcast channel and, below, his own id as a call channel are the places where he
    // would be admitted by right, so only the state of the account can refuse him.
    expect((await askGrant(user, { channel: broadcastChannel(user), role: 'broadcaster' })).body.code).toBe(CloudCode.forbidden);
    expect((await askGrant(user, { channel: user.objectId, role: 'broadcaster' })).body.code).toBe(CloudCode.forbidden);
  });

  it('refuses a user without a numeric id, and a caller who is not signed in', async () => {
    // Unlike rtcUser, plain signUp leaves the account without a uid. He asks for his own channel,
    // so nothing else stands in his way.
    const noUid = await signUp();
    const res = await rest('POST', '/functions/rtc_join_grant', { sessionToken: noUid.sessionToken, body: { channel: noUid.objectId, role: 'broadcaster' } });
    expect(res.body.code).toBe(CloudCode.forbidden);
    const anonymous = await rest('POST', '/functions/rtc_join_grant', { body: { channel: 'abc', role: 'audience' } });
    // 209 is Parse's code for an invalid session, distinct from the forbidden code a signed-in
    // user gets.
    expect(anonymous.body.code).toBe(209);
  });
});
