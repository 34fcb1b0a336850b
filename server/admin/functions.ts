/**
 * Moderation by administrators: suspending an account and replacing a user's picture.
 * The caller's `role` is read from the database, never from the request.
 */
import { MAX_PICTURE_BYTES } from '../../common/cloud/admin.ts';
import type { CheckedOf } from '../../common/cloud/spec.ts';
import type { changePicture, suspendUser } from '../../common/cloud/admin.ts';
import { Code, define, existingUser, fail } from '../parse/define.ts';
import { endSessionsOf } from '../parse/sessions.ts';
import { requireAdmin, requireMaySuspend } from './access.ts';
import type { CloudParse } from '../parse/cloud_parse.ts';
import { pictureKind } from '../accounts/stored_pictures.ts';

export { MAX_PICTURE_BYTES };

const ADMIN_REPORT_PAGE = 100;

/** The kind of a picture sent as byte values (the contract has checked they are bytes). */
function pictureKindOf(bytes: number[], key: string): string {
  return pictureKind(Uint8Array.from(bytes)) ?? fail(Code.invalid, `${key} is not a JPEG, PNG, GIF or WebP picture.`);
}

export function registerAdminFunctions(Parse: CloudParse): void {
  define(Parse, 'suspend_user', async (req) => {
    const admin = await requireAdmin(Parse, req);
    const { objectId } = req.params as CheckedOf<typeof suspendUser.params>;
    const target = await existingUser(Parse, objectId, 'objectId');
    requireMaySuspend(admin, target.id!);
    // The row first: its live update reaches the user's open app (which then shows the
    // welcome screen) before the sessions end and its connections close.
    target.set('activationStatus', true);
    await target.save(null, { useMasterKey: true });
    await endSessionsOf(Parse, target.id!);
    return { suspended: true };
  });

  define(Parse, 'change_picture', async (req) => {
    await requireAdmin(Parse, req);
    const { user, file: bytes } = req.params as CheckedOf<typeof changePicture.params>;
    const target = await existingUser(Parse, user, 'user');
    const kind = pictureKindOf(bytes, 'file');
    const file = new Parse.File(`avatar.${kind === 'jpeg' ? 'jpg' : kind}`, bytes);
    await file.save({ useMasterKey: true });
    target.set('avatar', file);
    await target.save(null, { useMasterKey: true });
    return { avatar: file.url() };
  });

  // Administrators read reports here; nobody reads them through queries but the accuser.
  define(Parse, 'admin_reports', async (req) => {
    await requireAdmin(Parse, req, 'Only administrators read reports.');
    const { state, skip } = req.params as { state: string | null; skip: number | null };
    const query = new Parse.Query('Report').descending('createdAt').limit(ADMIN_REPORT_PAGE);
    if (typeof state === 'string') query.equalTo('state', state);
    if (skip !== null && skip > 0) query.skip(skip);
    const rows = await query.find({ useMasterKey: true });
    return rows.map((r) => r.toJSON());
  });
}
