/*
 * Runs the call start from permission check to opened screen against fake services, and checks two
 * pure call rules on their own. The fakes write to one shared `seen` list, so a row's expected
 * list fixes the order of dialogs, banners and screens as well as their text. Fake dialogs press
 * their button at once, which lets a whole flow run without a user. What `seen` can't show, the
 * opened settings and the user handed back, is asserted separately.
 */
import { describe, expect, it } from 'vitest';
import { buildContext } from '../helpers/build_context.ts';
import { Navigator } from '../helpers/navigator.ts';
import { UserModel } from '../models/user_model.ts';
import { LocalPermissions, type PermissionStatus } from '../platform/permissions/index.ts';
import { chargeFailureOf, closeDelayMs } from './call_rules.ts';
import { checkPermission, type CallStartServices } from './call_start.ts';

const context = buildContext(new Navigator(), () => ({ platformBrightness: 'light', size: { width: 390, height: 844 } }));

function user(id: string, credit: number, name = 'Bia') {
  const u = new UserModel();
  u.id = id;
  u.set('credit', credit);
  u.set('first_name', name);
  return u;
}

/**
 * `afterRequest` goes to both permissions, so a row can't have the request grant one and refuse
 * the other.
 */
function harness(camera: PermissionStatus, microphone: PermissionStatus, afterRequest: PermissionStatus = 'granted') {
  const permissions = new LocalPermissions();
  permissions.set('camera', camera, afterRequest);
  permissions.set('microphone', microphone, afterRequest);
  const seen: string[] = [];
  const services: CallStartServices = {
    permissions,
    // Returns the key with its arguments as JSON, so expectations don't depend on wording but do
    // depend on argument order: `coins` before `name`.
    translate: (key, args) => (args ? `${key}${JSON.stringify(args)}` : key),
    appName: 'Zolvi',
    errorBanner: (_c, title, message) => void seen.push(`banner ${title} ${message}`),
    // Records before pressing; the other way round, whatever the press triggers could land in
    // `seen` ahead of its own dialog.
    permissionDialog: (_c, title, _m, _b, onPressed) => {
      seen.push(`permission dialog ${title}`);
      onPressed();
    },
    priceDialog: (_c, title, message, _cancel, _confirm, onConfirm) => {
      seen.push(`price dialog ${title} ${message}`);
      onConfirm();
    },
    buyCoins: () => void seen.push('coins page'),
    // The 7 credits match no row's starting credit, so finding 7 in `changed` proves the returned
    // record was passed on, not the caller's old one.
    openCall: async (_c, name, input, forResult) => {
      seen.push(`open ${name} channel=${input.channel} caller=${input.isCaller} forResult=${forResult}`);
      return forResult ? user('a', 7) : undefined;
    },
  };
  return { services, seen, permissions };
}

describe('starting a call from a conversation', () => {
  // Columns: title, isVideo, the caller's credit, camera, microphone, status after a request,
  // expected `seen`. 120 and 119 sit on either side of the video price.
  it.each<[string, boolean, number, PermissionStatus, PermissionStatus, PermissionStatus, string[]]>([
    [
      'a video call with 120 coins asks the price and opens for a result',
      true,
      120,
      'granted',
      'granted',
      'granted',
      ['price dialog video_call.video_call_price video_call.video_explain{"coins":"120","name":"Bia"}', 'open VideoCallScreen channel=a caller=true forResult=true'],
    ],
    ['a video call with 119 says why and opens the coins page', true, 119, 'granted', 'granted', 'granted', ['banner video_call.no_coins video_call.no_coins_video{"coins":"120"}', 'coins page']],
    [
      'a voice call with 60 opens without waiting for a result',
      false,
      60,
      'granted',
      'granted',
      'granted',
      ['price dialog video_call.voice_call_price video_call.voice_explain{"coins":"60","name":"Bia"}', 'open VoiceCallScreen channel=a caller=true forResult=false'],
    ],
    [
      'a microphone not yet asked shows the permission dialog, then the call',
      false,
      500,
      'granted',
      'denied',
      'granted',
      [
        'permission dialog permissions.call_access',
        'price dialog video_call.voice_call_price video_call.voice_explain{"coins":"60","name":"Bia"}',
        'open VoiceCallScreen channel=a caller=true forResult=false',
      ],
    ],
    [
      'a refused request says it is off',
      true,
      500,
      'denied',
      'granted',
      'permanentlyDenied',
      ['permission dialog permissions.call_access', 'banner permissions.call_access_denied permissions.call_access_denied_explain{"app_name":"Zolvi"}'],
    ],
    ['a camera refused for good opens the settings and starts nothing', false, 500, 'permanentlyDenied', 'granted', 'granted', []],
  ])('%s', async (_case, isVideo, credit, camera, microphone, afterRequest, expected) => {
    const { services, seen, permissions } = harness(camera, microphone, afterRequest);
    const changed: UserModel[] = [];
    await checkPermission(context, isVideo, { currentUser: user('a', credit, 'Ana'), mUser: user('b', 0), userChanged: (u) => changed.push(u) }, services);
    // checkPermission doesn't wait for the permission request or the opened screen, so its promise
    // can settle first; this pause lets those chains finish before the asserts.
    await new Promise((r) => setTimeout(r, 10));
    expect(seen).toEqual(expected);
    if (camera === 'permanentlyDenied') expect(permissions.settingsOpened).toBe(1);
    // The video call hands back the caller's record as the charges left it.
    expect(changed.map((u) => u.getCredits)).toEqual(expected.some((l) => l.includes('forResult=true')) ? [7] : []);
  });
});

describe('call rules', () => {
  it.each([
    [141, 'coins'],
    [119, 'closed'],
    [101, 'closed'],
    [209, 'closed'],
    [100, 'retry'],
    [-1, 'retry'],
    [142, 'retry'],
  ])('a charge refused with %i means %s', (code, meaning) => {
    // 100 and 142 sit one away from codes with their own meaning yet give 'retry', so a match
    // widened by one fails here.
    expect(chargeFailureOf(code)).toBe(meaning);
  });

  it.each([
    ['video', true, 2000],
    ['video', false, 1000],
    ['voice', true, 1000],
    ['voice', false, 1000],
  ] as const)('a %s screen (caller %s) leaves after %i ms', (kind, isCaller, ms) => {
    // Only the video caller gets 2000 ms; the other three combinations share 1000.
    expect(closeDelayMs(kind, isCaller)).toBe(ms);
  });
});
