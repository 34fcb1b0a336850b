/** The accounts area: password recovery, profile changes, the avatar check, face comparison. */
import { contract } from './spec.ts';

/** A user's whole record in the backend's JSON form, as the profile and money calls answer. */
export type UserRecordJson = Record<string, unknown>;

export const PROFILE_TYPES = ['email', 'birthday', 'name', 'desc', 'payout_method', 'payout_method_paypal', 'payout_method_payoneer', 'payout_method_usdt', 'payout_method_bnb'] as const;

export const PICTURE_TYPES = ['avatar', 'live', 'selfie', 'autoCapture'] as const;

export const forgotPassword = contract<{ sent: true }>()('forgot_password', {
  username: { kind: 'text', max: 100 },
});

export const changeProfileData = contract<UserRecordJson>()('change_profile_data', {
  user: { kind: 'objectId' },
  type: { kind: 'oneOf', values: PROFILE_TYPES },
  // Its form depends on the type (a name, a date, an address, a payout method's id).
  text: { kind: 'any' },
});

export const changeProfilePicture = contract<UserRecordJson>()('change_profile_picture', {
  user: { kind: 'objectId' },
  type: { kind: 'oneOf', values: PICTURE_TYPES },
  file: { kind: 'any' },
  prediction_selfie: { kind: 'any' },
  prediction_camera: { kind: 'any' },
});

/**
 * Whether the caller's stored selfie shows the face of a disabled account: the answer is
 * only that, never whose.
 */
export const checkFaceDuplicate = contract<{ match: boolean }>()('check_face_duplicate', {});

export const checkPicture = contract<UserRecordJson>()('check_picture', {
  user: { kind: 'objectId' },
});

export const completeUserProfile = contract<UserRecordJson>()('complete_user_profile', {
  user: { kind: 'objectId' },
  name: { kind: 'text', max: 50 },
  gender: { kind: 'oneOf', values: ['male', 'female'] },
  birthday: { kind: 'text', max: 40 },
  // The client's flag is checked for its type only: the server finds out for itself.
  avatar_verified: { kind: 'bool' },
  country: { kind: 'text', max: 100 },
  country_code: { kind: 'pattern', pattern: /^[A-Za-z]{2}$/, describe: 'a two-letter country code' },
});

/**
 * Two requests under one name (a face comparison, a withdrawal), told apart by their keys
 * on the server; each kind's own keys are checked there.
 */
export const processWithdrawn = contract<UserRecordJson>()('process_withdrawn', {
  user: { kind: 'any' },
  selfie: { kind: 'any' },
  camera: { kind: 'any' },
});
