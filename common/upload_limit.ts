/**
 * The largest file a user may upload, on either road (the server's files or the object
 * storage). The client refuses a larger file before any byte leaves the device; the server
 * enforces the same number (Parse Server's `maxUploadSize`, and the upload signing).
 */
export const MAX_UPLOAD_MB = 100;
export const MAX_UPLOAD_BYTES = MAX_UPLOAD_MB * 1024 * 1024;
