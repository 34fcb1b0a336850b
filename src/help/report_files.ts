/**
 * Local files of the feedback form: the copies it keeps of picked pictures, and the backend
 * files a submission uploads. The bytes go up as base64, which the backend client sends the
 * same way from a browser and from Node.
 */
import Parse from 'parse';

/** A copy of `source`'s bytes under `name` (the form's own file, kept while it is open). */
export async function copyAs(source: Blob, name: string, type = source.type || 'image/jpeg'): Promise<File> {
  return new File([await source.arrayBuffer()], name, { type });
}

function base64Of(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  return btoa(binary);
}

/**
 * The name a backend file may carry: the local name with every character the file store
 * refuses (quotes, slashes, letters beyond ASCII…) turned into "_", so that a video called
 * "Ann's holiday.mp4" still goes up under its own name.
 */
export function storableName(name: string): string {
  const safe = name.replace(/[^a-zA-Z0-9@. ~_-]/g, '_');
  return /^[_a-zA-Z0-9]/.test(safe) ? safe : `_${safe}`;
}

/** An unsaved backend file of `file`, named after it; the report's save uploads it. */
export async function backendFileOf(file: File): Promise<Parse.File> {
  const bytes = new Uint8Array(await file.arrayBuffer());
  return new Parse.File(storableName(file.name), { base64: base64Of(bytes) }, file.type || undefined);
}
