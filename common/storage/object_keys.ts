/**
 * Names of short videos in the object storage: "video_file_" + the author's object id +
 * "_" + a millisecond reading (0–999) + "_" + a numeric id + ".mp4". The name carries its
 * author, so the server signs an upload only for the caller it names.
 */
export const VIDEO_KEY = /^video_file_([A-Za-z0-9]{1,32})_(\d{1,3})_(\d{1,12})\.mp4$/;

/** The key for `authorId` at the local time `now`, with the numeric id `uid`. */
export function videoObjectKey(authorId: string, now: Date, uid: number): string {
  return `video_file_${authorId}_${now.getMilliseconds()}_${uid}.mp4`;
}

/** The author a key names, or undefined when it is not of the form above. */
export function authorOfVideoKey(key: string): string | undefined {
  const match = VIDEO_KEY.exec(key);
  if (!match) return undefined;
  if (Number(match[2]) > 999) return undefined;
  return match[1];
}

/** A lowercase hexadecimal SHA-256. */
export const HEX_DIGEST = /^[0-9a-f]{64}$/;
