/**
 * Moderation by administrators: suspending an account and replacing a user's picture.
 * The caller's `role` is read from the database, never from the request.
 */
import { MAX_PICTURE_BYTES } from '../../common/cloud/admin.ts';
import { Code, define, existingUser, fail, objectIdParam } from '../parse/define.ts';
import { requireAdmin } from './access.ts';
import type { CloudParse } from '../parse/cloud_parse.ts';
import { pictureKind } from '../accounts/stored_pictures.ts';

export { MAX_PICTURE_BYTES };

const ADMIN_REPORT_PAGE = 100;

/** A picture sent as a list of byte values. */
export function pictureBytesParam(params: Record<string, unknown>, key: string): { bytes: number[]; kind: string } {
  const v = params[key];
  if (!Array.isArray(v) || v.length === 0 || v.length > MAX_PICTURE_BYTES) fail(Code.invalid, `${key} must be a list of byte values.`);
  const bytes = v as unknown[];
  for (const b of bytes) if (typeof b !== 'number' || !Number.isInteger(b) || b < 0 || b > 255) fail(Code.invalid, `${key} must be a list of byte values.`);
  const kind = pictureKind(Uint8Array.from(bytes as number[]));
  if (!kind) fail(Code.invalid, `${key} is not a JPEG, PNG, GIF or WebP picture.`);
  return { bytes: bytes as number[], kind: kind! };
}

export function registerAdminFunctions(Parse: CloudParse): void {
  define(Parse, 'suspend_user', async (req) => {
    const admin = await requireAdmin(Parse, req);

    const target = await existingUser(Parse, objectIdParam(req.params, 'objectId'), 'objectId');
    if (target.id === admin.id) fail(Code.invalid, 'objectId: an administrator cannot suspend itself.');
    target.set('activationStatus', true);
    await target.save(null, { useMasterKey: true });
    return { suspended: true };
  });

  define(Parse, 'change_picture', async (req) => {
    await requireAdmin(Parse, req);
    const target = await existingUser(Parse, objectIdParam(req.params, 'user'), 'user');
    const { bytes, kind } = pictureBytesParam(req.params, 'file');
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
