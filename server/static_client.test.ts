/*
 * Runs the static file handler against a small build in a temporary folder, over real HTTP. The
 * setup writes the files, precompresses them and mounts the handler between two API routes, so the
 * tests can see which requests it answers and which it passes on. Requests go through a plain
 * client that leaves bodies compressed, and a helper decodes them for comparison with the source
 * constants. The folder, server and base address are shared by the tests, which only read from
 * them.
 */
import express from 'express';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { precompressDir, pngIco } from '../scripts/vite_static_files.ts';
import { staticClient } from './static_client.ts';

// A small build as Vite and the precompress step leave it.
const SCRIPT = `export const lines = [${Array.from({ length: 200 }, (_, i) => `"line ${i}"`).join(',')}];\n`;
/**
 * Padding keeps each colour at six digits: rule 7 gets #000007 and a margin of 7px.
 */
const STYLE = `${Array.from({ length: 60 }, (_, i) => `.c${i} { color: #${String(i).padStart(6, '0')}; margin: ${i}px; }`).join('\n')}\n`;
const INDEX = `<!doctype html><html><head><title>Zolvi</title>${'<meta name="x" content="padding so that the page gets compressed copies" />'.repeat(20)}</head><body><div id="root"></div></body></html>`;
/**
 * The tests compare these bytes as they are and never decode them as a picture, so the image need
 * not be complete.
 */
const PNG = Buffer.from('89504e470d0a1a0a0000000d4948445200000010000000100806000000', 'hex');
const LICENCE = `Licence text. ${'Permission is hereby granted. '.repeat(40)}`;

interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/**
 * Node's http.request neither adds an Accept-Encoding header nor unpacks the answer, so a test
 * sees exactly the negotiated encoding and the bytes sent. An error status still resolves; only a
 * failed request rejects.
 */
function get(base: string, path: string, headers: Record<string, string> = {}, method = 'GET'): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = http.request(`${base}${path}`, { method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * Goes by the header the server sent, so a label that does not match the bytes makes the unpacking
 * throw or the comparison fail.
 */
function decoded(a: Answer): string {
  const encoding = a.headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(a.body).toString();
  if (encoding === 'gzip') return gunzipSync(a.body).toString();
  return a.body.toString();
}

describe('the built client as static files', () => {
  let dir: string;
  let server: http.Server;
  let base: string;

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'zolvi-static-'));
    mkdirSync(join(dir, 'assets'));
    mkdirSync(join(dir, 'licenses'));
    writeFileSync(join(dir, 'index.html'), INDEX);
    writeFileSync(join(dir, 'assets', 'index-AbC12_x-.js'), SCRIPT);
    writeFileSync(join(dir, 'assets', 'index-Zy98Qw12.css'), STYLE);
    writeFileSync(join(dir, 'assets', 'ic_logo-Qq11Ww22.png'), PNG);
    writeFileSync(join(dir, 'licenses', 'lato.txt'), LICENCE);
    writeFileSync(join(dir, 'favicon.ico'), pngIco(PNG));
    // Lies in the build folder so that a later case can show that a request for it gets the page
    // and not its content.
    writeFileSync(join(dir, '.source-stamp'), 'stamp\n');
    // Has to follow the writes above, as it works on the files present in the folder.
    await precompressDir(dir);

    const app = express();
    app.get('/1/health', (_req, res) => res.json({ api: true }));
    // The order matters: the health route stands before the handler, while the 404 route below is
    // reached only when the handler passes a request on.
    app.use(staticClient(dir));
    app.use('/1', (_req, res) => res.status(404).json({ api: 'not found' }));
    server = http.createServer(app);
    // Port 0 lets the system pick a free port, which is read back for the base address.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });

  afterAll(async () => {
    await new Promise((r) => server.close(r));
    rmSync(dir, { recursive: true, force: true });
  });

  // The rows cover preference and refusal. Brotli wins where both are allowed, q=0 rules an
  // encoding out, and * stands for those not named: "br;q=0, *" therefore gives gzip, since the
  // star does not bring brotli back.
  it.each([
    { acceptEncoding: 'gzip, deflate, br, zstd', encoding: 'br' },
    { acceptEncoding: 'br;q=1.0, gzip;q=0.8', encoding: 'br' },
    { acceptEncoding: 'gzip, deflate', encoding: 'gzip' },
    { acceptEncoding: 'br;q=0, gzip', encoding: 'gzip' },
    { acceptEncoding: '*', encoding: 'br' },
    { acceptEncoding: 'br;q=0, *', encoding: 'gzip' },
    { acceptEncoding: 'identity', encoding: undefined },
    { acceptEncoding: 'gzip;q=0, br;q=0', encoding: undefined },
    { acceptEncoding: '', encoding: undefined },
  ])('sends a script as $encoding for Accept-Encoding "$acceptEncoding", with its type and Vary', async ({ acceptEncoding, encoding }) => {
    // The empty row sends no Accept-Encoding header at all, not an empty one.
    const a = await get(base, '/assets/index-AbC12_x-.js', acceptEncoding ? { 'Accept-Encoding': acceptEncoding } : {});
    expect(a.status).toBe(200);
    expect(a.headers['content-encoding']).toBe(encoding);
    expect(a.headers['content-type']).toBe('text/javascript; charset=utf-8');
    // Expected on the uncompressed answers too, because a shared cache must keep them apart from
    // the compressed ones.
    expect(a.headers.vary).toBe('Accept-Encoding');
    // The length has to count the bytes sent, not those of the unpacked script.
    expect(Number(a.headers['content-length'])).toBe(a.body.length);
    expect(decoded(a)).toBe(SCRIPT);
    if (encoding) expect(a.body.length).toBeLessThan(SCRIPT.length / 2);
  });

  // Names under assets carry a hash, so they may be cached for a year (31536000 s = 365 × 86400)
  // without asking again. The page and other files keep their names between builds and must be
  // revalidated. Paths that match no servable file get the page with status 200, so that the
  // application's own routes load directly.
  it.each([
    { what: 'a hashed script', path: '/assets/index-AbC12_x-.js', type: 'text/javascript; charset=utf-8', cache: 'public, max-age=31536000, immutable', body: SCRIPT },
    { what: 'a hashed style', path: '/assets/index-Zy98Qw12.css', type: 'text/css; charset=utf-8', cache: 'public, max-age=31536000, immutable', body: STYLE },
    { what: 'the page', path: '/', type: 'text/html; charset=utf-8', cache: 'no-cache', body: INDEX },
    { what: 'the page by its name', path: '/index.html', type: 'text/html; charset=utf-8', cache: 'no-cache', body: INDEX },
    { what: 'a route of the application', path: '/profile/edit?tab=1', type: 'text/html; charset=utf-8', cache: 'no-cache', body: INDEX },
    { what: 'a licence', path: '/licenses/lato.txt', type: 'text/plain; charset=utf-8', cache: 'no-cache', body: LICENCE },
    { what: 'the hidden build stamp (the page instead)', path: '/.source-stamp', type: 'text/html; charset=utf-8', cache: 'no-cache', body: INDEX },
    { what: 'a path out of the build (the page instead)', path: '/..%2f..%2f..%2f..%2fetc%2fpasswd', type: 'text/html; charset=utf-8', cache: 'no-cache', body: INDEX },
  ])('sends $what with its type and cache policy, compressed', async ({ path, type, cache, body }) => {
    // Both encodings are offered, and brotli is expected for each row.
    const a = await get(base, path, { 'Accept-Encoding': 'gzip, br' });
    expect([a.status, a.headers['content-type'], a.headers['cache-control'], a.headers['content-encoding'], a.headers.vary]).toEqual([200, type, cache, 'br', 'Accept-Encoding']);
    expect(decoded(a)).toBe(body);
  });

  // Compression is offered here as well, yet the picture comes without Content-Encoding and
  // without Vary, as there is only one form of it to send.
  it('sends a picture as it is, hashed and immutable, and the favicon as an icon', async () => {
    const png = await get(base, '/assets/ic_logo-Qq11Ww22.png', { 'Accept-Encoding': 'gzip, br' });
    expect([png.status, png.headers['content-type'], png.headers['cache-control'], png.headers['content-encoding'], png.headers.vary]).toEqual([
      200,
      'image/png',
      'public, max-age=31536000, immutable',
      undefined,
      undefined,
    ]);
    expect(png.body.equals(PNG)).toBe(true);

    const ico = await get(base, '/favicon.ico', { 'Accept-Encoding': 'gzip, br' });
    expect([ico.status, ico.headers['content-type'], ico.headers['cache-control']]).toEqual([200, 'image/x-icon', 'no-cache']);
    // An icon directory of one PNG picture, 16×16, pointing at the PNG right after it.
    const icon = ico.body;
    // The picture's offset is 22 because the 6-byte header is followed by one 16-byte entry; the
    // last four bytes of that entry, from byte 18, hold the offset.
    expect([icon.readUInt16LE(2), icon.readUInt16LE(4), icon[6], icon[7], icon.readUInt32LE(18)]).toEqual([1, 1, 16, 16, 22]);
    expect(icon.subarray(22).equals(PNG)).toBe(true);
  });

  it('answers a missing hashed file with 404, leaves the API its paths and other methods', async () => {
    // Under assets an unknown name gives an empty 404 and not the page, which a browser would
    // otherwise receive in place of a script.
    const missing = await get(base, '/assets/index-OldBuild1.js', { 'Accept-Encoding': 'br' });
    expect([missing.status, missing.body.length]).toEqual([404, 0]);
    // The encoded slashes keep this a single path segment, so URL parsing does not collapse the
    // dots and the server receives the path as written.
    expect((await get(base, '/assets/%2e%2e%2f%2e%2e%2fetc%2fpasswd')).status).toBe(404);
    expect(JSON.parse((await get(base, '/1/health')).body.toString())).toEqual({ api: true });
    // The JSON body shows that the answer came from the route behind the handler and not from the
    // handler itself.
    const api = await get(base, '/1/classes/Nothing');
    expect([api.status, JSON.parse(api.body.toString())]).toEqual([404, { api: 'not found' }]);
    // No route takes a POST to /, so the 404 is Express's own once the handler has let the request
    // through.
    expect((await get(base, '/', {}, 'POST')).status).toBe(404);
  });

  it('answers HEAD with the headers only, and a revalidation with 304 for the same encoding', async () => {
    const head = await get(base, '/assets/index-AbC12_x-.js', { 'Accept-Encoding': 'gzip' }, 'HEAD');
    expect([head.status, head.headers['content-encoding'], head.body.length]).toEqual([200, 'gzip', 0]);
    // HEAD announces a length although no body follows.
    expect(Number(head.headers['content-length'])).toBeGreaterThan(0);

    const first = await get(base, '/', { 'Accept-Encoding': 'br' });
    const etag = first.headers.etag!;
    expect((await get(base, '/', { 'Accept-Encoding': 'br', 'If-None-Match': etag })).status).toBe(304);
    // The gzip copy is another representation with its own tag.
    const gzip = await get(base, '/', { 'Accept-Encoding': 'gzip', 'If-None-Match': etag });
    // Had both copies shared one tag, this request would end in 304 and the client would go on
    // using the brotli bytes for a gzip request.
    expect([gzip.status, gzip.headers['content-encoding']]).toEqual([200, 'gzip']);
  });
});
