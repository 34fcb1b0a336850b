/**
 * Test helper: a device of a user, as the app makes one — an installation registered with
 * the user's session and the delivery channel open for its token — with what it received.
 */
import { randomBytes, randomUUID } from 'node:crypto';
import { WebSocket } from 'ws';
import { expect } from 'vitest';
import { openPushChannel } from '../../common/push/local_channel.ts';
import { rest, server, type TestUser } from '../backend.ts';

(globalThis as { WebSocket?: unknown }).WebSocket ??= WebSocket;

export const newDeviceToken = () => `test-${randomBytes(20).toString('hex')}`;
export const userPointer = (id: string) => ({ __type: 'Pointer', className: '_User', objectId: id });
export const pushUrl = () => `${server().url.replace(/^http/, 'ws')}/push`;

export async function registerInstallation(user: TestUser, token = newDeviceToken()): Promise<string> {
  const res = await rest('POST', '/installations', {
    sessionToken: user.sessionToken,
    body: { installationId: randomUUID(), deviceType: 'web', pushType: 'gcm', deviceToken: token, user: userPointer(user.objectId), channels: ['global'] },
  });
  expect(res.status, JSON.stringify(res.body)).toBe(201);
  return token;
}

export interface TestDevice {
  token: string;
  received: Array<Record<string, string>>;
  /** Resolves once `count` messages have arrived. */
  next(count?: number): Promise<Array<Record<string, string>>>;
  close(): void;
}

export async function openTestDevice(user: TestUser): Promise<TestDevice> {
  const token = await registerInstallation(user);
  const received: Array<Record<string, string>> = [];
  const waiters: Array<() => void> = [];
  const close = openPushChannel(pushUrl(), token, (data) => {
    received.push(data);
    waiters.splice(0).forEach((w) => w());
  });
  return {
    token,
    received,
    close,
    async next(count = 1) {
      while (received.length < count) await new Promise<void>((r) => waiters.push(r));
      return received.slice(0, count);
    },
  };
}

/** The data of a delivered message, decoded. */
export const pushData = (message: Record<string, string>) => JSON.parse(message.data) as Record<string, string>;
