/**
 * The house rules as data: four sections, each a title, an optional caution under it, a
 * count of numbered rules whose keys are the section's prefix and the rule's number, and
 * (for the cover photo) the panel of covers that do not pass review after the last rule.
 */
export type FrameGradient = 'pinkToOrange' | 'orangeToPink';

export interface RulesSection {
  id: 'account' | 'live' | 'cover' | 'creator';
  title: string;
  /** The rule keys' prefix; the account prefix alone is plural. */
  prefix: string;
  count: number;
  caution?: string;
  auditPanel: boolean;
}

export const RULES_SECTIONS: readonly RulesSection[] = [
  { id: 'account', title: 'auth_screen.account_rules', prefix: 'auth_screen.account_rules_', count: 5, auditPanel: false },
  { id: 'live', title: 'auth_screen.live_rule', prefix: 'auth_screen.live_rule_', count: 8, caution: 'auth_screen.live_rule_caution_explain', auditPanel: false },
  { id: 'cover', title: 'auth_screen.cover_photo_rule', prefix: 'auth_screen.cover_photo_rule_', count: 4, auditPanel: true },
  { id: 'creator', title: 'auth_screen.creator_rule', prefix: 'auth_screen.creator_rule_', count: 3, caution: 'auth_screen.creator_rule_caution', auditPanel: false },
];

/** The section's rule keys, numbered from 1. */
export const ruleKeys = (section: RulesSection): string[] => Array.from({ length: section.count }, (_, i) => `${section.prefix}${i + 1}`);

/** A divider between consecutive rules, none after the last. */
export const dividerCount = (section: RulesSection): number => Math.max(0, section.count - 1);
export const dividerAfter = (section: RulesSection, index: number): boolean => index < section.count - 1;

/** Frames alternate from section to section, starting pink to orange. */
export const frameGradient = (index: number): FrameGradient => (index % 2 === 0 ? 'pinkToOrange' : 'orangeToPink');
