import Parse from 'parse';
import { beforeAll, describe, expect, it } from 'vitest';
import { clientParse, signUp } from '../../test/backend.ts';
import { registerRecordTypes } from '../models/class_map.ts';
import { RtmError, type RemoteInvitation, type RtmClient, type RtmHandlers } from '../platform/rtm/index.ts';
import { SettingsStore } from '../utils/settings_store.ts';
import { CallsProvider } from './calls_provider.ts';
import { LazyCallsProvider } from './calls_provider_holder.tsx';

/** A signalling client driven by the test: it answers log-ins as told and records answers. */
class ScriptedRtmClient implements RtmClient {
  handlers: RtmHandlers = {};
  logins: string[] = [];
  logouts = 0;
  refused: RemoteInvitation[] = [];
  loginError: Error | undefined;
  constructor(readonly appId: string) {}
  setHandlers(handlers: RtmHandlers) {
    this.handlers = handlers;
  }
  async login(userId: string) {
    this.logins.push(userId);
    if (this.loginError) throw this.loginError;
  }
  async logout() {
    this.logouts += 1;
  }
  async sendLocalInvitation() {}
  async cancelLocalInvitation() {}
  async acceptRemoteInvitation() {}
  async refuseRemoteInvitation(invitation: RemoteInvitation) {
    this.refused.push({ ...invitation });
  }
}

const settle = () => new Promise((r) => setTimeout(r, 20));

function provider(options: { client?: ScriptedRtmClient | 'none'; prefs?: SettingsStore } = {}) {
  const lines: string[] = [];
  const prefs = options.prefs ?? SettingsStore.inMemory();
  let made: ScriptedRtmClient | undefined;
  const given = options.client;
  const calls = new CallsProvider({
    openSettings: async () => prefs,
    log: (line) => void lines.push(line),
    rtm:
      given === 'none'
        ? undefined
        : async (appId: string) => {
            made = given ?? new ScriptedRtmClient(appId);
            return made;
          },
  });
  return { calls, lines, prefs, client: () => made! };
}

describe('CallsProvider', () => {
  it('starts logged out, not busy, with no invitation, an empty caller text and fresh ids', () => {
    const { calls } = provider();
    expect(calls).toMatchObject({ isLogged: false, isUserBusy: false, isInvitationReceived: false, isCallRefused: false, callId: '', currentRoute: '' });
    expect(calls.localInvitation).toBeUndefined();
    const [a, b] = [calls.uuid.v4(), calls.uuid.v4()];
    expect(a).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(a).not.toBe(b);
  });

  it('creates its client with the stored stream key', async () => {
    const prefs = SettingsStore.inMemory();
    await prefs.setString('stream_key', 'a'.repeat(32));
    const { calls, client } = provider({ prefs });
    await calls._createClient();
    expect(client().appId).toBe('a'.repeat(32));
  });

  it('without a signalling service it never reports a log-in, and says why', async () => {
    const { calls, lines } = provider({ client: 'none' });
    await calls._createClient();
    expect(calls.isAgoraUserLogged({ id: 'u1' })).toBe(false);
    await settle();
    expect(calls.isAgoraUserLogged({ id: 'u1' })).toBe(false);
    expect(lines).toContain('AgoraCall Login error: call signalling is not available in this build with code: 101');
  });

  it('answers false while the log-in runs and true once it succeeded', async () => {
    const { calls, client } = provider();
    await calls._createClient();
    expect(calls.isAgoraUserLogged({ id: 'u1' })).toBe(false);
    await settle();
    expect(calls.isAgoraUserLogged({ id: 'u1' })).toBe(true);
    expect(client().logins).toEqual(['u1']);
    expect(calls.currentUser).toEqual({ id: 'u1' });
  });

  it.each([
    { name: 'a refused log-in', id: 'u1', error: new RtmError('token expired', 8), line: 'AgoraCall Login error: token expired with code: 8', logins: ['u1'] },
    { name: 'an empty user id', id: '', error: undefined, line: 'AgoraCall Please input your user id to login.', logins: [] },
  ])('$name leaves it logged out', async ({ id, error, line, logins }) => {
    const client = new ScriptedRtmClient('k');
    client.loginError = error;
    const { calls, lines } = provider({ client });
    await calls._createClient();
    calls.isAgoraUserLogged({ id });
    await settle();
    expect(calls.isLogged).toBe(false);
    expect(lines).toContain(line);
    expect(client.logins).toEqual(logins);
  });

  it('logs out when the connection is aborted', async () => {
    const { calls, client, lines } = provider();
    await calls._createClient();
    calls.isAgoraUserLogged({ id: 'u1' });
    await settle();
    client().handlers.onConnectionStateChanged?.('aborted', 'remoteLogin');
    expect(calls.isLogged).toBe(false);
    expect(client().logouts).toBe(1);
    expect(lines.slice(-3)).toEqual(['AgoraCall Connection state changed: aborted, reason: remoteLogin', 'AgoraCall Logout.', 'AgoraCall connectionStateAborted']);
  });

  it('notifies its listeners when the callee has the invitation or refused it', async () => {
    const { calls, client } = provider();
    await calls._createClient();
    let notified = 0;
    calls.addListener(() => (notified += 1));
    const invitation = { calleeId: 'c', content: 'video', channelId: 'ch' };
    client().handlers.onLocalInvitationReceivedByPeer?.(invitation);
    client().handlers.onLocalInvitationRefused?.(invitation);
    expect(calls).toMatchObject({ isInvitationReceived: true, isCallRefused: true });
    expect(notified).toBe(2);
    calls.setCallRefused();
    expect(calls).toMatchObject({ isInvitationReceived: false, isCallRefused: false });
  });

  describe('incoming invitations', () => {
    let me: { objectId: string };
    beforeAll(async () => {
      clientParse();
      registerRecordTypes(Parse);
      Parse.User.enableUnsafeCurrentUser();
      const user = await signUp();
      await Parse.User.become(user.sessionToken);
      me = user;
    });

    async function receive(route: string | undefined, busy = false) {
      const prefs = SettingsStore.inMemory();
      if (route !== undefined) await prefs.setString('currentRoute', route);
      const p = provider({ prefs });
      await p.calls._createClient();
      p.calls.setUserBusy(busy);
      // the caller is a user the callee can read: here, the callee's own row
      const invitation: RemoteInvitation = { callerId: me.objectId, content: 'video', channelId: me.objectId };
      p.client().handlers.onRemoteInvitationReceived?.(invitation);
      await settle();
      await new Promise((r) => setTimeout(r, 200));
      return p;
    }

    it.each(['/call/video', '/call/voice', '/home/live/streaming'])('refuses with "busy" while the saved route is %s', async (route) => {
      const { client } = await receive(route);
      expect(client().refused).toEqual([expect.objectContaining({ response: 'busy' })]);
    });

    it.each([['background'], ['/home'], [undefined]])('does not refuse on route %s (the ringing screen comes later)', async (route) => {
      const { client, lines } = await receive(route);
      expect(client().refused).toEqual([]);
      expect(lines).toContain('AgoraCall incoming-call screen not available; invitation left unanswered');
    });

    it('ignores an invitation while the user is busy: no answer at all', async () => {
      const { client, lines } = await receive('/home/live/streaming', true);
      expect(client().refused).toEqual([]);
      expect(lines.some((l) => l.includes('received /'))).toBe(false);
    });

    it('leaves the invitation unanswered when the caller cannot be loaded', async () => {
      const prefs = SettingsStore.inMemory();
      await prefs.setString('currentRoute', '/call/video');
      const p = provider({ prefs });
      await p.calls._createClient();
      p.client().handlers.onRemoteInvitationReceived?.({ callerId: 'nosuchuser', content: 'voice', channelId: 'x' });
      await new Promise((r) => setTimeout(r, 200));
      expect(p.client().refused).toEqual([]);
      expect(p.lines).toContain('AgoraCall parseResponse error');
    });
  });
});

describe('the call-state holder', () => {
  it('makes one provider on first read and disposes of it with the holder', () => {
    let made = 0;
    const holder = new LazyCallsProvider(() => ((made += 1), new CallsProvider()));
    expect(holder.created).toBe(false);
    const first = holder.read();
    expect(holder.read()).toBe(first);
    expect(made).toBe(1);
    holder.dispose();
    expect(first.isDisposed).toBe(true);
  });
});
