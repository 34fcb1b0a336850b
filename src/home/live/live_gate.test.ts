/*
 * Checks the gate a user passes before watching a broadcast or going live, first as pure rules in
 * tables and then as the whole LiveGate flow. Users and rows are built from JSON, and harness
 * gives the gate services that record opened screens and dialogs instead of showing them. Dialogs
 * wait until a test calls their press, while the verification centre answers at once with a
 * prepared user. A test then compares the screens in the order they were opened, or the dialog
 * titles.
 */
import Parse from 'parse';
import { describe, expect, it } from 'vitest';
import { registerRecordTypes } from '../../models/class_map.ts';
import { buildContext } from '../../helpers/build_context.ts';
import { Navigator } from '../../helpers/navigator.ts';
import { LiveStreamingModel } from '../../models/live_streaming_model.ts';
import { UserModel } from '../../models/user_model.ts';
import { LocalPermissions, type PermissionStatus } from '../../platform/permissions/index.ts';
import { LiveGate, type GateServices } from './live_gate.ts';
import { permissionOutcome, requestLetsThrough, verificationRule } from './live_gate_rules.ts';

// Registered before the tables below build their users.
registerRecordTypes(Parse);

/**
 * The JSON form of a Parse file, which fromJSON turns into a real file object for the avatar and
 * the cover.
 */
const file = (name: string) => ({ __type: 'File', name, url: `http://x/${name}` });

/**
 * The defaults include a picture and a location, so a case fails those checks only when it asks
 * to. The fields are spread last, so an explicit undefined removes a default, as the last table
 * does with avatar and geopoint.
 */
function user(fields: Record<string, unknown>): UserModel {
  const u = UserModel.fromJSON({ className: '_User', objectId: 'me1', uid: 7, avatar: file('a.png'), geopoint: { __type: 'GeoPoint', latitude: 1, longitude: 1 }, ...fields }) as UserModel;
  return u;
}

/** The gate with recorded screens and dialogs; the verification centre answers `returns`. */
function harness(options: {
  platform?: GateServices['platform'];
  api33?: boolean;
  /**
   * Each pair holds the status now and, optionally, the status after the user has been asked:
   * denied then granted stands for someone who agrees at the prompt.
   */
  statuses?: Partial<Record<'photos' | 'storage' | 'camera' | 'microphone', [PermissionStatus, PermissionStatus?]>>;
  me: UserModel;
  returns?: UserModel;
  settings?: { verifiedLive: boolean; verifiedLiveMale: boolean };
}) {
  const permissions = new LocalPermissions();
  // Kinds that a test leaves out keep whatever LocalPermissions starts with.
  for (const [kind, [now, after]] of Object.entries(options.statuses ?? {})) permissions.set(kind as never, now, after);
  const opened: string[] = [];
  const dialogs: Array<{ title: string; press: () => void }> = [];
  const holder = { currentUser: options.me, preferences: undefined, changed: () => undefined };
  const services: GateServices = {
    platform: options.platform ?? 'android',
    isAndroidApi33OrUp: async () => options.api33 ?? true,
    permissions,
    // Both verification rules are on unless a test says otherwise, so the flow tests below run
    // under the strictest setting.
    settings: () => options.settings ?? { verifiedLive: true, verifiedLiveMale: true },
    translate: (k) => k,
    appName: 'Zolvi',
    // A screen is represented by its own name, which lets opened be compared as plain strings.
    screen: (name) => name,
    push: (_c, screen) => void opened.push(String(screen)),
    // Writes to the same list as push, so the order across both kinds of navigation is kept. Only
    // AuthenticationScreen can return a user; undefined stands for leaving it without a result.
    pushForResult: async (_c, screen) => {
      opened.push(String(screen));
      return (screen === 'AuthenticationScreen' ? options.returns : undefined) as never;
    },
    pop: () => undefined,
    showLoading: () => undefined,
    // Keeps the button's callback without running it, so a test decides whether and when the user
    // presses.
    dialog: (_c, title, _m, _b, press) => void dialogs.push({ title, press }),
    refresh: async () => undefined,
  };
  const gate = new LiveGate(holder, services);
  const context = buildContext(new Navigator(), () => ({ platformBrightness: 'light', size: { width: 1, height: 1 } }));
  return { gate, opened, dialogs, permissions, holder, context };
}

/**
 * Waits for one timer turn, by which time promise callbacks already queued have run. Needed where
 * a callback returns nothing to await.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('the gate before watching or going live', () => {
  // Fixes the precedence: the first case holds both denied and permanentlyDenied and still gives
  // ask, so a permission that can still be requested wins over the settings page. Restricted gives
  // nothing even when the rest are granted.
  it.each<[string, PermissionStatus[], string]>([
    ['any denied asks', ['granted', 'denied', 'permanentlyDenied'], 'ask'],
    ['permanently denied sends to the settings', ['granted', 'permanentlyDenied', 'granted'], 'settings'],
    ['all granted goes on', ['granted', 'granted', 'granted'], 'continue'],
    ['restricted does nothing', ['granted', 'restricted', 'granted'], 'nothing'],
  ])('%s', (_case, statuses, outcome) => expect(permissionOutcome(statuses)).toBe(outcome));

  // After the request the rule is looser than before it: microphone alone or storage alone is
  // enough, while the camera counts only together with photos.
  it.each<[string, Record<string, PermissionStatus>, boolean]>([
    ['the microphone alone', { camera: 'denied', photos: 'denied', storage: 'denied', microphone: 'granted' }, true],
    ['camera and photos', { camera: 'granted', photos: 'granted', storage: 'denied', microphone: 'denied' }, true],
    ['storage alone', { camera: 'denied', photos: 'denied', storage: 'granted', microphone: 'denied' }, true],
    ['the camera alone', { camera: 'granted', photos: 'denied', storage: 'denied', microphone: 'denied' }, false],
  ])('after the request, %s lets through: %s', (_case, statuses, through) => expect(requestLetsThrough(statuses as never)).toBe(through));

  // Pins the coin limit for men from both sides: 4999 is stopped and 5000 passes, so the limit
  // itself is included. Women pass at 0. With verifiedLive off, the man without a cover is told of
  // the cover, not of his coins or face.
  it.each<[string, Record<string, unknown>, { verifiedLive: boolean; verifiedLiveMale: boolean }, string | undefined]>([
    ['a man at 4999 coins spent', { gender: 'male', creditSent: 4999, photo_verified: true, live_photo_cover: file('c') }, { verifiedLive: true, verifiedLiveMale: true }, 'male'],
    ['a man at 5000', { gender: 'male', creditSent: 5000, photo_verified: true, live_photo_cover: file('c') }, { verifiedLive: true, verifiedLiveMale: true }, undefined],
    ['a woman at 0', { gender: 'female', creditSent: 0, photo_verified: true, live_photo_cover: file('c') }, { verifiedLive: true, verifiedLiveMale: true }, undefined],
    ['an unverified face', { gender: 'female', live_photo_cover: file('c') }, { verifiedLive: true, verifiedLiveMale: true }, 'photo'],
    ['no cover, verification off', { gender: 'male' }, { verifiedLive: false, verifiedLiveMale: true }, 'cover'],
    ['a man, male rule off', { gender: 'male', creditSent: 0, photo_verified: true, live_photo_cover: file('c') }, { verifiedLive: true, verifiedLiveMale: false }, undefined],
  ])('verification: %s', (_case, fields, settings, rule) => {
    const u = user(fields);
    // The flags come from the model's getters, so the table tests how stored fields are read as
    // well as the rule.
    expect(verificationRule({ photoVerified: u.isPhotoVerified, hasCover: !!u.getLivePhotoCover, female: u.isFemale, maleLiveVerified: u.isMaleLiveVerified }, settings)).toBe(rule);
  });

  it.each<[string, boolean, 'photos' | 'storage']>([
    ['API 33 and up reads the photos permission', true, 'photos'],
    ['below API 33 the storage permission stands for pictures', false, 'storage'],
  ])('%s', async (_case, api33, pictures) => {
    // Only the kind expected for this API level is set to denied, so the photo dialog shows that
    // the gate consulted that one.
    const h = harness({ api33, me: user({}), statuses: { [pictures]: ['denied'] } });
    // The second argument tells the two uses apart: false is for watching and leads to
    // LiveStreamingScreen, true is for going live and leads to LivePreviewScreen.
    await h.gate.checkPermission(h.context, false, 'ch', new LiveStreamingModel());
    expect(h.dialogs.map((d) => d.title)).toEqual(['permissions.photo_access']);
  });

  it('after the denied dialog, granting only the microphone is enough to reach the room', async () => {
    const row = LiveStreamingModel.fromJSON({ className: 'Streaming', objectId: 'L1', streaming: true }) as LiveStreamingModel;
    // Everything starts denied, so the gate has to ask; after the request only the microphone is
    // granted, the weakest single grant together with storage alone.
    const h = harness({ me: user({}), statuses: { camera: ['denied', 'denied'], photos: ['denied', 'denied'], storage: ['denied', 'denied'], microphone: ['denied', 'granted'] } });
    await h.gate.checkPermission(h.context, false, 'ch', row);
    h.dialogs[0].press();
    // The press returns no promise, so two timer turns are allowed for the request and the checks
    // after it to finish.
    await flush();
    await flush();
    expect(h.opened).toEqual(['LiveStreamingScreen']);
  });

  // After the centre it is the returned user who counts. The first host still has no cover and
  // passes on her verified face, while the man who comes back with 4999 stops before the preview.
  it.each<[string, Record<string, unknown>, UserModel | undefined, string[]]>([
    ['a host returning photo-verified without a cover passes', { gender: 'female' }, user({ gender: 'female', photo_verified: true }), ['AuthenticationScreen', 'LivePreviewScreen']],
    ['a host leaving the centre without a result stops', { gender: 'female' }, undefined, ['AuthenticationScreen']],
    [
      'a man at 4999 is sent to the centre and stops when still short',
      { gender: 'male', creditSent: 4999, photo_verified: true, live_photo_cover: file('c') },
      user({ gender: 'male', creditSent: 4999 }),
      ['AuthenticationScreen'],
    ],
    ['a man at 5000 goes straight to the preview', { gender: 'male', creditSent: 5000, photo_verified: true, live_photo_cover: file('c') }, undefined, ['LivePreviewScreen']],
  ])('%s', async (_case, fields, returns, opened) => {
    const h = harness({ platform: 'web', me: user(fields), returns });
    // Going live takes no channel or row, since there is no broadcast to join yet.
    await h.gate.checkPermission(h.context, true);
    expect(h.opened).toEqual(opened);
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['without a profile picture', { avatar: undefined }, 'live_streaming.photo_needed'],
    ['without a stored location', { geopoint: undefined }, 'live_streaming.location_needed'],
  ])('a viewer %s is sent to add it and does not reach the room', async (_case, fields, title) => {
    const h = harness({ platform: 'web', me: user(fields) });
    await h.gate.checkPermission(h.context, false, 'ch', new LiveStreamingModel());
    // Exact equality shows that no permission dialog came first and that only the missing item is
    // asked for.
    expect(h.dialogs.map((d) => d.title)).toEqual([title]);
    expect(h.opened).toEqual([]);
  });
});
