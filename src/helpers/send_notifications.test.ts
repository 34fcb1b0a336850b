/*
 * Checks the parameters and texts that `SendNotifications` builds for a push, using users made in
 * memory and a translation table with two entries. Most cases call the builders directly and
 * compare their output; the chat case without text goes through `sendPush` and expects a
 * rejection.
 */
import Parse from 'parse';
import { beforeAll, describe, expect, it } from 'vitest';
import { keysOnlyI18n } from '../../test/support/i18n.ts';
import { UserModel } from '../models/user_model.ts';
import { SendNotifications } from './send_notifications.ts';

// Only these two keys have a template, so 'Ana' gives 'from Ana' and 'Ana is on'; for the others
// the cases below expect the key itself as the text.
beforeAll(() => keysOnlyI18n({ 'push_notifications.new_message': 'from {name}', 'push_notifications.started_live': '{name} is on' }));

/**
 * Setting `id` by hand makes the object look stored without a save, so no backend is needed.
 */
function user(id: string, fields: Record<string, unknown> = {}): UserModel {
  const u = new UserModel();
  u.id = id;
  for (const [k, v] of Object.entries(fields)) u.set(k, v);
  return u;
}

const ana = user('ana1', { name: 'Ana', followers: ['f1', 'f2'] });
const bo = user('bo1');

describe('push parameters', () => {
  it('sends every parameter, an empty avatar when the sender has none', () => {
    expect(SendNotifications.pushParams(ana, bo, 'chat', { message: 'hello' })).toEqual({
      receiverId: 'bo1',
      senderId: 'ana1',
      senderName: 'Ana',
      avatar: '',
      title: 'from Ana',
      alert: 'hello',
      view: 'chat',
      chat: 'hello',
      type: 'chat',
      objectId: '',
      followers: ['f1', 'f2'],
    });
  });

  it('names the sender’s avatar by its address', () => {
    // `fromJSON` gives a file that already has its address, so nothing is uploaded.
    const pictured = user('cy1', { name: 'Cy', avatar: Parse.File.fromJSON({ __type: 'File', name: 'a.png', url: 'http://files/a.png' }) });
    expect(SendNotifications.pushParams(pictured, bo, 'followers').avatar).toBe('http://files/a.png');
  });

  it('sends an unknown type with empty texts', () => {
    expect(SendNotifications.pushParams(ana, bo, 'gossip')).toMatchObject({ title: '', alert: '', view: '', type: 'gossip' });
  });

  it('refuses a chat push without its text before sending anything', async () => {
    await expect(SendNotifications.sendPush(ana, bo, 'chat')).rejects.toThrow(/message text/);
  });

  it.each([
    ['chat', 'from Ana', 'hi'],
    ['live', 'push_notifications.started_new_title', 'Ana is on'],
    ['postLiked', 'push_notifications.new_like', 'push_notifications.liked_your_post'],
    ['postComment', 'push_notifications.new_comment', 'push_notifications.commented_post'],
    ['followers', 'push_notifications.new_follow_title', 'push_notifications.started_follow_you'],
    ['liveInvite', 'push_notifications.invited_you_title', 'push_notifications.invited_you'],
    ['missedCall', 'push_notifications.missed_call_title', 'push_notifications.missed_call'],
    ['reelsLiked', 'push_notifications.new_like_reels', 'push_notifications.liked_your_reels'],
    ['reelsComment', 'push_notifications.new_comment_reels', 'push_notifications.commented_reels'],
  ])('%s reads title %s and body %s', (type, title, body) => {
    // 'hi' is passed for all types, but only the chat row expects it back as the body; the others
    // expect their own text.
    expect(SendNotifications.getTitle(type, 'Ana')).toBe(title);
    expect(SendNotifications.getMessage(type, 'hi', 'Ana')).toBe(body);
    expect(SendNotifications.getViewGroup(type)).toBe(type);
  });
});
