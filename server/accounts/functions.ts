/**
 * Profile changes made on the server's side: single profile data, pictures, the first
 * profile completion and the avatar check. Each acts on the signed-in caller only and
 * answers with the caller's updated record. Verification flags are the server's own
 * findings: an avatar counts as verified when it is a picture stored by this server.
 */
import type { CheckedOf } from '../../common/cloud/spec.ts';
import type { changeProfileData, changeProfilePicture, checkPicture, completeUserProfile } from '../../common/cloud/accounts.ts';
import { Code, define, fail, objectIdParam, signedInCaller, textParam, userRecord } from '../parse/define.ts';
import { requireSelf } from './access.ts';
import type { CloudParse } from '../parse/cloud_parse.ts';
import { FaceRefusal, callerMatchesDisabledAccount, takeSelfie, verifyCaptures } from './faces.ts';
import { isStoredPicture, storedPicture } from './stored_pictures.ts';
import { withPayoutMethods } from '../payouts/records.ts';
import { checkLiveCover } from '../faces/upload_gates.ts';
import { emailTakenByAnother, isEmailAddress, refuseTakenEmail, storedEmail } from './settings_rules.ts';

export const MINIMUM_AGE = 16;
/**
 * The pattern checks only the shape: a date alone, or a date with a time whose seconds, up to
 * three decimals and offset may be left out. `2000-5-1` fails for its missing zeros, while
 * `2000-13-01` passes here and is caught by the NaN test in `birthdayParam`.
 */
const ISO_DATE = /^\d{4}-\d{2}-\d{2}(T\d{2}:\d{2}(:\d{2}(\.\d{1,3})?)?(Z|[+-]\d{2}:?\d{2})?)?$/;

/** Whole years between a birth date and `now`, counted on the UTC calendar. */
export function ageOn(birthday: Date, now: Date): number {
  let age = now.getUTCFullYear() - birthday.getUTCFullYear();
  // The year difference counts one too many until this year's birthday is reached. Born 2000-05-20
  // and asked on 2016-05-19, the difference is 16, the months are equal and 19 < 20, so the result
  // is 15; one day later it is 16.
  const beforeBirthday = now.getUTCMonth() < birthday.getUTCMonth() || (now.getUTCMonth() === birthday.getUTCMonth() && now.getUTCDate() < birthday.getUTCDate());
  if (beforeBirthday) age -= 1;
  return age;
}

/** A birth date sent as ISO 8601 text, of someone at least 16 years old. */
export function birthdayParam(params: Record<string, unknown>, key: string, now = new Date()): { birthday: Date; age: number } {
  const text = textParam(params, key, { max: 40 });
  const birthday = new Date(text);
  // Both tests are needed: `new Date` also accepts texts such as `May 1 2000`, which the pattern
  // refuses, and the pattern lets through impossible months, which give an invalid date.
  if (!ISO_DATE.test(text) || Number.isNaN(birthday.getTime())) fail(Code.invalid, `${key} must be a date in ISO 8601 form.`);
  // A future date would fail the minimum age as well; testing it first gives it a message of its
  // own.
  if (birthday.getTime() > now.getTime()) fail(Code.invalid, `${key} lies in the future.`);
  const age = ageOn(birthday, now);
  if (age < MINIMUM_AGE) fail(Code.invalid, `${key}: the minimum age is ${MINIMUM_AGE}.`);
  // An age of exactly 150 still passes, 151 does not.
  if (age > 150) fail(Code.invalid, `${key} is not a plausible birth date.`);
  return { birthday, age };
}

/** Which user key each payout link type points, and the kind the method must be. */
const PAYOUT_LINKS: Record<string, { userKey: string; kind: string }> = {
  payout_method_paypal: { userKey: 'method_paypal', kind: 'paypal' },
  payout_method_payoneer: { userKey: 'method_payonner', kind: 'payoneer' },
  payout_method_usdt: { userKey: 'method_usdt', kind: 'udst' },
  payout_method_bnb: { userKey: 'method_bnb', kind: 'bnb' },
};

/** A face embedding as a client sends it: a non-empty list of finite numbers (checked, not used). */
function embeddingParam(params: Record<string, unknown>, key: string): number[] {
  const v = params[key];
  // The empty list needs its own test because `every` is true for it. The length is tested before
  // the elements, so a list of more than 1024 entries is refused without being walked.
  if (!Array.isArray(v) || v.length === 0 || v.length > 1024 || !v.every((x) => typeof x === 'number' && Number.isFinite(x))) {
    fail(Code.invalid, `${key} must be a list of numbers.`);
  }
  return v as number[];
}

/**
 * The handlers share one pattern: find the signed-in caller, refuse a `user` that is someone else,
 * put changes on the caller's object in memory, and save it once at the end. A refusal before that
 * save therefore leaves the stored user row as it was. `check_face_duplicate` departs from this:
 * it takes no `user` and saves nothing.
 */
export function registerProfileFunctions(Parse: CloudParse): void {
  // The query runs with the master key, so it finds a method whoever owns it; the comparison of
  // `authorId` is what keeps a caller from linking another user's method. The messages name `text`
  // because both callers take the id from that parameter.
  async function payoutMethodOf(ownerId: string, id: string) {
    const method = await new Parse.Query('PayoutMethod').equalTo('objectId', id).first({ useMasterKey: true });
    if (!method) fail(Code.notFound, 'text: no such payout method.');
    if (method!.get('authorId') !== ownerId) fail(Code.forbidden, 'text: this payout method belongs to another user.');
    return method!;
  }

  define(Parse, 'change_profile_data', async (req) => {
    const caller = await signedInCaller(Parse, req);
    const { user, type } = req.params as CheckedOf<typeof changeProfileData.params>;
    requireSelf(caller, user, 'user');
    switch (type) {
      case 'name': {
        const name = textParam(req.params, 'text', { max: 50 }).trim();
        caller.set('name', name);
        break;
      }
      case 'desc':
        caller.set('bio', textParam(req.params, 'text', { max: 250, allowEmpty: true }));
        break;
      case 'birthday': {
        const { birthday, age } = birthdayParam(req.params, 'text');
        caller.set('birthday', birthday);
        caller.set('age', age);
        break;
      }
      case 'email': {
        // The address is tested in the form `storedEmail` returns, which is also the form written
        // to `email` and `email_public`, so the checks and the stored value cannot differ.
        const email = storedEmail(textParam(req.params, 'text', { max: 254 }));
        if (!isEmailAddress(email)) fail(Code.invalid, 'text must be an e-mail address.');
        if (await emailTakenByAnother(Parse, email, caller.id)) refuseTakenEmail();
        caller.set('email', email);
        caller.set('email_public', email);
        break;
      }
      case 'payout_method': {
        const method = await payoutMethodOf(caller.id!, objectIdParam(req.params, 'text'));
        caller.set('payment_method', method);
        break;
      }
      // Every type without a case of its own lands here and must be a key of `PAYOUT_LINKS`;
      // otherwise `link` is undefined and reading `link.kind` throws. For `payout_method_paypal`,
      // the method's `payment_method` must be `paypal`, and the user's `method_paypal` then points
      // to it.
      default: {
        const link = PAYOUT_LINKS[type];
        const method = await payoutMethodOf(caller.id!, objectIdParam(req.params, 'text'));
        if (method.get('payment_method') !== link.kind) fail(Code.invalid, `text must be a ${link.kind} payout method.`);
        caller.set(link.userKey, method);
      }
    }
    // The account rule for `uid` and user name in rules.ts returns at once for master-key saves,
    // so it does not act on this one.
    await caller.save(null, { useMasterKey: true });
    return withPayoutMethods(Parse, userRecord(caller));
  });

  define(Parse, 'change_profile_picture', async (req) => {
    const caller = await signedInCaller(Parse, req);
    const { user, type } = req.params as CheckedOf<typeof changeProfilePicture.params>;
    requireSelf(caller, user, 'user');
    // What is stored later is the file `storedPicture` returns, not the object the client sent. A
    // parameter that is no `Parse.File` gets the same refusal as a file not held here.
    const file = req.params.file instanceof Parse.File ? await storedPicture(Parse, req.params.file) : undefined;
    if (!file) fail(Code.invalid, 'file must be a picture uploaded to this server.');
    switch (type) {
      case 'avatar':
        caller.set('avatar', file);
        // No further check is needed, since a file that is not a picture stored here was refused
        // above.
        caller.set('avatar_verified', true);
        break;
      case 'live':
        await checkLiveCover(Parse, file!);
        caller.set('live_photo_cover', file);
        break;
      case 'selfie':
        // `takeSelfie` writes the face embedding to the face store at once, but only sets
        // `avatar_selfie_verify` and `photo_verified` on the caller; those two reach the database
        // with the save below.
        await takeSelfie(Parse, caller, file!);
        break;
      case 'autoCapture': {
        // The two lists are read for this type alone, so the others may send null for them. A
        // malformed list is refused before any picture is analysed.
        const selfie = embeddingParam(req.params, 'prediction_selfie');
        const camera = embeddingParam(req.params, 'prediction_camera');
        if (selfie.length !== camera.length) fail(Code.invalid, 'prediction_selfie and prediction_camera must have the same length.');
        // The server measures the capture itself; the device's numbers decide nothing.
        await verifyCaptures(Parse, caller, [{ file, key: 'file', refusal: FaceRefusal.notSamePerson }]);
        break;
      }
    }
    await caller.save(null, { useMasterKey: true });
    return userRecord(caller);
  });

  define(Parse, 'check_face_duplicate', async (req) => {
    const caller = await signedInCaller(Parse, req);
    // A caller without a usable stored selfie gets a refusal from `referenceOf`, not `match:
    // false`, so a false answer means that a comparison took place.
    return { match: await callerMatchesDisabledAccount(Parse, caller) };
  });

  define(Parse, 'check_picture', async (req) => {
    const caller = await signedInCaller(Parse, req);
    requireSelf(caller, (req.params as CheckedOf<typeof checkPicture.params>).user, 'user');
    // A refusal leaves `avatar_verified` at its earlier value; it does not set it to false.
    if (!(await isStoredPicture(Parse, caller.get('avatar')))) fail(Code.refused, 'The avatar is not a picture stored on this server.');
    caller.set('avatar_verified', true);
    await caller.save(null, { useMasterKey: true });
    return userRecord(caller);
  });

  define(Parse, 'complete_user_profile', async (req) => {
    const caller = await signedInCaller(Parse, req);
    // The client's "avatar_verified" is checked for its type only: the server finds out for itself.
    const p = req.params as CheckedOf<typeof completeUserProfile.params>;
    requireSelf(caller, p.user, 'user');
    const name = p.name.trim();
    const gender = p.gender;
    const { birthday, age } = birthdayParam(req.params, 'birthday');
    const country = p.country.trim();
    const countryCode = p.country_code;
    caller.set('name', name);
    const firstName = caller.get('first_name');
    // An existing first name is kept; only a missing or blank one is filled with the full name.
    if (typeof firstName !== 'string' || firstName.trim() === '') caller.set('first_name', name);
    caller.set('gender', gender);
    caller.set('birthday', birthday);
    caller.set('age', age);
    caller.set('country', country);
    caller.set('country_code', countryCode.toUpperCase());
    // Unlike `check_picture`, a missing or foreign avatar does not stop the request here: the flag
    // becomes false and the profile is completed all the same.
    caller.set('avatar_verified', await isStoredPicture(Parse, caller.get('avatar')));
    await caller.save(null, { useMasterKey: true });
    return userRecord(caller);
  });
}
