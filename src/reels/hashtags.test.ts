/*
 * Runs a table of texts through `hashTagPieces` and `hasHashTags`, checking the pieces drawn, what
 * a tap reports and whether a tag was found. A second test looks one level lower, at the raw
 * ranges of `getDetections`. In each row the expected pieces, joined together, give back the
 * input, so no character may be lost or doubled.
 */
import { describe, expect, it } from 'vitest';
import { getDetections, hasHashTags, hashTagPieces } from './hashtags.ts';

type Piece = [text: string, kind: 'plain' | 'tag'];
/**
 * Leaves out `tapped`, which has its own column, so a wrong cut and a wrong tap value fail
 * separately.
 */
const pieces = (text: string): Piece[] => hashTagPieces(text).map((p) => [p.text, p.kind]);
/**
 * Plain pieces carry no `tapped` and add nothing, so the list holds one entry per tag in text
 * order.
 */
const taps = (text: string) => hashTagPieces(text).flatMap((p) => (p.tapped ? [p.tapped] : []));

describe('hashtags', () => {
  it.each<[string, string, Piece[], string[], boolean]>([
    // what, text, pieces drawn, what taps on the tags report, hasHashTags
    ['a lone tag', '#fun', [['#fun', 'tag']], ['#fun'], true],
    ['a # after a letter is no tag', 'a#fun', [['a#fun', 'plain']], [], false],
    [
      'two tags: the second holds its space, an empty plain range between',
      '#tag1 #tag2',
      [
        ['#tag1', 'tag'],
        ['', 'plain'],
        [' #tag2', 'tag'],
      ],
      ['#tag1', '#tag2'],
      true,
    ],
    [
      'a # inside a tag starts plain text',
      '#tag#more',
      [
        ['#tag', 'tag'],
        ['#more', 'plain'],
      ],
      ['#tag'],
      true,
    ],
    [
      'a line feed before a tag stays plain',
      '#a\n#b',
      [
        ['#a', 'tag'],
        ['\n', 'plain'],
        ['#b', 'tag'],
      ],
      ['#a', '#b'],
      true,
    ],
    [
      'an emoji ends a tag',
      '#fun😀party',
      [
        ['#fun', 'tag'],
        ['😀party', 'plain'],
      ],
      ['#fun'],
      true,
    ],
    [
      'an emoji right after # leaves the # alone as a tag',
      '#😀',
      [
        ['#', 'tag'],
        ['😀', 'plain'],
      ],
      ['#'],
      true,
    ],
    ['an emoji before # reads as letters', '😀#fun', [['😀#fun', 'plain']], [], false],
    ['accented Latin', '#café', [['#café', 'tag']], ['#café'], true],
    ['German sharp s', '#straße', [['#straße', 'tag']], ['#straße'], true],
    ['Japanese ideographs', '#日本語', [['#日本語', 'tag']], ['#日本語'], true],
    ['Thai', '#สวัสดี', [['#สวัสดี', 'tag']], ['#สวัสดี'], true],
    [
      'a letter outside the set ends the tag',
      '#naïve',
      [
        ['#na', 'tag'],
        ['ïve', 'plain'],
      ],
      ['#na'],
      true,
    ],
    ['katakana and its long mark are letters, not emoji', '#ラーメン', [['#ラーメン', 'tag']], ['#ラーメン'], true],
    [
      'text around a tag',
      'hi #there you',
      [
        ['hi', 'plain'],
        [' #there', 'tag'],
        [' you', 'plain'],
      ],
      ['#there'],
      true,
    ],
    ['no # at all', 'plain words', [['plain words', 'plain']], [], false],
    ['an empty text', '', [['', 'plain']], [], false],
  ])('%s', (_what, text, drawn, tapped, has) => {
    expect(pieces(text)).toEqual(drawn);
    expect(taps(text)).toEqual(tapped);
    // Must agree with the drawn pieces: true exactly when one of them is a tag. A text without
    // tags still draws one plain piece, even when empty.
    expect(hasHashTags(text)).toBe(has);
  });

  it('counts in code units: an emoji is two', () => {
    // The emoji is masked as 'aa', so the match first covers 0 to 3. The cut at the emoji's start,
    // 1, then leaves the # as the tag and units 1 to 3 as plain text.
    expect(getDetections('#😀')).toEqual([
      { start: 0, end: 1, kind: 'tag' },
      { start: 1, end: 3, kind: 'plain' },
    ]);
    // The second match begins at the space, index 5, where the first one ended. The plain range
    // between them is therefore 5 to 5, and space plus '#tag2' is six units, ending at 11.
    expect(getDetections('#tag1 #tag2')).toEqual([
      { start: 0, end: 5, kind: 'tag' },
      { start: 5, end: 5, kind: 'plain' },
      { start: 5, end: 11, kind: 'tag' },
    ]);
  });
});
