/** The gate's decisions as plain functions: permission outcomes and the verification rules. */
import type { PermissionStatus } from '../../platform/permissions/index.ts';

export type PermissionOutcome = 'ask' | 'settings' | 'continue' | 'nothing';

/** Any denied: ask; else any permanently denied: the settings; all granted: go on; else nothing. */
export function permissionOutcome(statuses: PermissionStatus[]): PermissionOutcome {
  if (statuses.includes('denied')) return 'ask';
  if (statuses.includes('permanentlyDenied')) return 'settings';
  if (statuses.every((s) => s === 'granted')) return 'continue';
  return 'nothing';
}

/** After the request: the camera with photos, or storage, or the microphone alone is enough. */
export const requestLetsThrough = (s: { camera: PermissionStatus; photos: PermissionStatus; storage: PermissionStatus; microphone: PermissionStatus }): boolean =>
  (s.camera === 'granted' && s.photos === 'granted') || s.storage === 'granted' || s.microphone === 'granted';

export interface GateUser {
  photoVerified: boolean;
  hasCover: boolean;
  female: boolean;
  maleLiveVerified: boolean;
}

export interface GateSettings {
  verifiedLive: boolean;
  verifiedLiveMale: boolean;
}

/** Which rule sends the host to the verification centre, or undefined when he passes. */
export type VerificationRule = 'photo' | 'male' | 'cover';

export function verificationRule(user: GateUser, settings: GateSettings): VerificationRule | undefined {
  if (settings.verifiedLive) {
    if (!user.photoVerified || !user.hasCover) return 'photo';
    if (!user.female && settings.verifiedLiveMale && !user.maleLiveVerified) return 'male';
    return undefined;
  }
  return user.hasCover ? undefined : 'cover';
}

/** Whether the user returned by the verification centre now passes the rule he was sent for. */
export function passesAfterReturn(rule: VerificationRule, user: GateUser): boolean {
  if (rule === 'photo') return user.photoVerified;
  if (rule === 'male') return user.maleLiveVerified;
  return user.hasCover;
}
