/**
 * What the verification centre shows, as plain functions of the action's type, the user's
 * current record and the two stored settings. Nothing is kept between calls: the centre
 * asks again at every rebuild.
 */
import type { UserModel } from '../models/user_model.ts';

/** Coins a man must have spent before he may go live (the same fixed number as the user record's test). */
export const MALE_LIVE_COINS = 5000;

/** A translation key with its named arguments, numbers written as plain decimals. */
export interface Text {
  key: string;
  args?: Record<string, string>;
}

export interface ActionHeader {
  title: string;
  explanation: string;
  icon: string;
}

const HEADERS: Record<string, ActionHeader> = {
  feed: { title: 'auth_screen.my_authentication_feed', explanation: 'auth_screen.my_authentication_feed_explain', icon: 'assets/svg/ic_tab_feed_selected.svg' },
  reels: { title: 'auth_screen.my_authentication_reels', explanation: 'auth_screen.my_authentication_reels_explain', icon: 'assets/images/ic_home_reels.png' },
  live: { title: 'auth_screen.my_authentication_live', explanation: 'auth_screen.my_authentication_live_explain', icon: 'assets/svg/ic_tab_live_selected.svg' },
};

/** The header for the action; no gate passes another type, and for one the centre shows none. */
export const actionHeader = (type: string): ActionHeader | undefined => (Object.hasOwn(HEADERS, type) ? HEADERS[type] : undefined);

/** An asset named ".svg" is drawn as a vector picture, any other as a plain one. */
export const iconDrawing = (asset: string): 'svg' | 'picture' => (asset.endsWith('.svg') ? 'svg' : 'picture');

export interface CentreSettings {
  verifiedLive: boolean;
  verifiedLiveMale: boolean;
}

export type CardId = 'face' | 'cover' | 'male';

export interface VerificationCard {
  id: CardId;
  icon: 'face' | 'picture' | 'diamond';
  title: Text;
  explanation: Text;
  done: boolean;
  /** Which way the not-done arrow points. */
  arrow: 'right' | 'left';
}

/** The step cards in their order, for the record as it is now. */
export function verificationCards(type: string, user: UserModel, settings: CentreSettings): VerificationCard[] {
  const cards: VerificationCard[] = [];
  if (settings.verifiedLive) {
    const done = user.isPhotoVerified;
    cards.push({
      id: 'face',
      icon: 'face',
      title: { key: 'auth_screen.face_authentication' },
      explanation: { key: done ? 'auth_screen.face_authentication_explain_2' : 'auth_screen.face_authentication_explain' },
      done,
      arrow: 'right',
    });
  }
  if (type !== 'live') return cards;
  const hasCover = !!user.getLivePhotoCover;
  cards.push({
    id: 'cover',
    icon: 'picture',
    title: { key: 'auth_screen.live_streaming_cover' },
    explanation: { key: hasCover ? 'auth_screen.live_streaming_cover_explain_2' : 'auth_screen.live_streaming_cover_explain' },
    done: hasCover,
    arrow: 'right',
  });
  if (!user.isFemale && settings.verifiedLiveMale) {
    const done = user.isMaleLiveVerified;
    const needed = { coins_needed: String(MALE_LIVE_COINS) };
    cards.push({
      id: 'male',
      icon: 'diamond',
      title: { key: 'auth_screen.live_streaming_for_male', args: needed },
      explanation: done
        ? { key: 'auth_screen.live_streaming_for_male_explain_2', args: needed }
        : { key: 'auth_screen.live_streaming_for_male_explain', args: { coins_left: String(MALE_LIVE_COINS - user.getCreditsSent) } },
      done,
      arrow: 'left',
    });
  }
  return cards;
}
