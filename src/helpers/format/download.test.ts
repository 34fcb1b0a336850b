/*
 * Runs the picture downloads against a real HTTP server on the loopback interface, so that status
 * codes, headers and bodies pass through fetch as they would in use. A route table maps paths to
 * canned answers, and the server replies from it. The base address exists only once the server
 * listens, so the tables hold paths and the tests join them to it while running. Successes are
 * checked for name, type and bytes, refusals for error class, status and message.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DownloadError, downloadFile, getFileFromUrl } from './download.ts';

/**
 * The first eight bytes are the PNG signature, which is all that type detection reads; the rest is
 * filler that must come back unchanged.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 1, 2, 3]);
/**
 * Detection as JPEG needs just the first three bytes.
 */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46]);

/**
 * The declared type is deliberately at odds with the body in some routes: page.png claims
 * image/png but carries HTML, and must be refused by content.
 */
const routes: Record<string, { status: number; type: string; body: Buffer }> = {
  '/pictures/face.png': { status: 200, type: 'image/png', body: PNG },
  // Object stores often label pictures as plain bytes: the content decides.
  '/pictures/raw': { status: 200, type: 'application/octet-stream', body: JPEG },
  '/pictures/gone.png': { status: 404, type: 'image/png', body: PNG },
  '/pictures/error.jpg': { status: 500, type: 'text/plain', body: Buffer.from('boom') },
  '/pictures/page.png': { status: 200, type: 'image/png', body: Buffer.from('<html>not found</html>') },
  '/pictures/empty.jpg': { status: 200, type: 'image/jpeg', body: Buffer.alloc(0) },
};

let base = '';
const server = http.createServer((req, res) => {
  const route = routes[req.url ?? ''];
  if (!route) {
    res.writeHead(404).end();
    return;
  }
  res.writeHead(route.status, { 'Content-Type': route.type }).end(route.body);
});

beforeAll(async () => {
  // Port 0 lets the system pick a free port, which can be read only after listening has begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((r) => server.close(() => r())));

describe('picture downloads', () => {
  it.each([
    ['/pictures/face.png', PNG, 'image/png'],
    ['/pictures/raw', JPEG, 'image/jpeg'],
  ])('saves %s as avatar.jpeg and under its own name', async (path, bytes, type) => {
    const avatar = await downloadFile(base + path);
    expect(avatar.name).toBe('avatar.jpeg');
    expect(avatar.type).toBe(type);
    expect(Buffer.from(await avatar.arrayBuffer())).toEqual(bytes);

    const named = await getFileFromUrl(base + path);
    // The expected name is the text after the last slash, so /pictures/raw becomes "raw", with no
    // extension added.
    expect(named.name).toBe(path.slice(path.lastIndexOf('/') + 1));
    expect(Buffer.from(await named.arrayBuffer())).toEqual(bytes);
  });

  it.each([
    ['/pictures/gone.png', 404, /answered 404/],
    ['/pictures/error.jpg', 500, /answered 500/],
    ['/pictures/page.png', 200, /not a picture/],
    ['/pictures/empty.jpg', 200, /not a picture/],
  ])('refuses %s instead of keeping its body as a file', async (path, status, message) => {
    for (const download of [downloadFile, getFileFromUrl]) {
      // Turns the rejection into a value. Should a download succeed wrongly, the value is a File
      // and the instance check fails.
      const error = await download(base + path).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(DownloadError);
      // For a body that is no picture the error carries status 200, since the request itself
      // succeeded.
      expect((error as DownloadError).status).toBe(status);
      expect((error as DownloadError).message).toMatch(message);
    }
  });

  it('passes a connection failure on to the caller', async () => {
    // Listening once and closing again yields a port on which nothing answers, so fetch itself
    // rejects and no status exists.
    const closed = http.createServer();
    await new Promise<void>((r) => closed.listen(0, '127.0.0.1', () => r()));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((r) => closed.close(() => r()));
    await expect(downloadFile(`http://127.0.0.1:${port}/x.png`)).rejects.toThrow();
  });
});
