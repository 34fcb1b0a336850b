/**
 * The local push service: a Parse Server push adapter that hands each message to the
 * receiver's registered installations, and the WebSocket route "/push" over which a
 * client, identified by its device token, receives the messages of its installation.
 *
 * A delivered message is the data map a push service gives the app: `push_id`, `time`,
 * `channel`, `data` (the push's data as JSON text) and, when the push has a title or an
 * alert, `notification` (JSON text of {title, body}) for the foreground bar.
 */
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer } from 'ws';
import { httpRoutes, upgradeRoutes } from '../../services.ts';
import { DEFAULT_TTL_MS, DEVICE_TOKEN, PushHub, type PushFrame, type PushMailbox } from './push_hub.ts';
import { PgPushMailbox } from './push_mailbox.ts';

/** The mailbox on the server's database, shared by the adapter (in every process) and the route (in one). */
export const pushMailbox = new PgPushMailbox();
httpRoutes.push((_app, context) => pushMailbox.configure(context.databaseUri));

/** The push type our installations register ("gcm", as the Android and web builds do). */
export const LOCAL_PUSH_TYPE = 'gcm';

interface InstallationRow {
  deviceToken?: string;
  deviceType?: string;
  pushType?: string;
}

interface PushBody {
  data?: Record<string, unknown>;
  channel?: string;
  expiration_time?: number;
}

interface SendResult {
  device: { deviceToken?: string; deviceType?: string };
  transmitted: boolean;
  response?: { error: string };
}

function frameOf(body: PushBody, pushId: string, now: Date): PushFrame {
  const data = body.data ?? {};
  const frame: PushFrame = {
    push_id: pushId,
    time: now.toISOString(),
    channel: typeof body.channel === 'string' ? body.channel : '',
    data: JSON.stringify(data),
  };
  const title = typeof data.title === 'string' ? data.title : undefined;
  const alert = typeof data.alert === 'string' ? data.alert : undefined;
  if (title !== undefined || alert !== undefined) frame.notification = JSON.stringify({ title, body: alert });
  return frame;
}

/** The adapter Parse Server calls with each batch of matching installations. */
export function localPushAdapter(mailbox: PushMailbox = pushMailbox) {
  return {
    getValidPushTypes: () => ['android', 'ios', 'web'],
    async send(body: PushBody, installations: InstallationRow[], pushId: string): Promise<SendResult[]> {
      const frame = frameOf(body, pushId, new Date());
      const expiresAt = typeof body.expiration_time === 'number' ? body.expiration_time : undefined;
      return Promise.all(
        installations.map(async (row): Promise<SendResult> => {
          const device = { deviceToken: row.deviceToken, deviceType: row.deviceType };
          if (row.pushType !== LOCAL_PUSH_TYPE) return { device, transmitted: false, response: { error: `push type "${row.pushType ?? ''}" is not served here` } };
          if (!row.deviceToken || !DEVICE_TOKEN.test(row.deviceToken)) return { device, transmitted: false, response: { error: 'InvalidRegistration' } };
          try {
            await mailbox.add(row.deviceToken, frame, expiresAt ?? Date.now() + DEFAULT_TTL_MS);
            return { device, transmitted: true };
          } catch {
            return { device, transmitted: false, response: { error: 'Unavailable' } };
          }
        }),
      );
    },
  };
}

const HEARTBEAT_MS = 30_000;
const SWEEP_MS = 60_000;

function tokenOf(req: IncomingMessage): string | undefined {
  const token = new URL(req.url ?? '/', 'http://x').searchParams.get('token') ?? '';
  return DEVICE_TOKEN.test(token) ? token : undefined;
}

upgradeRoutes.push(() => {
  const pushHub = new PushHub(pushMailbox);
  const wss = new WebSocketServer({ noServer: true, maxPayload: 4096 });
  const alive = new WeakSet<object>();
  const heartbeat = setInterval(() => {
    for (const socket of wss.clients) {
      if (!alive.has(socket)) {
        socket.terminate();
        continue;
      }
      alive.delete(socket);
      socket.ping();
    }
  }, HEARTBEAT_MS);
  heartbeat.unref();
  setInterval(() => void pushHub.sweep().catch(() => undefined), SWEEP_MS).unref();

  return {
    path: '/push',
    handle(req: IncomingMessage, socket: Duplex, head: Buffer) {
      const token = tokenOf(req);
      if (!token) {
        socket.end('HTTP/1.1 400 Bad Request\r\nConnection: close\r\nContent-Type: text/plain\r\n\r\nA device token is required.\n');
        return;
      }
      wss.handleUpgrade(req, socket, head, (ws) => {
        alive.add(ws);
        ws.on('pong', () => alive.add(ws));
        ws.on('error', () => ws.terminate());
        pushHub.attach(token, ws);
      });
    },
  };
});
