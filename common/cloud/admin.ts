/** Moderation by administrators. */
import { contract } from './spec.ts';

/** The largest replacement picture accepted, in bytes. */
export const MAX_PICTURE_BYTES = 10 * 1024 * 1024;

export const REPORT_STATES = ['pending', 'resolved'] as const;

/**
 * The object id must be 1 to 32 letters or digits; checkParams tests its form only, not whether
 * such a user exists.
 */
export const suspendUser = contract<{ suspended: true }>()('suspend_user', {
  objectId: { kind: 'objectId' },
});

/**
 * The picture travels as a non-empty list of numbers 0–255, so the limit counts list entries.
 */
export const changePicture = contract<{ avatar: string }>()('change_picture', {
  user: { kind: 'objectId' },
  file: { kind: 'bytes', maxLength: MAX_PICTURE_BYTES },
});

/**
 * An absent or null state reaches the handler as null, while an empty one stays an empty string.
 */
export const adminReports = contract<Array<Record<string, unknown>>>()('admin_reports', {
  state: { kind: 'text', max: 32, allowEmpty: true, optional: true },
  skip: { kind: 'int', max: 1_000_000, optional: true },
});
