/**
 * The backend's provider sign-in as the flows use it: the provider's data goes to the
 * backend, which checks the tokens and creates the account on first use; the answer is
 * the backend client's current user afterwards, or the backend's error.
 */
import Parse from 'parse';
import { UserModel } from '../models/user_model.ts';
import { sessionOf } from '../helpers/actions/session.ts';

export type ProviderSignIn = (provider: 'google' | 'facebook' | 'apple', authData: Record<string, string>) => Promise<SignInAnswer>;

export type SignInAnswer = { success: true; user: UserModel | null } | { success: false; error: Parse.Error };

export const parseProviderSignIn: ProviderSignIn = async (provider, authData) => {
  try {
    // Through the record type, so that the current user is a UserModel from the start.
    await UserModel.logInWith(provider, { authData });
  } catch (error) {
    if (error instanceof Parse.Error) {
      return { success: false, error: typeof error.code === 'number' ? error : new Parse.Error(Parse.Error.CONNECTION_FAILED, error.message) };
    }
    return { success: false, error: new Parse.Error(Parse.Error.CONNECTION_FAILED, String(error)) };
  }
  const current = Parse.User.current();
  return { success: true, user: current instanceof UserModel ? current : null };
};

/** A picture's bytes as a backend file. */
export async function backendFileOf(name: string, picture: Blob): Promise<Parse.File> {
  const bytes = new Uint8Array(await picture.arrayBuffer());
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return new Parse.File(name, { base64: btoa(binary) }, picture.type || 'image/jpeg');
}

/** The picture saved to the backend's files as `user`. */
export async function saveBackendFile(name: string, picture: Blob, user: UserModel): Promise<Parse.File> {
  const file = await backendFileOf(name, picture);
  await file.save(sessionOf(user));
  return file;
}

/** The Facebook token's expiry as the backend keeps it: local time, "2024-05-01 13:45:00.000". */
export function facebookExpirationText(expires: Date): string {
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return `${expires.getFullYear()}-${p(expires.getMonth() + 1)}-${p(expires.getDate())} ${p(expires.getHours())}:${p(expires.getMinutes())}:${p(expires.getSeconds())}.${p(expires.getMilliseconds(), 3)}`;
}
