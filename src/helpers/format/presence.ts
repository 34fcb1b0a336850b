import { tr } from './translate.ts';

/** Milliseconds after the last sign of life at which a user counts as offline. */
export const timeToOffline = 120_000;
export const timeToSoon = 300_000;

/** What the online test reads of a user record. */
export interface SeenUser {
  get(key: string): unknown;
  updatedAt?: Date;
}

function lastSignOfLife(user: SeenUser): Date | undefined {
  const lastOnline = user.get('lastOnline');
  if (lastOnline instanceof Date) return lastOnline;
  return user.updatedAt instanceof Date ? user.updatedAt : undefined;
}

export function isUserOnline(user: SeenUser, now: Date = new Date()): boolean {
  const seen = lastSignOfLife(user);
  return seen !== undefined && now.getTime() - seen.getTime() <= timeToOffline;
}

export function isUserOnlineChat(user: SeenUser, now: Date = new Date()): string {
  return tr(isUserOnline(user, now) ? 'online_' : 'offline_');
}

export function getGender(user: SeenUser): string {
  return tr(user.get('gender') === 'male' ? 'male_' : 'female_');
}
