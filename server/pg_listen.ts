/**
 * LISTEN on a Postgres channel over a connection of its own that comes back after the
 * database does. Notifications sent while it was away are gone: `onConnected` runs on
 * every (re)connection so a listener can catch up from the tables themselves.
 */
import type pg from 'pg';
import { newClient } from './pg_pools.ts';

export interface Listening {
  stop(): Promise<void>;
}

export function listenOn(databaseUri: string, channel: string, label: string, onPayload: (payload: string) => void, onConnected: () => void = () => {}): Listening {
  if (!/^[a-z_][a-z0-9_]*$/.test(channel)) throw new Error(`not a channel name: ${channel}`);
  let client: pg.Client | undefined;
  let stopped = false;
  let timer: NodeJS.Timeout | undefined;
  const connect = async () => {
    timer = undefined;
    if (stopped) return;
    const c = newClient({ connectionString: databaseUri }, label);
    client = c;
    c.on('notification', (message) => {
      if (message.channel === channel && message.payload) onPayload(message.payload);
    });
    const retry = () => {
      if (stopped || timer || client !== c) return;
      client = undefined;
      c.end().catch(() => undefined);
      timer = setTimeout(() => void connect(), 1000);
      timer.unref();
    };
    c.on('error', retry);
    c.on('end', retry);
    try {
      await c.connect();
      await c.query(`LISTEN ${channel}`);
      onConnected();
    } catch {
      retry();
    }
  };
  void connect();
  return {
    async stop() {
      stopped = true;
      if (timer) clearTimeout(timer);
      const c = client;
      client = undefined;
      await c?.end().catch(() => undefined);
    },
  };
}
