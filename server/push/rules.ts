import type { CloudParse } from '../parse/cloud_parse.ts';

/**
 * A device that signs out stops receiving the user's pushes: its installation no longer
 * names the user (the next sign-in on it names whoever signs in).
 */
export function registerInstallationRules(Parse: CloudParse): void {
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
