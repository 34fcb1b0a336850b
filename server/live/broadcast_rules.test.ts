import { beforeAll, describe, expect, it } from 'vitest';
import { rest } from '../../test/backend.ts';
import { makeGift } from '../../test/support/coins.ts';
import { grantFor, SignalSocket } from '../../test/support/rtc.ts';
import { addUnique, createAsMaster, increment, pointer, readAsMaster, update, uploadFile } from '../../test/support/rows.ts';
import { member, type Member } from '../../test/support/users.ts';

type Cover = Awaited<ReturnType<typeof uploadFile>>;
interface Host extends Member {
  cover?: Cover;
  diamonds: number;
}

/** A user who may go live as the gate has it: photo verified, with a cover; men have spent 5000 coins. */
async function host(fields: Record<string, unknown> = {}, withCover = true): Promise<Host> {
  const m = await member();
  const cover = withCover ? await uploadFile(m, 'cover.jpeg') : undefined;
  const diamonds = 70;
  const body = { photo_verified: true, gender: 'female', creditSent: 0, diamondsTotal: diamonds, ...(cover ? { live_photo_cover: cover } : {}), ...fields };
  const res = await rest('PUT', `/users/${m.objectId}`, { body, master: true });
  if (res.status !== 200) throw new Error(JSON.stringify(res.body));
  return { ...m, cover, diamonds };
}

/** The new row as the preview writes it. */
const creation = (h: Host) => ({
  Author: pointer(h.objectId),
  AuthorId: h.objectId,
  AuthorUid: h.uid,
  streaming_channel: `${h.objectId}${h.uid}`,
  image: h.cover,
  author_total_diamonds: increment(h.diamonds),
  viewersCountLive: increment(0),
  streaming_diamonds: increment(0),
  streaming: false,
  private: false,
  firstLive: true,
  countryCode: 'PT',
  continentCode: 'EU',
  country: 'Portugal',
  appVersion: '2.0.1',
  deviceType: 'web',
});

const create = (by: Member, body: Record<string, unknown>) => rest<{ objectId?: string; code?: number; error?: string }>('POST', '/classes/Streaming', { body, sessionToken: by.sessionToken });

describe('creating a broadcast', () => {
  let verified: Host, other: Host, gift: string;
  beforeAll(async () => {
    [verified, other, gift] = await Promise.all([host(), host(), makeGift(10)]);
  });

  it.each<[string, () => Promise<{ by: Host; body: Record<string, unknown> }>, RegExp]>([
    ["in another user's channel", async () => ({ by: verified, body: { ...creation(verified), streaming_channel: `${other.objectId}${other.uid}` } }), /streaming_channel/],
    ["with another user's uid", async () => ({ by: verified, body: { ...creation(verified), AuthorUid: other.uid } }), /AuthorUid/],
    ["in another user's name", async () => ({ by: verified, body: { ...creation(other) } }), /Author/],
    ['with viewers already counted', async () => ({ by: verified, body: { ...creation(verified), viewersCountLive: 40 } }), /viewersCountLive/],
    ['with diamonds already won', async () => ({ by: verified, body: { ...creation(verified), streaming_diamonds: increment(500) } }), /streaming_diamonds/],
    ["with more than the host's diamonds", async () => ({ by: verified, body: { ...creation(verified), author_total_diamonds: increment(100_000) } }), /author_total_diamonds/],
    ['already on air', async () => ({ by: verified, body: { ...creation(verified), streaming: true } }), /streaming/],
    ['already private', async () => ({ by: verified, body: { ...creation(verified), private: true } }), /private/],
    ['with an entry price', async () => ({ by: verified, body: { ...creation(verified), privateLivePrice: pointer(gift, 'Gifts') } }), /privateLivePrice/],
    ['with viewers admitted', async () => ({ by: verified, body: { ...creation(verified), privateViewers: [other.objectId] } }), /privateViewers/],
    ['with a viewer list', async () => ({ by: verified, body: { ...creation(verified), viewers_id: [other.objectId] } }), /viewers_id/],
    ['with a guest invited', async () => ({ by: verified, body: { ...creation(verified), invitedPartyUid: [other.uid] } }), /invitedPartyUid/],
    ['ended by an administrator', async () => ({ by: verified, body: { ...creation(verified), endByAdmin: true } }), /administrators/],
    ["with another user's cover", async () => ({ by: verified, body: { ...creation(verified), image: other.cover } }), /image/],
    [
      'by a host without face verification',
      async () => {
        const h = await host({ photo_verified: false });
        return { by: h, body: creation(h) };
      },
      /Verify your face/,
    ],
    [
      'by a host without a cover',
      async () => {
        const h = await host({}, false);
        return { by: h, body: { ...creation(h), image: verified.cover } };
      },
      /cover/,
    ],
    [
      'by a man who spent 4999 coins',
      async () => {
        const h = await host({ gender: 'male', creditSent: 4999 });
        return { by: h, body: creation(h) };
      },
      /5000/,
    ],
    [
      'by a suspended account',
      async () => {
        const h = await host({ activationStatus: true });
        return { by: h, body: creation(h) };
      },
      /disabled/,
    ],
  ])('is refused %s', async (_case, make, message) => {
    const { by, body } = await make();
    const res = await create(by, body);
    expect(res.body.code, JSON.stringify(res.body)).toBe(119);
    expect(res.body.error).toMatch(message);
    const left = await rest<{ results: unknown[] }>('GET', `/classes/Streaming?where=${encodeURIComponent(JSON.stringify({ AuthorId: by.objectId }))}`, { master: true });
    expect(left.body.results).toEqual([]);
  });

  it.each<[string, Record<string, unknown>]>([
    ['a verified woman', {}],
    ['a verified man who spent 5000 coins', { gender: 'male', creditSent: 5000 }],
  ])('is allowed to %s, with the row as the preview writes it', async (_case, fields) => {
    const h = await host(fields);
    const res = await create(h, creation(h));
    expect(res.status, JSON.stringify(res.body)).toBe(201);
    expect(await readAsMaster('Streaming', res.body.objectId!)).toMatchObject({
      streaming_channel: `${h.objectId}${h.uid}`,
      author_total_diamonds: h.diamonds,
      viewersCountLive: 0,
      streaming: false,
      continentCode: 'EU',
    });
  });
});

describe('what the host writes on his own broadcast', () => {
  let h: Host, guest: Member, id: string;
  beforeAll(async () => {
    [h, guest] = await Promise.all([host(), member()]);
    id = (await create(h, creation(h))).body.objectId!;
    await rest('PUT', `/classes/Streaming/${id}`, { body: { invitedPartyUid: [guest.uid] }, master: true });
  });

  it('goes on air with his own uid as broadcaster, sends a guest away and ends', async () => {
    expect((await update('Streaming', id, h, { streaming: true, invitedPartyUid: addUnique(h.uid) })).status).toBe(200);
    expect((await update('Streaming', id, h, { invitedPartyUid: { __op: 'Remove', objects: [guest.uid] } })).status).toBe(200);
    expect((await update('Streaming', id, h, { streaming: false })).status).toBe(200);
    expect(await readAsMaster('Streaming', id)).toMatchObject({ streaming: false, invitedPartyUid: [h.uid] });
  });

  it.each<[string, () => Record<string, unknown>]>([
    ['counts viewers in', () => ({ viewersCountLive: increment(1) })],
    ['lists a viewer', () => ({ viewers_id: addUnique('someone') })],
    ['adds diamonds', () => ({ streaming_diamonds: increment(100) })],
    ['raises his diamonds total', () => ({ author_total_diamonds: increment(100) })],
    ['lists a gift sender', () => ({ giftSenders: addUnique(pointer(guest.objectId)) })],
    ['ends it as an administrator', () => ({ endByAdmin: true })],
    ["adds someone else's uid as broadcaster", () => ({ invitedPartyUid: addUnique(guest.uid) })],
  ])('is refused when he %s', async (_case, body) => {
    const before = await readAsMaster('Streaming', id);
    expect((await update('Streaming', id, h, body())).body.code).toBe(119);
    expect(await readAsMaster('Streaming', id)).toEqual(before);
  });
});

describe('counting viewers', () => {
  let h: Host, viewer: Member, admin: Member, guest: Member;
  beforeAll(async () => {
    [h, viewer, admin, guest] = await Promise.all([host(), member(), member({ admin: true }), member()]);
  });

  const onAir = () =>
    createAsMaster('Streaming', {
      Author: pointer(h.objectId),
      AuthorId: h.objectId,
      AuthorUid: h.uid,
      streaming_channel: `${h.objectId}${h.uid}`,
      streaming: true,
      viewersCountLive: 0,
      invitedPartyUid: [h.uid, guest.uid],
    });
  const countIn = (by: Member, id: string) => update('Streaming', id, by, { viewersCountLive: increment(1), viewers_id: addUnique(by.objectId), viewers_uid: addUnique(by.uid) });
  const countOut = (by: Member, id: string) => update('Streaming', id, by, { viewersCountLive: increment(-1) });
  const count = async (id: string) => (await readAsMaster('Streaming', id)).viewersCountLive;

  it.each<[string, (id: string) => Promise<Array<{ status: number; body: Record<string, unknown> }>>, number[], number]>([
    ['in twice in one visit', async (id) => [await countIn(viewer, id), await countIn(viewer, id)], [200, 119], 1],
    ['in twice at once', async (id) => Promise.all([countIn(viewer, id), countIn(viewer, id)]), [119, 200], 1],
    ['out without coming in', async (id) => [await countOut(viewer, id)], [119], 0],
    ['in, out, out again', async (id) => [await countIn(viewer, id), await countOut(viewer, id), await countOut(viewer, id)], [200, 200, 119], 0],
    ['in, out and in again (a new visit)', async (id) => [await countIn(viewer, id), await countOut(viewer, id), await countIn(viewer, id)], [200, 200, 200], 1],
    [
      'out below 0',
      async (id) => {
        const first = await countIn(viewer, id);
        await rest('PUT', `/classes/Streaming/${id}`, { body: { viewersCountLive: 0 }, master: true });
        return [first, await countOut(viewer, id)];
      },
      [200, 119],
      0,
    ],
    ['in by the host, in his own broadcast', async (id) => [await countIn(h, id)], [119], 0],
    ['in by an administrator', async (id) => [await countIn(admin, id)], [119], 0],
    ['in by a guest', async (id) => [await countIn(guest, id)], [119], 0],
  ])('%s', async (_case, act, statuses, expected) => {
    const id = await onAir();
    const answers = await act(id);
    expect(answers.map((a) => (a.status === 200 ? 200 : a.body.code)).sort()).toEqual([...statuses].sort());
    expect(await count(id)).toBe(expected);
  });

  it('lets a viewer close a broadcast only once nobody broadcasts in its channel', async () => {
    const id = await onAir();
    const channel = `${h.objectId}${h.uid}`;
    const onStage = await SignalSocket.joined(h, channel, await grantFor(h, channel, 'broadcaster'), 'broadcaster');
    const refused = await update('Streaming', id, viewer, { streaming: false });
    expect(refused.body.code).toBe(119);
    expect((await readAsMaster('Streaming', id)).streaming).toBe(true);
    await onStage.request({ t: 'leave' });
    onStage.close();
    expect((await update('Streaming', id, viewer, { streaming: false })).status).toBe(200);
    expect((await readAsMaster('Streaming', id)).streaming).toBe(false);
  });

  it('counts out once a viewer whose tab closed, and not one who left with a goodbye', async () => {
    const id = await onAir();
    const [dropper, leaver] = await Promise.all([member(), member()]);
    const channel = `${h.objectId}${h.uid}`;
    for (const v of [dropper, leaver]) expect((await countIn(v, id)).status).toBe(200);
    const sockets = await Promise.all([dropper, leaver].map(async (v) => SignalSocket.joined(v, channel, await grantFor(v, channel, 'audience'), 'audience')));
    await sockets[1].request({ t: 'leave' });
    sockets[0].close();
    await expect.poll(() => count(id), { timeout: 5000 }).toBe(1);
    // Already out: his own count-out, arriving late, changes nothing.
    expect((await countOut(dropper, id)).body.code).toBe(119);
    sockets[1].close();
    expect((await countOut(leaver, id)).status).toBe(200);
    expect(await count(id)).toBe(0);
  });
});

describe('hashtags', () => {
  it('keep one row per lower-cased tag, also when two people create it at once', async () => {
    const [a, b] = await Promise.all([member(), member()]);
    const tag = `Tag${Math.random().toString(36).slice(2, 8)}`;
    const make = (by: Member, hashtag: string) => rest('POST', '/classes/HashTag', { body: { hashtag, used: increment(1), isActive: true }, sessionToken: by.sessionToken });
    const answers = await Promise.all([make(a, tag), make(b, tag.toLowerCase()), make(b, tag.toUpperCase())]);
    expect(answers.map((r) => r.status).sort()).toEqual([201, 400, 400]);
    expect(answers.filter((r) => r.status !== 201).map((r) => r.body.code)).toEqual([137, 137]);
    const rows = await rest<{ results: Array<{ hashtag: string; used: number }> }>('GET', `/classes/HashTag?where=${encodeURIComponent(JSON.stringify({ hashtag: tag.toLowerCase() }))}`, {
      master: true,
    });
    expect(rows.body.results).toEqual([expect.objectContaining({ hashtag: tag.toLowerCase(), used: 1 })]);
  });
});
