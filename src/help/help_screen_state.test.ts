/*
 * Exercises section choice and the pairing of questions with answers, without rendering. Texts
 * stand as their own keys, so section keys can be passed to `choose`, which really expects
 * translated names. The coin-seller answer alone gets a real template, to show the phone number
 * being filled in.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { keysOnlyI18n } from '../../test/support/i18n.ts';
import { _HelpScreenState } from './help_screen_state.ts';
import { SUPPORT_PHONE_NUMBER } from './help_rules.ts';

// Must run before a state is built, because the constructor translates everything once.
beforeAll(async () => {
  await keysOnlyI18n({ 'help_screen.freq_response_become_coin_seller': 'Call us on {number}.' });
});

describe('the help centre', () => {
  it('opens on the frequent questions, eight of them, and a tap on the chosen chip changes nothing', () => {
    const state = new _HelpScreenState(undefined);
    expect(state.selectedSection).toEqual(['help_screen.frequent_']);
    expect(state.getTitleList()).toHaveLength(8);
    state.choose('help_screen.frequent_');
    expect(state.selectedSection).toEqual(['help_screen.frequent_']);
    expect(state.getTitleList()[0]).toBe('help_screen.freq_question_face_auth_failed');
  });

  // The unknown name is still stored as chosen, but matches no section, so both lists are empty.
  it.each([
    ['help_screen.frequent_', 8],
    ['help_screen.livestream_', 2],
    ['help_screen.recharge_', 1],
    ['help_screen.games_', 2],
    ['help_screen.report_', 1],
    ['help_screen.account_', 2],
    ['no such section', 0],
  ])('lists for %s %i questions, each with its answer', (section, count) => {
    const state = new _HelpScreenState(undefined);
    state.choose(section);
    expect(state.selectedSection).toEqual([section]);
    const questions = state.getTitleList();
    const answers = state.getResponseList();
    expect([questions.length, answers.length]).toEqual([count, count]);
    const seller = 'help_screen.freq_response_become_coin_seller';
    questions.forEach((q, i) => {
      // Turns `help_screen.liv_question_higher_reward` into
      // `help_screen.liv_response_higher_reward`, so equality at index `i` proves the pairing.
      const key = q.replace('_question_', '_response_');
      expect(answers[i]).toBe(key === seller ? `Call us on ${SUPPORT_PHONE_NUMBER}.` : key);
    });
  });

  it('names the support phone number in the coin-seller answer', () => {
    const answers = new _HelpScreenState(undefined).getResponseList();
    expect(answers[2]).toBe(`Call us on ${SUPPORT_PHONE_NUMBER}.`);
  });
});
