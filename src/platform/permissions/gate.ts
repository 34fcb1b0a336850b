/**
 * The permission gate's one decision, shared by every screen that opens the gallery or the
 * camera: on the phone builds the statuses read say whether to go on, explain and ask,
 * send the user to the system settings, or do nothing; off them the gate always passes.
 */
import type { PermissionStatus } from './index.ts';

export type GateAnswer = 'pass' | 'explain' | 'settings' | 'nothing';

export function gateDecision(platform: 'android' | 'ios' | 'web', statuses: readonly PermissionStatus[]): GateAnswer {
  if (platform === 'web') return 'pass';
  if (statuses.includes('denied')) return 'explain';
  if (statuses.includes('permanentlyDenied')) return 'settings';
  if (statuses.every((s) => s === 'granted')) return 'pass';
  return 'nothing';
}

/** After the explaining dialog's request: camera and the media permission, or storage alone. */
export const gatePassesAfterRequest = (granted: ReadonlySet<string>, media = 'photos'): boolean => (granted.has('camera') && granted.has(media)) || granted.has('storage');
