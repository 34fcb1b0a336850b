/*
 * Drives PublishGate from the button press to the upload sheet with recording services. `road`
 * builds one run from a platform, scripted permission statuses and a few settings. Its services
 * append what they open to `steps`, while a dialog leaves its button action in `dialogs`
 * unpressed. The cases call `checkPermission`, press the dialog's button where the road needs it,
 * and compare `steps` in order, so an extra step fails as surely as a missing one.
 */
import { describe, expect, it } from 'vitest';
import { UserModel } from '../../models/user_model.ts';
import { LocalPermissions, type PermissionKind, type PermissionStatus } from '../../platform/permissions/index.ts';
import { SettingsStore } from '../../utils/settings_store.ts';
import { PublishGate } from './publish_gate.ts';

/**
 * `_finishFetch` fills the user as though the server had sent it, so `photo_verified` can be read
 * without a request.
 */
const userWith = (verified: boolean) => {
  const user = new UserModel();
  user._finishFetch({ objectId: 'u1', photo_verified: verified });
  return user;
};

interface Run {
  steps: string[];
  dialogs: Array<() => void>;
  gate: PublishGate;
  permissions: LocalPermissions;
  holder: { currentUser: UserModel; preferences: SettingsStore; adopt(user: UserModel): void };
}

/**
 * A status pair is the status now and the one after a request. Kinds left out keep the
 * LocalPermissions default, which the "all granted" case expects to pass.
 */
async function road(
  platform: 'android' | 'ios' | 'web',
  statuses: Partial<Record<PermissionKind, [PermissionStatus, PermissionStatus?]>> = {},
  { api33 = true, verified = true, verifiedReels = true, returns }: { api33?: boolean; verified?: boolean; verifiedReels?: boolean; returns?: () => UserModel | undefined } = {},
): Promise<Run> {
  const permissions = new LocalPermissions();
  for (const [kind, [now, after]] of Object.entries(statuses)) permissions.set(kind as PermissionKind, now, after);
  const preferences = SettingsStore.inMemory();
  await preferences.setBool('verified_reels', verifiedReels);
  const steps: string[] = [];
  const dialogs: Array<() => void> = [];
  const holder = {
    currentUser: userWith(verified),
    preferences,
    // The user is replaced on the same holder the gate was given, as the real page does through
    // `adopt`.
    adopt(user: UserModel) {
      steps.push('adopt');
      holder.currentUser = user;
    },
  };
  const gate = new PublishGate(holder, {
    platform,
    permissions,
    isAndroidApi33OrUp: async () => api33,
    dialog: (kind, onPressed) => {
      steps.push(`dialog ${kind}`);
      // Keeping the action lets a case prove that the road stops at the dialog before it presses
      // the button.
      dialogs.push(onPressed);
    },
    openVerification: async () => {
      steps.push('verification');
      // Without `returns` this resolves to undefined, which the gate takes as the centre left
      // without a result.
      return returns?.();
    },
    // The label comes from the user handed to the sheet, not from the holder, so it shows which of
    // the two the gate passed on.
    openSheet: (user) => steps.push(`sheet ${user.get('photo_verified') === true ? 'verified' : 'unverified'}`),
  });
  return { steps, dialogs, gate, permissions, holder };
}

/**
 * Dialog actions drop their promise, so there is nothing to await; a zero timeout lets the pending
 * promise steps finish first.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('the road to the upload sheet', () => {
  it.each<[string, Parameters<typeof road>, string[]]>([
    ['the web build goes straight on', ['web', { camera: ['denied'] }], ['sheet verified']],
    ['all granted on Android', ['android'], ['sheet verified']],
    ['one denied and one permanently denied: the explaining dialog', ['android', { videos: ['denied'], camera: ['permanentlyDenied'] }], ['dialog explain']],
    ['permanently denied: the settings dialog', ['ios', { photos: ['permanentlyDenied'] }], ['dialog settings']],
    ['a limited status: nothing', ['ios', { photos: ['limited'] }], []],
    ['Android 12 asks storage, not videos', ['android', { videos: ['denied'] }, { api33: false }], ['sheet verified']],
    ['Android 13 asks videos', ['android', { storage: ['denied'] }, { api33: true }], ['sheet verified']],
  ])('%s', async (_case, args, steps) => {
    const run = await road(...args);
    await run.gate.checkPermission();
    expect(run.steps).toEqual(steps);
  });

  it.each<[string, Partial<Record<PermissionKind, [PermissionStatus, PermissionStatus?]>>, string[]]>([
    ['camera and videos granted', { camera: ['denied', 'granted'], videos: ['denied', 'granted'], storage: ['denied', 'denied'] }, ['sheet verified']],
    ['storage alone granted', { camera: ['denied', 'denied'], videos: ['denied', 'denied'], storage: ['denied', 'granted'] }, ['sheet verified']],
    ['the camera alone granted', { camera: ['denied', 'granted'], videos: ['denied', 'denied'], storage: ['denied', 'denied'] }, []],
  ])('after the explaining dialog asks for all three: %s', async (_case, statuses, after) => {
    const run = await road('android', statuses);
    await run.gate.checkPermission();
    expect(run.steps).toEqual(['dialog explain']);
    run.dialogs[0]!();
    await settle();
    // One request naming three kinds, not three requests in a row.
    expect(run.permissions.requests).toEqual([['camera', 'videos', 'storage']]);
    expect(run.steps.slice(1)).toEqual(after);
  });

  it('the settings dialog opens the settings and nothing more', async () => {
    const run = await road('android', { videos: ['permanentlyDenied'] });
    await run.gate.checkPermission();
    run.dialogs[0]!();
    await settle();
    // Opening the settings does not resume the gate; the road starts again with the next call of
    // `checkPermission`.
    expect(run.permissions.settingsOpened).toBe(1);
    expect(run.steps).toEqual(['dialog settings']);
  });

  it.each<[string, { verified?: boolean; verifiedReels?: boolean; returns?: () => UserModel | undefined }, string[]]>([
    ['a verified user', { verified: true }, ['sheet verified']],
    ['no verification asked', { verified: false, verifiedReels: false }, ['sheet unverified']],
    ['the centre left without a result', { verified: false }, ['verification']],
    ['the centre returns him still unverified', { verified: false, returns: () => userWith(false) }, ['verification', 'adopt']],
    ['the centre returns him verified', { verified: false, returns: () => userWith(true) }, ['verification', 'adopt', 'sheet verified']],
  ])('face verification: %s', async (_case, options, steps) => {
    // The web platform skips the permission gate, so these steps come from face verification
    // alone. A returned user is adopted even when still unverified, but then the sheet stays shut.
    const run = await road('web', {}, options);
    await run.gate.checkPermission();
    expect(run.steps).toEqual(steps);
  });
});
