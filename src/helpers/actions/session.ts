import type Parse from 'parse';

/**
 * Backend calls made on behalf of a user run with that user's session when the record
 * holds one (the signed-in user's own record does); otherwise the client's current
 * session applies.
 */
export function sessionOf(user: Parse.User): { sessionToken?: string } {
  const token = user.getSessionToken();
  return token ? { sessionToken: token } : {};
}

/** The object id of a saved record; a record never saved cannot be pointed at. */
export function idOf(row: Parse.Object): string {
  if (!row.id) throw new Error(`This ${row.className} record has not been saved, so it has no id to point at.`);
  return row.id;
}
