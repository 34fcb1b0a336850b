/*
 * Checks how the verification centre's state reacts to card taps, returned records and changed
 * settings. A scripted navigation object stands in for the step screens: it notes what was opened
 * or closed and resolves with the records a test supplies. The tests then compare those notes, the
 * cards' done flags and the listener count with what was expected, so no screen or server takes
 * part.
 */
import Parse from 'parse';
import { describe, expect, it } from 'vitest';
import { registerRecordTypes } from '../models/class_map.ts';
import { UserModel } from '../models/user_model.ts';
import { SettingsStore } from '../utils/settings_store.ts';
import { _AuthenticationScreenState, type AuthenticationNavigation } from './authentication_screen_state.ts';

// Parse's fromJSON picks the class registered for a record's className, so registration has to
// come before the first `user()` call.
registerRecordTypes(Parse);

/**
 * The extra fields are spread last, so a test can override the defaults as well as add to them.
 */
const user = (fields: Record<string, unknown> = {}) => UserModel.fromJSON({ className: '_User', objectId: 'me1', gender: 'male', ...fields }) as UserModel;

/** The centre with step screens that answer `returns`, recording what it opened and how it closed. */
function centre(type: string, returns: { face?: UserModel; cover?: UserModel } = {}) {
  const opened: string[] = [];
  const closed: UserModel[] = [];
  const navigation: AuthenticationNavigation = {
    openRules: () => opened.push('rules'),
    // The comma expression notes the opening and then yields the scripted record; with no record
    // given it resolves to undefined, which is how a step returns nothing.
    openFaceVerification: async () => (opened.push('face'), returns.face),
    openLiveCover: async () => (opened.push('cover'), returns.cover),
    close: (u) => closed.push(u),
  };
  const state = new _AuthenticationScreenState(user(), SettingsStore.inMemory(), type, navigation);
  // A local number, handed out through a function: returning the value itself would freeze it at
  // 0.
  let notified = 0;
  state.addListener(() => notified++);
  return { state, opened, closed, notified: () => notified };
}

const doneOf = (state: _AuthenticationScreenState) => Object.fromEntries(state.cards.map((c) => [c.id, c.done]));

describe('the verification centre', () => {
  it("takes a step's returned record: the face card turns done without reopening the centre", async () => {
    const verified = user({ photo_verified: true });
    const { state, opened, notified } = centre('live', { face: verified });
    expect(doneOf(state)).toEqual({ face: false, cover: false, male: false });
    await state.tapCard('face');
    expect(opened).toEqual(['face']);
    expect(state.currentUser).toBe(verified);
    expect(notified()).toBe(1);
    expect(doneOf(state)).toEqual({ face: true, cover: false, male: false });
    expect(state.cards[0].explanation.key).toBe('auth_screen.face_authentication_explain_2');
  });

  it('changes nothing when a step returns nothing', async () => {
    const { state, notified } = centre('live');
    const before = state.currentUser;
    await state.tapCard('cover');
    await state.tapCard('face');
    // The early return in `tapCard` comes before both the assignment and the notification, so
    // neither may show up here.
    expect(state.currentUser).toBe(before);
    expect(notified()).toBe(0);
  });

  it('the cover step hands its record over too, and back closes with the newest record', async () => {
    const withCover = user({ live_photo_cover: { __type: 'File', name: 'c.jpeg', url: 'http://x/c.jpeg' } });
    const { state, closed } = centre('live', { cover: withCover });
    await state.tapCard('cover');
    expect(doneOf(state).cover).toBe(true);
    state.close();
    expect(closed).toEqual([withCover]);
  });

  it('the male card closes the centre with the current record, also when the requirement is unmet', async () => {
    const { state, opened, closed } = centre('live');
    expect(doneOf(state).male).toBe(false);
    await state.tapCard('male');
    expect(closed).toEqual([state.currentUser]);
    expect(opened).toEqual([]);
  });

  it('opens the house rules from its rules card', () => {
    const { state, opened } = centre('feed');
    state.openRules();
    expect(opened).toEqual(['rules']);
  });

  it('follows the stored settings at every read', async () => {
    const { state } = centre('live');
    expect(state.cards.map((c) => c.id)).toEqual(['face', 'cover', 'male']);
    // No listener or reopening is involved: the next read of `cards` asks the settings again. With
    // both switches off, the three cards shrink to the cover card alone.
    await state.preferences.setBool('verified_live_male', false);
    await state.preferences.setBool('verified_live', false);
    expect(state.cards.map((c) => c.id)).toEqual(['cover']);
  });

  it('shows no action header for a type no gate passes', () => {
    expect(centre('party').state.header).toBeUndefined();
    expect(centre('live').state.header?.title).toBe('auth_screen.my_authentication_live');
  });
});
