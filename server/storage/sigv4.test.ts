import { describe, expect, it } from 'vitest';
import { canonicalQuery, clockTexts, EMPTY_PAYLOAD_HASH, encodeComponent, signRequest, trimHeaderValue } from './sigv4.ts';

// The scheme's published example (GET of a byte range), which also falls on midnight UTC.
const EXAMPLE_KEYS = { region: 'us-east-1', accessKey: 'AKIAIOSFODNN7EXAMPLE', secretKey: 'wJalrXUtnFEMI/K7MDENG/bPxRfiCYEXAMPLEKEY' };
const MIDNIGHT = new Date(Date.UTC(2013, 4, 24, 0, 0, 0));

describe('request signing', () => {
  it('gives the published example its canonical request, string to sign and signature, with the empty query line', () => {
    const signed = signRequest({ method: 'GET', url: new URL('https://examplebucket.s3.amazonaws.com/test.txt'), headers: { Range: 'bytes=0-9' } }, EMPTY_PAYLOAD_HASH, EXAMPLE_KEYS, MIDNIGHT);
    expect(signed.canonicalRequest).toBe(
      [
        'GET',
        '/test.txt',
        '',
        'host:examplebucket.s3.amazonaws.com',
        'range:bytes=0-9',
        `x-amz-content-sha256:${EMPTY_PAYLOAD_HASH}`,
        'x-amz-date:20130524T000000Z',
        '',
        'host;range;x-amz-content-sha256;x-amz-date',
        EMPTY_PAYLOAD_HASH,
      ].join('\n'),
    );
    expect(signed.canonicalRequest.split('\n')).toHaveLength(10);
    expect(signed.stringToSign).toBe('AWS4-HMAC-SHA256\n20130524T000000Z\n20130524/us-east-1/s3/aws4_request\n7344ae5b7ee6c3e7e6b0fe0640412a37625d1fbfff95c48bbb2dc43964946972');
    expect(signed.headers).toEqual({
      'x-amz-date': '20130524T000000Z',
      'x-amz-content-sha256': EMPTY_PAYLOAD_HASH,
      Authorization:
        'AWS4-HMAC-SHA256 Credential=AKIAIOSFODNN7EXAMPLE/20130524/us-east-1/s3/aws4_request, SignedHeaders=host;range;x-amz-content-sha256;x-amz-date, Signature=f0e8bdb87c964420e857bd35b5d6ed310bd44f0170aba48dd91039c6036bdb41',
    });
  });

  it('signs an upload with the six headers in order, the Host with its port, and a header of double spaces in its single-spaced form', () => {
    const headers = { 'x-amz-acl': 'public-read', 'Content-Length': '12', 'Content-Type': '  video/mp4   with  two   spaces ' };
    const signed = signRequest({ method: 'PUT', url: new URL('http://127.0.0.1:4568/bucket/video_file_a_1_2.mp4'), headers }, EMPTY_PAYLOAD_HASH, EXAMPLE_KEYS, MIDNIGHT);
    expect(signed.signedHeaders).toBe('content-length;content-type;host;x-amz-acl;x-amz-content-sha256;x-amz-date');
    expect(signed.canonicalRequest).toContain('\ncontent-type:video/mp4 with two spaces\nhost:127.0.0.1:4568\n');
    expect(signed.canonicalRequest.split('\n').slice(0, 3)).toEqual(['PUT', '/bucket/video_file_a_1_2.mp4', '']);
    // The request itself keeps what it had.
    expect(headers['Content-Type']).toBe('  video/mp4   with  two   spaces ');
  });

  it.each([
    ['one second before midnight', new Date(Date.UTC(2026, 11, 31, 23, 59, 59, 999)), '20261231T235959Z', '20261231'],
    ['midnight', new Date(Date.UTC(2027, 0, 1, 0, 0, 0)), '20270101T000000Z', '20270101'],
    ['a year of fewer than four digits', new Date(Date.UTC(999, 0, 2, 3, 4, 5)), '09990102T030405Z', '09990102'],
  ])('reads the request time and the date stamp from one clock reading (%s)', (_case, now, requestTime, dateStamp) => {
    expect(clockTexts(now)).toEqual({ requestTime, dateStamp });
  });

  it.each([
    ['  a  b   c  ', 'a b c'],
    ['a\t\tb', 'a\t\tb'],
    ['plain', 'plain'],
  ])('trims %j to %j', (value, trimmed) => expect(trimHeaderValue(value)).toBe(trimmed));

  it('encodes the query sorted by name, one value per name, spaces as %20', () => {
    expect(canonicalQuery(new URL('https://h/p?b=2&a=x y&b=3&~ok=é'))).toBe('a=x%20y&b=3&~ok=%C3%A9');
    expect(encodeComponent('A-z_0.9~/+')).toBe('A-z_0.9~%2F%2B');
  });
});
