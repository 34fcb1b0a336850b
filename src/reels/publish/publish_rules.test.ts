/*
 * Checks the upload rules as plain functions: what a picked file counts as, how its MIME type is
 * found and how a key is built. The clock and the random source are passed in, so the keys come
 * out exact.
 */
import { describe, expect, it } from 'vitest';
import { MAX_UPLOAD_BYTES, mimeTypeOf, pickedKind, publicAddressOf, uploadKey } from './publish_rules.ts';

describe('the upload rules', () => {
  // A known extension beats the given type, so holiday.jpg stays an image even as video/mp4.
  // Exactly the limit passes; one byte more does not.
  it.each([
    ['clip.mp4', '', 200, { kind: 'video' }],
    ['CLIP.MOV', '', 200, { kind: 'video' }],
    ['no-extension', 'video/webm', 200, { kind: 'video' }],
    ['holiday.jpg', 'video/mp4', 200, { kind: 'image' }],
    ['notes.txt', 'text/plain', 200, { kind: 'other' }],
    ['big.mp4', 'video/mp4', MAX_UPLOAD_BYTES + 1, { kind: 'tooLarge', limitMb: 100 }],
    ['exactly.mp4', 'video/mp4', MAX_UPLOAD_BYTES, { kind: 'video' }],
  ])('takes %s (%s, %i bytes) as %j', (name, type, size, kind) => {
    expect(pickedKind({ name, type, size })).toEqual(kind);
  });

  it('looks the type up by the name first', () => {
    expect(mimeTypeOf("it's a clip.mp4", 'application/octet-stream')).toBe('video/mp4');
  });

  // For the second row, 0.9999999999 × 999999999 is about 999999998.9, floored to 999999998;
  // adding 1000000000 gives 1999999998.
  it.each([
    [new Date(2026, 0, 1, 10, 0, 0, 7), 0, 'video_file_abc_7_1000000000.mp4'],
    [new Date(2026, 0, 1, 10, 0, 0, 999), 0.9999999999, 'video_file_abc_999_1999999998.mp4'],
  ])('names an upload by its author, the millisecond part and a random number', (now, random, key) => {
    expect(uploadKey('abc', now, () => random)).toBe(key);
  });

  it('gives two uploads of one millisecond different keys', () => {
    const now = new Date(2026, 0, 1, 10, 0, 0, 5);
    expect(uploadKey('abc', now, () => 0.1)).not.toBe(uploadKey('abc', now, () => 0.2));
    expect(publicAddressOf('https://cdn.example.com/v/', 'k.mp4')).toBe('https://cdn.example.com/v/k.mp4');
  });
});
