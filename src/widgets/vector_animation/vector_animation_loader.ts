/**
 * What the vector animation player needs, fetched only when an animation is first shown:
 * the player itself (a chunk of its own, never part of the first page) and the animation
 * documents, each read once per address.
 *
 * The player is the light build of lottie-web: it has no expression engine, so a document
 * that carries expressions (code in the file) plays its plain keyframes and never runs
 * them. The documents come from the backend's file store, so nothing in them is trusted.
 */
import type { LottiePlayer } from 'lottie-web';

let player: Promise<LottiePlayer> | undefined;

export function loadPlayer(): Promise<LottiePlayer> {
  player ??= import('lottie-web/build/player/esm/lottie_light.min.js').then((m) => m.default as LottiePlayer);
  // A failed chunk load (the network dropped) is tried again next time.
  player.catch(() => (player = undefined));
  return player;
}

export type AnimationDocument = Record<string, unknown> & { layers: unknown[] };

const documents = new Map<string, Promise<AnimationDocument>>();

/** Whether `value` has the shape of an animation document the player can take. */
export function isAnimationDocument(value: unknown): value is AnimationDocument {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return false;
  const doc = value as Record<string, unknown>;
  return Array.isArray(doc.layers) && typeof doc.w === 'number' && typeof doc.h === 'number' && typeof doc.op === 'number';
}

export function fetchAnimation(url: string): Promise<AnimationDocument> {
  let pending = documents.get(url);
  if (!pending) {
    pending = fetch(url).then(async (res) => {
      if (!res.ok) throw new Error(`animation not available (${res.status})`);
      const doc: unknown = await res.json();
      if (!isAnimationDocument(doc)) throw new Error('not an animation document');
      return doc;
    });
    documents.set(url, pending);
    pending.catch(() => documents.delete(url));
  }
  return pending;
}
