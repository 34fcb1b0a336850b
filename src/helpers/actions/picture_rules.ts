/**
 * Which picture or name a shared picture component shows for a record: plain functions
 * over the records, so that the choices can be read and tested without drawing anything.
 */
import type Parse from 'parse';
import { kBlack, kPrimaryColor, kWhite, type Color } from '../../utils/colors.ts';

interface Row {
  id?: string;
  get(key: string): unknown;
}

const text = (row: Row | undefined, key: string): string | undefined => {
  const v = row?.get(key);
  return typeof v === 'string' && v !== '' ? v : undefined;
};

const fileUrl = (row: Row | undefined, key: string): string | undefined => {
  const v = row?.get(key) as Parse.File | undefined | null;
  const url = v && typeof v.url === 'function' ? v.url() : undefined;
  return url || undefined;
};

/** The name the initials of a user are made from: the first name, else the object id. */
export const userInitialsName = (user: Row): string => text(user, 'first_name') ?? user.id ?? '';

export const userAvatarUrl = (user: Row | undefined): string | undefined => fileUrl(user, 'avatar');

/** A listed broadcast's picture: its own avatar, else its host's, else its cover image. */
export function liveAvatarUrl(live: Row): string | undefined {
  const author = live.get('Author') as Row | undefined | null;
  return fileUrl(live, 'avatar') ?? fileUrl(author ?? undefined, 'avatar') ?? fileUrl(live, 'image');
}

export const liveInitialsName = (live: Row): string => text(live, 'name') ?? live.id ?? '';

/** A feed post's picture: the cover of a video, else the post's image. */
export const feedPictureUrl = (post: Row): string | undefined => (post.get('type') === 'video' ? fileUrl(post, 'thumbnail') : fileUrl(post, 'image'));

/** White letters on pink; black on white when the platform is dark. */
export const initialsColors = (dark: boolean): { textColor: Color; backgroundColor: Color } =>
  dark ? { textColor: kBlack, backgroundColor: kWhite } : { textColor: kWhite, backgroundColor: kPrimaryColor };

/** An SVG asset's box: `size`, when given, for both sides. */
export const svgBox = (o: { size?: number; width?: number; height?: number }) => (o.size !== undefined ? { width: o.size, height: o.size } : { width: o.width, height: o.height });

/** How an empty state draws its picture: none, an SVG or a bitmap. */
export const emptyStatePicture = (path: string): 'none' | 'svg' | 'bitmap' => (path === '' ? 'none' : path.toLowerCase().endsWith('.svg') ? 'svg' : 'bitmap');
