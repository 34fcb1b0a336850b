/**
 * Who may send pushes and to which device they go: a push is sent by a signed-in, active
 * account (define refuses the others), and an installation is registered to the signed-in
 * user only, since one naming someone else would receive that person's messages.
 * Default deny.
 */
export const mayRegisterInstallationTo = (userId: string | undefined, callerId: string | undefined): boolean => !!callerId && userId === callerId;
