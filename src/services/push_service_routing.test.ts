/*
 * Sends tapped push messages through `routePushData` against the test backend and checks what
 * lands on the global navigator. The users and rows made in `beforeAll` are shared by the cases.
 * Named routes are seen through `opened()`, other screens through the navigator's page stack, so
 * the opening cases that expect nothing look at both. The last group checks how the decoder treats
 * malformed data.
 */
import type { ReactElement } from 'react';
import { beforeAll, describe, expect, it } from 'vitest';
import { clientParse, rest, signUp, type TestUser } from '../../test/backend.ts';
import { USER_PROFILE_ROUTE } from '../helpers/actions/user_profile.ts';
import { CHAT_ROUTE } from '../helpers/quick_help.tsx';
import { registerRecordTypes } from '../models/class_map.ts';
import { UserModel } from '../models/user_model.ts';
import { SettingsStore } from '../utils/settings_store.ts';
import { COMMENT_POST_ROUTE, decodePushPayload, routePushData } from './push_service_routing.ts';
import { clearTestNavigatorsAfterEach, globalNavigator } from '../../test/support/push_routing.ts';
import { createAsMaster } from '../../test/support/rows.ts';
import { pointerJson } from '../../test/support/records.ts';

clearTestNavigatorsAfterEach();

/**
 * `routePushData` does not wait for navigation, since `openPushTarget` returns nothing to await;
 * this pause lets the page arrive before the stack is read.
 */
const settle = () => new Promise((r) => setTimeout(r, 10));
const message = (fields: Record<string, string>) => ({ push_id: 'p', time: 't', channel: '', data: JSON.stringify({ avatar: '', alert: 'a', ...fields }) });

let reader: UserModel;
let sender: TestUser;
/**
 * Filled in `beforeAll`, which runs after the `it.each` tables are built. A table that read an id
 * directly would keep the empty string, so rows hold a word such as `picture` or a function that
 * reads the id while the test runs.
 */
const ids = { broadcast: '', video: '', picture: '', hidden: '' };
const preferences = SettingsStore.inMemory();

beforeAll(async () => {
  registerRecordTypes(clientParse());
  const me = await signUp({ name: 'Reader' });
  sender = await signUp({ name: 'Sender' });
  // The sender's row opens to public reading, as profile completion does for every user.
  await rest('POST', '/functions/update_user_acl', { sessionToken: sender.sessionToken, body: { objectId: sender.objectId } });
  // This user does not get the `update_user_acl` call made for the sender, so the row stays closed
  // to the reader and the follow case with `ids.hidden` finds nobody.
  const hiddenUser = await signUp();
  ids.hidden = hiddenUser.objectId;
  reader = (await UserModel.me(me.sessionToken)) as UserModel;
  const author = { Author: pointerJson('_User', sender.objectId), AuthorId: sender.objectId };
  ids.broadcast = await createAsMaster('Streaming', { ...author, streaming_channel: `${sender.objectId}123`, streaming: true });
  // The two posts differ only in `type`, which decides the screen: a `postLiked` message opens the
  // reels screen for the video and the comment route for the picture.
  ids.video = await createAsMaster('Posts', { ...author, type: 'video' });
  ids.picture = await createAsMaster('Posts', { ...author, type: 'image' });
});

describe('what a tapped push message opens', () => {
  it.each([
    { type: 'chat', names: 'sender', opens: CHAT_ROUTE },
    { type: 'followers', names: 'sender', opens: USER_PROFILE_ROUTE },
    { type: 'missedCall', names: 'sender', opens: USER_PROFILE_ROUTE },
    { type: 'postComment', names: 'picture', opens: COMMENT_POST_ROUTE },
    { type: 'postLiked', names: 'picture', opens: COMMENT_POST_ROUTE },
  ])('$type opens the named route $opens with the loaded records', async ({ type, names, opens }) => {
    const { opened } = globalNavigator();
    const fields = names === 'sender' ? { type, senderId: sender.objectId, objectId: '' } : { type, senderId: sender.objectId, objectId: ids.picture };
    await routePushData(message(fields), reader, preferences);
    await settle();
    expect(opened().map((o) => o.route)).toEqual([opens]);
    const args = opened()[0].args;
    expect(args.currentUser).toBe(reader);
    // The sender is loaded anew from the backend, so it is matched by id, whereas the reader must
    // be the very instance passed in.
    if (names === 'sender') expect((args.mUser as UserModel).id).toBe(sender.objectId);
    else expect((args.post as { id?: string }).id).toBe(ids.picture);
    // The profile target carries just the two users; `isFollowing` is added when the profile is
    // opened, and is false because the new reader follows nobody.
    if (opens === USER_PROFILE_ROUTE) expect(args.isFollowing).toBe(false);
  });

  it.each([
    { type: 'live', objectId: () => ids.broadcast, screen: 'LiveStreamingScreen' },
    { type: 'liveInvite', objectId: () => ids.broadcast, screen: 'LiveStreamingScreen' },
    { type: 'postLiked', objectId: () => ids.video, screen: 'ReelsSingleScreen' },
    { type: 'postComment', objectId: () => ids.video, screen: 'ReelsSingleScreen' },
  ])('$type about $screen pushes that screen on the global navigator', async ({ type, objectId, screen }) => {
    const { navigator, opened } = globalNavigator();
    const target = await routePushData(message({ type, senderId: sender.objectId, objectId: objectId() }), reader, preferences);
    await settle();
    // This screen does not come from a registered route, so `opened()` stays empty and the push
    // shows as a second page above the navigator's first.
    expect(opened()).toEqual([]);
    expect(navigator.routes.length).toBe(2);
    // Not part of the application yet: its page names the screen.
    expect((navigator.top!.element as ReactElement<{ screen: string }>).props.screen).toBe(screen);
    if (target?.kind === 'screen' && target.screen === 'LiveStreamingScreen') {
      // An ordinary viewer of the broadcast, whatever the message type.
      const a = target.input.args;
      expect({ channel: a.channelName, host: a.isBroadcaster, guest: a.isUserInvited, hostUser: a.mUser?.id, live: a.mLiveStreamingModel.id }).toEqual({
        channel: `${sender.objectId}123`,
        host: false,
        guest: false,
        hostUser: sender.objectId,
        live: ids.broadcast,
      });
      expect(a.currentUser).toBe(reader);
      expect(a.preferences).toBe(preferences);
    }
  });

  it.each([
    { name: 'reelsLiked', fields: () => ({ type: 'reelsLiked', senderId: sender.objectId, objectId: ids.video }) },
    { name: 'reelsComment', fields: () => ({ type: 'reelsComment', senderId: sender.objectId, objectId: ids.video }) },
    { name: 'an unknown type', fields: () => ({ type: 'gift', senderId: sender.objectId, objectId: '' }) },
    { name: 'a chat from a user that does not exist', fields: () => ({ type: 'chat', senderId: 'nobody0000', objectId: '' }) },
    { name: 'a follow by a user whose row the reader cannot see', fields: () => ({ type: 'followers', senderId: ids.hidden, objectId: '' }) },
    { name: 'a broadcast that does not exist', fields: () => ({ type: 'live', senderId: sender.objectId, objectId: 'nolive0000' }) },
    { name: 'a post that does not exist', fields: () => ({ type: 'postLiked', senderId: sender.objectId, objectId: 'nopost0000' }) },
    { name: 'a post message without an object', fields: () => ({ type: 'postComment', senderId: sender.objectId, objectId: '' }) },
  ])('$name opens nothing', async ({ fields }) => {
    const { navigator, opened } = globalNavigator();
    expect(await routePushData(message(fields()), reader, preferences)).toBeUndefined();
    await settle();
    expect(opened()).toEqual([]);
    // `opened()` reports registered routes only; the stack length shows that no other screen was
    // pushed either.
    expect(navigator.routes.length).toBe(1);
  });

  it('opens nothing while the service has no user', async () => {
    const { navigator, opened } = globalNavigator();
    // The sender exists, and the same message opens a profile for the reader. Without a user no
    // loader is built and `resolvePushTarget` returns before any query.
    expect(await routePushData(message({ type: 'followers', senderId: sender.objectId, objectId: '' }), undefined, preferences)).toBeUndefined();
    await settle();
    expect([opened().length, navigator.routes.length]).toEqual([0, 1]);
  });
});

describe('reading the message', () => {
  it.each([
    { name: 'no data entry', data: { push_id: 'p' } },
    { name: 'data that is not JSON', data: { data: '{"type":' } },
    { name: 'a JSON list', data: { data: '["chat"]' } },
    { name: 'a JSON text', data: { data: '"chat"' } },
    { name: 'JSON null', data: { data: 'null' } },
  ])('$name ends without opening anything', async ({ data }) => {
    // The list, the text and null all parse without error and are turned away by the check that
    // follows parsing. The list needs its own test there because `typeof` calls it an object.
    expect(decodePushPayload(data)).toBeUndefined();
    const { opened } = globalNavigator();
    expect(await routePushData(data, reader, preferences)).toBeUndefined();
    await settle();
    expect(opened()).toEqual([]);
  });

  it('reads fields that are not text as empty', () => {
    // The number 7, the null avatar and the absent `objectId` each become an empty string. With an
    // empty `senderId`, a chat message is resolved without a lookup and opens nothing.
    expect(decodePushPayload({ data: JSON.stringify({ type: 'chat', senderId: 7, avatar: null }) })).toEqual({ type: 'chat', senderId: '', objectId: '', avatar: '' });
  });
});
