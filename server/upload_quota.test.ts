import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { server, signUp, withOwnServer, type TestUser } from '../test/backend.ts';

// A small allowance on a server of this file's own.
withOwnServer({ UPLOAD_QUOTA_BYTES: '1000', UPLOAD_QUOTA_HOURS: '24', UPLOAD_RATE_LIMIT: '1000' });

async function upload(user: TestUser | undefined, bytes: number, headers: Record<string, string> = {}) {
  const s = server();
  const res = await fetch(`${s.serverUrl}/files/blob.txt`, {
    method: 'POST',
    headers: {
      'X-Parse-Application-Id': s.appId,
      'X-Parse-JavaScript-Key': s.javascriptKey,
      'Content-Type': 'text/plain',
      ...(user ? { 'X-Parse-Session-Token': user.sessionToken } : {}),
      ...headers,
    },
    body: Buffer.alloc(bytes, 'a'),
  });
  return { status: res.status, body: (await res.json()) as { code?: number; error?: string; url?: string } };
}

/** Files the server keeps on disk. */
function storedFiles(dir = join(server().dataDir, 'files')): number {
  let count = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) count += entry.isDirectory() ? storedFiles(join(dir, entry.name)) : 1;
  return count;
}

describe('the upload allowance of one account', () => {
  it('takes files up to the allowance, refuses the one past it with what was used, and stores nothing of it', async () => {
    const [user, other] = await Promise.all([signUp(), signUp()]);
    expect((await upload(user, 600)).status).toBe(201);
    expect((await upload(user, 400)).status).toBe(201);
    const before = storedFiles();
    const refused = await upload(user, 1);
    expect(refused.status).toBe(400);
    expect(refused.body).toMatchObject({ code: 141, error: expect.stringContaining('Upload limit reached: 1000 bytes of 1000 bytes uploaded in the last 24 hours') });
    expect(storedFiles()).toBe(before);
    // Another account has its own allowance.
    expect((await upload(other, 1000)).status).toBe(201);
  });

  it('counts parallel uploads once each: exactly what fits is taken', async () => {
    const user = await signUp();
    const answers = await Promise.all(Array.from({ length: 10 }, () => upload(user, 150)));
    expect(answers.filter((a) => a.status === 201)).toHaveLength(6);
    expect(answers.filter((a) => a.body.code === 141)).toHaveLength(4);
  });

  it('refuses a file larger than the whole allowance, and a streamed upload that does not state its size', async () => {
    const user = await signUp();
    expect((await upload(user, 1001)).body.code).toBe(141);
    const s = server();
    const unsized = await fetch(`${s.serverUrl}/files/stream.txt`, {
      method: 'POST',
      headers: {
        'X-Parse-Application-Id': s.appId,
        'X-Parse-JavaScript-Key': s.javascriptKey,
        'X-Parse-Session-Token': user.sessionToken,
        'X-Parse-Upload-Mode': 'stream',
        'Content-Type': 'text/plain',
      },
      body: new ReadableStream({ start: (c) => (c.enqueue(new TextEncoder().encode('streamed')), c.close()) }),
      duplex: 'half',
    } as RequestInit);
    expect(await unsized.json()).toMatchObject({ code: 130, error: expect.stringContaining('Content-Length') });
    expect((await upload(user, 1000)).status).toBe(201);
  });
});
