/**
 * The gift catalogue the server starts with: our own gifts in the nine categories, each
 * with an animation drawn in gift_animations.ts. They are written once, on the first
 * start of a database whose catalogue is empty; a catalogue that holds any row is left as
 * it is (an administrator's prices and removals stand), whichever of several processes
 * starts first.
 */
import type { CloudParse } from '../parse/cloud_parse.ts';
import { withLock } from '../pg_locks.ts';
import { giftAnimation, type GiftDesign } from './gift_animations.ts';

export const GIFT_CATEGORIES = ['classic', '_3d', 'vip', 'love', 'moods', 'artists', 'collectibles', 'games', 'family'] as const;
export type GiftCategory = (typeof GIFT_CATEGORIES)[number];

export interface CatalogueGift extends GiftDesign {
  /** The animation file's base name. */
  name: string;
  category: GiftCategory;
  coins: number;
}

export const GIFT_CATALOGUE: readonly CatalogueGift[] = [
  { name: 'rose', category: 'classic', coins: 1, shape: 'heart', color: '#e8204f', accent: '#ffd0dc', motion: 'pop', rays: 6 },
  { name: 'wink', category: 'classic', coins: 5, shape: 'circle', color: '#ffc21a', accent: '#7a4a00', inner: 'triangle', motion: 'swing' },
  { name: 'shooting_star', category: 'classic', coins: 10, shape: 'star', color: '#ffd84a', accent: '#fff6c2', motion: 'spin', rays: 8 },
  { name: 'big_heart', category: 'classic', coins: 25, shape: 'heart', color: '#ff3b7f', accent: '#ffffff', inner: 'star', motion: 'pulse', rays: 10 },
  { name: 'bouquet', category: 'classic', coins: 50, shape: 'hexagon', color: '#ff6fa8', accent: '#7dff9a', inner: 'heart', motion: 'float', rays: 6 },
  { name: 'golden_crown', category: 'classic', coins: 100, shape: 'triangle', color: '#f2b705', accent: '#fff1a8', inner: 'diamond', motion: 'pop', rays: 12 },
  { name: 'cube', category: '_3d', coins: 30, shape: 'square', color: '#3a7bff', accent: '#bcd3ff', inner: 'diamond', motion: 'spin' },
  { name: 'planet', category: '_3d', coins: 199, shape: 'circle', color: '#7b4dff', accent: '#e0d6ff', inner: 'ring', motion: 'float', rays: 8 },
  { name: 'prism', category: '_3d', coins: 299, shape: 'triangle', color: '#00c2d1', accent: '#ffffff', inner: 'triangle', motion: 'spin', rays: 6 },
  { name: 'vip_badge', category: 'vip', coins: 500, shape: 'hexagon', color: '#1d1d1d', accent: '#f2c230', inner: 'star', motion: 'pulse', rays: 12 },
  { name: 'vip_crown', category: 'vip', coins: 1000, shape: 'star', color: '#f2c230', accent: '#fff8d6', inner: 'diamond', motion: 'pop', rays: 16 },
  { name: 'love_letter', category: 'love', coins: 15, shape: 'square', color: '#ff8fb1', accent: '#d0004f', inner: 'heart', motion: 'swing' },
  { name: 'two_hearts', category: 'love', coins: 35, shape: 'heart', color: '#ff2d55', accent: '#ffb3c4', inner: 'heart', motion: 'pulse', rays: 8 },
  { name: 'wedding_ring', category: 'love', coins: 300, shape: 'ring', color: '#f5c542', accent: '#bff4ff', inner: 'diamond', motion: 'spin', rays: 10 },
  { name: 'smile', category: 'moods', coins: 3, shape: 'circle', color: '#ffd23f', accent: '#5a3b00', inner: 'circle', motion: 'pulse' },
  { name: 'sunshine', category: 'moods', coins: 8, shape: 'circle', color: '#ff9f1c', accent: '#ffe066', motion: 'spin', rays: 12 },
  { name: 'thunder', category: 'moods', coins: 20, shape: 'triangle', color: '#5c6bc0', accent: '#fff176', inner: 'triangle', motion: 'swing', rays: 4 },
  { name: 'microphone', category: 'artists', coins: 40, shape: 'circle', color: '#9e9e9e', accent: '#212121', inner: 'square', motion: 'swing' },
  { name: 'music_note', category: 'artists', coins: 60, shape: 'star', color: '#00bfa5', accent: '#e0fff9', inner: 'circle', motion: 'float', rays: 6 },
  { name: 'spotlight', category: 'artists', coins: 150, shape: 'diamond', color: '#fff59d', accent: '#ffffff', motion: 'pulse', rays: 14 },
  { name: 'lucky_coin', category: 'collectibles', coins: 70, shape: 'circle', color: '#d4a017', accent: '#fff3b0', inner: 'star', motion: 'spin' },
  { name: 'medal', category: 'collectibles', coins: 120, shape: 'hexagon', color: '#c0c0c0', accent: '#3f51b5', inner: 'star', motion: 'swing', rays: 6 },
  { name: 'gem', category: 'collectibles', coins: 250, shape: 'diamond', color: '#00e5ff', accent: '#ffffff', inner: 'diamond', motion: 'pop', rays: 10 },
  { name: 'dice', category: 'games', coins: 12, shape: 'square', color: '#ffffff', accent: '#e53935', inner: 'circle', motion: 'spin' },
  { name: 'joystick', category: 'games', coins: 45, shape: 'circle', color: '#43a047', accent: '#c8e6c9', inner: 'square', motion: 'swing', rays: 4 },
  { name: 'trophy', category: 'games', coins: 400, shape: 'star', color: '#ffb300', accent: '#fff8e1', inner: 'hexagon', motion: 'pop', rays: 12 },
  { name: 'home', category: 'family', coins: 18, shape: 'triangle', color: '#8d6e63', accent: '#ffe0b2', inner: 'square', motion: 'float' },
  { name: 'family_tree', category: 'family', coins: 80, shape: 'circle', color: '#2e7d32', accent: '#a5d6a7', inner: 'heart', motion: 'pulse', rays: 8 },
  { name: 'teddy', category: 'family', coins: 200, shape: 'heart', color: '#a1887f', accent: '#ffccbc', inner: 'circle', motion: 'swing', rays: 6 },
];

const SEED_LOCK = 'gift-catalogue-seed';

/**
 * Writes the catalogue when the database holds no gift yet; returns how many rows were
 * written (0 for a catalogue that was already there). Needs the server to be listening:
 * the animation files are stored through the server's own file route.
 */
export async function seedGiftCatalogue(Parse: CloudParse): Promise<number> {
  return withLock(Parse, SEED_LOCK, async () => {
    const existing = await new Parse.Query('Gifts').first({ useMasterKey: true });
    if (existing) return 0;
    const rows = await Promise.all(
      GIFT_CATALOGUE.map(async (gift) => {
        const document = JSON.stringify(giftAnimation(gift.name, gift));
        const file = new Parse.File(`${gift.name}.json`, { base64: Buffer.from(document).toString('base64') }, 'application/json');
        await file.save({ useMasterKey: true });
        const row = new Parse.Object('Gifts');
        row.set({ coins: gift.coins, categories: gift.category, file });
        return row;
      }),
    );
    await Parse.Object.saveAll(rows, { useMasterKey: true });
    return rows.length;
  });
}

let seedingParse: CloudParse | undefined;

/** Cloud code hands over its Parse object here, for the seed once the server is listening. */
export function registerGiftCatalogue(Parse: CloudParse): void {
  seedingParse = Parse;
}

/** Seeds with the Parse object cloud code registered (a no-op before it has). */
export async function seedRegisteredGiftCatalogue(): Promise<number> {
  return seedingParse ? seedGiftCatalogue(seedingParse) : 0;
}
