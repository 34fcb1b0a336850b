/*
 * Pins the house rules' data and the small functions that derive keys, dividers and frames from
 * it. The table looks sections up by id, while the last test fixes their order and the exact keys,
 * so a renumbered, moved or renamed rule shows up here.
 */
import { describe, expect, it } from 'vitest';
import { dividerAfter, dividerCount, frameGradient, ruleKeys, RULES_SECTIONS } from './our_rules_rules.ts';

describe('the house rules', () => {
  it.each([
    // section, rules, dividers, caution, audit panel, frame
    ['account', 5, 4, undefined, false, 'pinkToOrange'],
    ['live', 8, 7, 'auth_screen.live_rule_caution_explain', false, 'orangeToPink'],
    ['cover', 4, 3, undefined, true, 'pinkToOrange'],
    ['creator', 3, 2, 'auth_screen.creator_rule_caution', false, 'orangeToPink'],
  ])('the %s section: %i rules, %i dividers, caution %s, audit panel %s, frame %s', (id, rules, dividers, caution, audit, frame) => {
    // The position matters as well as the section, because the frame is chosen by index: live is
    // at 1, an odd place, so it gets orange to pink.
    const index = RULES_SECTIONS.findIndex((s) => s.id === id);
    const section = RULES_SECTIONS[index];
    expect(ruleKeys(section)).toHaveLength(rules);
    expect(dividerCount(section)).toBe(dividers);
    // Ties the two divider functions together: for 8 rules, indexes 0 to 6 answer true, matching
    // the count of 7.
    expect(ruleKeys(section).filter((_, i) => dividerAfter(section, i))).toHaveLength(dividers);
    expect(dividerAfter(section, rules - 1)).toBe(false);
    expect(section.caution).toBe(caution);
    expect(section.auditPanel).toBe(audit);
    expect(frameGradient(index)).toBe(frame);
  });

  it('builds the rule keys from each prefix and number, the account prefix plural', () => {
    expect(RULES_SECTIONS.map((s) => s.id)).toEqual(['account', 'live', 'cover', 'creator']);
    expect(RULES_SECTIONS.flatMap(ruleKeys)).toEqual([
      ...[1, 2, 3, 4, 5].map((n) => `auth_screen.account_rules_${n}`),
      ...[1, 2, 3, 4, 5, 6, 7, 8].map((n) => `auth_screen.live_rule_${n}`),
      ...[1, 2, 3, 4].map((n) => `auth_screen.cover_photo_rule_${n}`),
      ...[1, 2, 3].map((n) => `auth_screen.creator_rule_${n}`),
    ]);
  });
});
