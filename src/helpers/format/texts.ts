import { tr } from './translate.ts';

const APP_NAME = 'Zolvi';

/** Uniform integer in [0, bound) from the platform's cryptographic source. */
function randomBelow(bound: number): number {
  const limit = Math.floor(0x1_0000_0000 / bound) * bound;
  const word = new Uint32Array(1);
  do crypto.getRandomValues(word);
  while (word[0] >= limit);
  return word[0] % bound;
}

/** A numeric user id: 1000000000 plus a draw below 999999999. */
export function generateUId(): number {
  return 1_000_000_000 + randomBelow(999_999_999);
}

/** A short number appended to generated user names: 1000 plus a draw below 9999. */
export function generateShortUId(): number {
  return 1000 + randomBelow(9999);
}

/** First character upper case, the rest lower case; an empty text stays empty. */
export function capitalize(text: string): string {
  if (text.length === 0) return '';
  const [first, ...rest] = Array.from(text);
  return first.toUpperCase() + rest.join('').toLowerCase();
}

const EMAIL = /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[\d{1,3}\.\d{1,3}\.\d{1,3}\.\d{1,3}\])|(([a-zA-Z\-\d]+\.)+[a-zA-Z]{2,}))$/;

export function isValidEmail(text: string): boolean {
  return EMAIL.test(text);
}

function decodeBase64Url(text: string): Uint8Array {
  const standard = text.replace(/-/g, '+').replace(/_/g, '/');
  const padded = standard + '='.repeat((4 - (standard.length % 4)) % 4);
  const binary = atob(padded);
  return Uint8Array.from(binary, (c) => c.charCodeAt(0));
}

/** The payload of a three-part signed token (header.payload.signature), unchecked. */
export function getInfoFromToken(token: string): Record<string, unknown> | undefined {
  const parts = token.split('.');
  if (parts.length !== 3) return undefined;
  try {
    const json = new TextDecoder('utf-8', { fatal: true }).decode(decodeBase64Url(parts[1]));
    const payload: unknown = JSON.parse(json);
    if (payload === null || typeof payload !== 'object' || Array.isArray(payload)) return undefined;
    return payload as Record<string, unknown>;
  } catch {
    return undefined;
  }
}

export function getShowMyPostToMessage(code: string): string {
  if (code === 'AU') return tr('privacy_settings.explain_see_my_posts', { app_name: APP_NAME });
  if (code === 'OF') return tr('privacy_settings.explain_see_my_post');
  return tr('edit_profile.profile_no_answer');
}
