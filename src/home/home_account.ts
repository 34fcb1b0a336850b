/** What the home shell does to the signed-in user's own row, as plain functions. */
import Parse from 'parse';
import type { IPDataModel } from '../models/others/ip_data_model.ts';
import type { UserModel } from '../models/user_model.ts';

export type Balance = { kind: 'loading' } | { kind: 'none' } | { kind: 'row'; credit: number };

/** A row without `credit` has not been given any coins yet: it shows 0. */
export function balanceOf(row: UserModel): Balance {
  return { kind: 'row', credit: Math.trunc(row.getCredits ?? 0) };
}

/** The text beside the coin icon. */
export function balanceText(balance: Balance): string {
  switch (balance.kind) {
    case 'loading':
      return '...';
    case 'none':
      return '';
    case 'row':
      return String(balance.credit);
  }
}

export function needsPublicReadAcl(user: UserModel): boolean {
  return !user.getACL()?.getPublicReadAccess();
}

/** Readable by everyone, writable by the user alone. */
export function publicReadAcl(user: UserModel): Parse.ACL {
  const acl = new Parse.ACL();
  acl.setPublicReadAccess(true);
  if (user.id) acl.setWriteAccess(user.id, true);
  return acl;
}

export function applyIpLocation(user: UserModel, location: IPDataModel): void {
  user.setContinentCode = (location.continentCode ?? '').toUpperCase();
  user.setCountryCode = (location.countryCode ?? '').toUpperCase();
  user.setCountry = (location.countryName ?? '').toUpperCase();
}
