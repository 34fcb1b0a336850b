/**
 * The help centre's questions: six sections, each a list of questions paired by position
 * with their answers. All are translation keys; nothing comes from the backend.
 */
import { buildSetting } from '../app/build_settings.ts';

/** The support line the coin-seller answer names, in international form; fixed by the build. */
export const SUPPORT_PHONE_NUMBER = buildSetting('SUPPORT_PHONE_NUMBER', '+351 910 000 000');

export const HELP_SECTIONS = ['help_screen.frequent_', 'help_screen.livestream_', 'help_screen.recharge_', 'help_screen.games_', 'help_screen.report_', 'help_screen.account_'] as const;

export type HelpSection = (typeof HELP_SECTIONS)[number];

/** The key stems of each section's questions: "<prefix>question_<stem>" and "<prefix>response_<stem>". */
const QUESTIONS: Record<HelpSection, { prefix: string; stems: readonly string[] }> = {
  'help_screen.frequent_': {
    prefix: 'freq_',
    stems: ['face_auth_failed', 'become_agent', 'become_coin_seller', 'withdraw_point', 'salary_no_received', 'coin_no_received', 'quit_agency', 'task_missing'],
  },
  'help_screen.livestream_': { prefix: 'liv_', stems: ['male_conditions', 'higher_reward'] },
  'help_screen.recharge_': { prefix: 'recharge_', stems: ['coin_no_received'] },
  'help_screen.games_': { prefix: 'game_', stems: ['exchange_diamonds', 'no_winning_coins_received'] },
  'help_screen.report_': { prefix: 'report_', stems: ['user_violation'] },
  'help_screen.account_': { prefix: 'account_', stems: ['forget_login_method', 'change_gender'] },
};

export interface HelpEntry {
  key: string;
  /** Named arguments of the text, if any. */
  args?: Record<string, string>;
}

/** The question keys of a section, in order; none for a name that is not a section. */
export function questionKeys(section: string): HelpEntry[] {
  const q = QUESTIONS[section as HelpSection];
  return q ? q.stems.map((stem) => ({ key: `help_screen.${q.prefix}question_${stem}` })) : [];
}

/** The answer keys of a section, paired by position with its questions. */
export function answerKeys(section: string, phone = SUPPORT_PHONE_NUMBER): HelpEntry[] {
  const q = QUESTIONS[section as HelpSection];
  if (!q) return [];
  return q.stems.map((stem) => {
    const key = `help_screen.${q.prefix}response_${stem}`;
    return stem === 'become_coin_seller' ? { key, args: { number: phone } } : { key };
  });
}
