import type { CloudParse } from '../parse/cloud_parse.ts';
import { addSaveRule, changeOf, changedKeys, pointerId } from '../parse/save_rules.ts';
import { forbid } from '../parse/errors.ts';
import { mayChangeInstallation } from './access.ts';

/**
 * Keys a device may send while taking its row out of a user's name without that user's
 * session: the user and channels it leaves, and the device's own description the SDK
 * repeats on every save. Never the device token, which is where the pushes go.
 */
const LEAVING_KEYS = new Set(['user', 'channels', 'installationId', 'deviceType', 'appIdentifier', 'appName', 'appVersion', 'parseVersion', 'timeZone', 'localeIdentifier', 'GCMSenderId', 'badge']);

/**
 * Installations are changed by their own device only, and a device that signs out stops
 * receiving the user's pushes: its installation no longer names the user (the next
 * sign-in on it names whoever signs in).
 */
export function registerInstallationRules(Parse: CloudParse): void {
  // Whoever re-points an installation to a device token of his receives its user's pushes.
  addSaveRule(Parse, '_Installation', async (req) => {
    if (req.master || !req.original || !req.object.id) return;
    // A POST that Parse Server matched to an existing row (by installation id or device
    // token) comes with an empty original: the stored row is read here.
    const row = await new Parse.Query(Parse.Installation).get(req.object.id, { useMasterKey: true });
    const keys = changedKeys(req.object);
    const onlyLeavesUser = keys.includes('user') && changeOf(req.object, 'user').kind === 'unset' && keys.every((k) => LEAVING_KEYS.has(k));
    const writer = { userId: req.user?.id, installationId: (req as { installationId?: string }).installationId };
    const stored = { installationId: row.get('installationId') as string | undefined, userId: pointerId(row.get('user')) };
    if (!mayChangeInstallation(writer, stored, { onlyLeavesUser })) {
      forbid('An installation can be changed only by its own device, in the session of the user it names.');
    }
  });

  Parse.Cloud.afterLogout(async (request) => {
    const session = request.object as Parse.Object | undefined;
    const installationId = session?.get('installationId') as string | undefined;
    const user = session?.get('user') as Parse.User | undefined;
    if (!installationId || !user) return;
    const installations = await new Parse.Query(Parse.Installation).equalTo('installationId', installationId).equalTo('user', user).find({ useMasterKey: true });
    for (const installation of installations) {
      installation.unset('user');
      await installation.save(null, { useMasterKey: true });
    }
  });
}
