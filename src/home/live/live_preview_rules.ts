/** The preview's typing rules and the new broadcast's keys. */

export type TypingAction = { kind: 'clear' } | { kind: 'add' } | { kind: 'none' };

/** Each change of the tag field: a leading blank clears it; two characters and a blank add it. */
export function onTagTyped(text: string): TypingAction {
  if (text.length > 0 && text.startsWith(' ')) return { kind: 'clear' };
  if (text.length >= 2 && text.includes(' ')) return { kind: 'add' };
  return { kind: 'none' };
}

/** The name a typed tag is chosen under ("#" removed; a blank that ended it stays), or undefined when nothing is added. */
export function typedName(text: string, chosen: readonly string[]): string | undefined {
  if (!text || chosen.includes(text)) return undefined;
  return text.replaceAll('#', '');
}
