/*
 * Checks the picture choices on real Parse objects held in memory, without a backend or any
 * drawing. Most tables pair a set of fields with the expected answer, and the richer rows fill
 * several candidates at once, so that they prove the order of preference and not just that a value
 * is found.
 */
import Parse from 'parse';
import { describe, expect, it } from 'vitest';
import { kBlack, kPrimaryColor, kWhite } from '../../utils/colors.ts';
import { emptyStatePicture, feedPictureUrl, initialsColors, liveAvatarUrl, liveInitialsName, svgBox, userInitialsName } from './picture_rules.ts';

/**
 * The label serves as both name and address, so an expected value such as 'host' tells which file
 * was chosen.
 */
const file = (url: string) => Parse.File.fromJSON({ __type: 'File', name: url, url });
function row(id: string | undefined, fields: Record<string, unknown>) {
  const o = new Parse.Object('Row');
  // Without an id the object stays like one that was never saved.
  if (id) o.id = id;
  for (const [k, v] of Object.entries(fields)) o.set(k, v);
  return o;
}

describe('what a shared picture shows', () => {
  it.each([
    ['a first name', { first_name: 'Ana' }, 'Ana'],
    ['an empty first name', { first_name: '' }, 'u123'],
    ['no first name', {}, 'u123'],
  ])('a user with %s gets initials of "%s"', (_case, fields, name) => {
    // The empty name must fall through to the id just as a missing one does, or the circle would
    // have no letters.
    expect(userInitialsName(row('u123', fields))).toBe(name);
  });

  it.each([
    ['its own avatar first', { avatar: file('own'), Author: row('h', { avatar: file('host') }), image: file('cover') }, 'own'],
    ['else its host’s avatar', { Author: row('h', { avatar: file('host') }), image: file('cover') }, 'host'],
    ['else its cover', { image: file('cover') }, 'cover'],
    ['else nothing', {}, undefined],
  ])('a listed broadcast shows %s', (_case, fields, url) => {
    // The first row holds all three pictures and expects 'own'; each later row drops the preferred
    // one, down to no address at all.
    expect(liveAvatarUrl(row('l1', fields))).toBe(url);
  });

  it('names a broadcast’s initials by its name, else its id', () => {
    expect(liveInitialsName(row('l1', { name: 'Evening' }))).toBe('Evening');
    expect(liveInitialsName(row('l1', {}))).toBe('l1');
  });

  it.each([
    ['video', { type: 'video', thumbnail: file('thumb'), image: file('img') }, 'thumb'],
    ['picture', { type: 'image', thumbnail: file('thumb'), image: file('img') }, 'img'],
    ['untyped', { image: file('img') }, 'img'],
  ])('a %s post shows its %s', (_case, fields, url) => {
    // The first two rows carry both files, so only `type` can decide between them; a post without
    // a type counts as a picture.
    expect(feedPictureUrl(row('p1', fields))).toBe(url);
  });

  it.each([
    [
      { size: 24, width: 10 },
      { width: 24, height: 24 },
    ],
    [
      { width: 10, height: 12 },
      { width: 10, height: 12 },
    ],
    [{}, { width: undefined, height: undefined }],
  ])('an SVG asset asked for %o is drawn at %o', (asked, box) => {
    // In the first row `size` 24 overrides the width of 10 and also fills in the missing height.
    expect(svgBox(asked)).toEqual(box);
  });

  it.each([
    ['', 'none'],
    ['assets/svg/ic_empty.svg', 'svg'],
    ['assets/images/ic_empty.png', 'bitmap'],
  ])('an empty state with picture "%s" draws %s', (path, kind) => {
    // The ending alone separates 'svg' from 'bitmap'; the folder plays no part.
    expect(emptyStatePicture(path)).toBe(kind);
  });

  it('draws initials white on pink, black on white in dark mode', () => {
    expect(initialsColors(false)).toEqual({ textColor: kWhite, backgroundColor: kPrimaryColor });
    expect(initialsColors(true)).toEqual({ textColor: kBlack, backgroundColor: kWhite });
  });
});
