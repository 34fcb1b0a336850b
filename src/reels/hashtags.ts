/**
 * Hashtags in a text: where they are, whether there is one, and the text cut into plain
 * and tag pieces for highlighting. Everything counts UTF-16 code units (an emoji beyond
 * the basic plane is two), and the expressions run without the Unicode flag, so their
 * classes and the surrogate pairs below match unit by unit.
 */

// The letters a tag is made of; "\u0E00-\u0E7F" here is the Thai block (the characters themselves).
const TAG_CHARACTERS = '·・ー_0-9０-９a-zA-Zａ-ｚＡ-Ｚぁ-んァ-ン一-龠ᄀ-ᇿ가-힣áàãâéêíóôõúüçÁÀÃÂÉÊÍÓÔÕÚÜÇء-ي\u0E00-\u0E7FåøæIıÖöŞşÇçÜüĞğÄäÖöÜüẞß';

let tagExpression: RegExp | undefined;

/** Not at a line feed; a line start or one white-space character (part of the match); "#"; tag characters. */
export function hashTagRegExp(): RegExp {
  tagExpression ??= new RegExp(`(?!\\n)(?:^|\\s)(#([${TAG_CHARACTERS}]+))`, 'gm');
  return tagExpression;
}

// Symbols, CJK punctuation and the emoji planes' surrogate pairs, one code unit or one pair at a time.
const EMOJI = /(\u00a9|\u00ae|[\u2000-\u3300]|\ud83c[\ud000-\udfff]|\ud83d[\ud000-\udfff]|\ud83e[\ud000-\udfff])/g;
// East Asian letters that fall inside the range above but are writing, not emoji.
const NOT_EMOJI = /[・ぁ-んーァ-ヶ一-龥\u1100-\u11FF\uAC00-\uD7A3０-９ａ-ｚＡ-Ｚ　]/;

export type DetectionKind = 'plain' | 'tag';

/** A range of the text, in code units, end exclusive. */
export interface Detection {
  start: number;
  end: number;
  kind: DetectionKind;
}

interface Range {
  start: number;
  end: number;
}

function emojiIn(text: string): Range[] {
  const found: Range[] = [];
  for (const m of text.matchAll(EMOJI)) {
    if (NOT_EMOJI.test(m[0])) continue;
    found.push({ start: m.index, end: m.index + m[0].length });
  }
  return found;
}

/** The text cut into plain and tag ranges, in order; empty when it holds no hashtag. */
export function getDetections(text: string): Detection[] {
  const emoji = emojiIn(text);
  // Masked with letters of the same length, an emoji inside a word reads as part of a tag, and positions stay put.
  let masked = text;
  for (const e of emoji) masked = masked.slice(0, e.start) + 'a'.repeat(e.end - e.start) + masked.slice(e.end);

  const expression = hashTagRegExp();
  expression.lastIndex = 0;
  const tags = [...masked.matchAll(expression)].map((m) => ({ start: m.index, end: m.index + m[0].length }));
  if (tags.length === 0) return [];

  const source: Detection[] = [];
  tags.forEach((tag, i) => {
    if (i === 0) {
      if (tag.start >= 1) source.push({ start: 0, end: tag.start, kind: 'plain' });
    } else {
      source.push({ start: tags[i - 1]!.end, end: tag.start, kind: 'plain' });
    }
    source.push({ start: tag.start, end: tag.end, kind: 'tag' });
  });
  const last = tags[tags.length - 1]!;
  if (last.end < masked.length) source.push({ start: last.end, end: masked.length, kind: 'plain' });

  // A tag ends at its first emoji: what follows it is plain text.
  const result: Detection[] = [];
  for (const d of source) {
    if (d.kind !== 'tag') {
      result.push(d);
      continue;
    }
    const inside = emoji.filter((e) => e.start > d.start && e.end <= d.end);
    if (inside.length === 0) {
      result.push(d);
      continue;
    }
    const cut = Math.min(...inside.map((e) => e.start));
    result.push({ start: d.start, end: cut, kind: 'tag' }, { start: cut, end: d.end, kind: 'plain' });
  }
  return result;
}

export function hasHashTags(text: string): boolean {
  return getDetections(text).some((d) => d.kind === 'tag');
}

/** One piece of highlighted text: its characters as given and whether it is a tag. */
export interface HashTagPiece {
  text: string;
  kind: DetectionKind;
  /** What a tap on this piece reports: the tag without its white space; nothing for plain text. */
  tapped?: string;
}

/** The pieces to draw, in order; a text without a hashtag is one plain piece (also when empty). */
export function hashTagPieces(text: string): HashTagPiece[] {
  const detections = getDetections(text).sort((a, b) => a.start - b.start);
  if (detections.length === 0) return [{ text, kind: 'plain' }];
  return detections.map((d) => {
    const piece = text.slice(d.start, d.end);
    return d.kind === 'tag' ? { text: piece, kind: 'tag', tapped: piece.trim() } : { text: piece, kind: 'plain' };
  });
}
