/**
 * Who may send pushes and to which device they go: a push is sent by a signed-in, active
 * account (define refuses the others), and an installation is registered to the signed-in
 * user only, since one naming someone else would receive that person's messages.
 * Default deny.
 */
export const mayRegisterInstallationTo = (userId: string | undefined, callerId: string | undefined): boolean => !!callerId && userId === callerId;

export interface InstallationWriter {
  /** The signed-in user's id, if any. */
  userId?: string;
  /** The installation id the request came with (the device's own). */
  installationId?: string;
}

export interface StoredInstallation {
  installationId?: string;
  userId?: string;
}

const sameId = (a: string | undefined, b: string | undefined) => !!a && !!b && a.toLowerCase() === b.toLowerCase();

/**
 * An installation is the delivery address of its user's pushes, so it is changed only by
 * the device that made it (the request carries its installation id) and, while it names a
 * user, only in that user's session. A device may still take a row out of a user's name
 * (sign-out) without that session: that hands nobody anything.
 */
export function mayChangeInstallation(writer: InstallationWriter, stored: StoredInstallation, change: { onlyLeavesUser: boolean }): boolean {
  if (!sameId(writer.installationId, stored.installationId)) return false;
  if (!stored.userId) return true;
  return writer.userId === stored.userId || change.onlyLeavesUser;
}
