/**
 * The local half of the call-invitation service: the WebSocket our devices log in to with
 * their session, through which invitations and their answers travel (server/calls/invitations.ts).
 */
import { INVITATIONS_PATH } from '../../../common/calls/invitations.ts';
import { createInvitationServer } from '../../calls/invitations.ts';
import { CallStore } from '../../calls/store.ts';
import { newPool } from '../../pg_pools.ts';
import { configureRtc } from '../../rtc/runtime.ts';
import { upgradeRoutes } from '../../services.ts';

upgradeRoutes.push((context) => {
  const runtime = configureRtc(context);
  const store = new CallStore(newPool({ connectionString: context.databaseUri, max: 5, allowExitOnIdle: true }, 'call invitations'));
  const server = createInvitationServer(runtime, store);
  return { path: INVITATIONS_PATH, handle: (req, socket, head) => server.handle(req, socket, head) };
});
