/**
 * A source of stock pictures for search words (the administrators' replacement of a host's
 * picture). The local source stands in for a random stock-picture service: it draws a
 * 640 × 640 PNG of its own from the words, with no network, the same picture for the same
 * words and a different one for others.
 */
export interface StockPicture {
  bytes: Uint8Array;
  name: string;
  mimeType: 'image/png';
}

export interface StockPictures {
  /** A picture for the two search words. */
  pictureFor(words: readonly [string, string]): Promise<StockPicture>;
}

export const STOCK_SIDE = 640;

/** The two search words for a host of this gender. */
export function searchWordsFor(gender: string | undefined): [string, string] {
  if (gender === 'male') return ['sexy male', 'male model'];
  if (gender === 'female') return ['sexy female', 'female model'];
  return ['model', 'sexy'];
}

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n += 1) {
    let c = n;
    for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Uint8Array {
  const out = new Uint8Array(12 + data.length);
  const view = new DataView(out.buffer);
  view.setUint32(0, data.length);
  const typed = new TextEncoder().encode(type);
  out.set(typed, 4);
  out.set(data, 8);
  view.setUint32(8 + data.length, crc32(out.subarray(4, 8 + data.length)));
  return out;
}

async function deflate(bytes: Uint8Array): Promise<Uint8Array> {
  const stream = new Blob([bytes as BlobPart]).stream().pipeThrough(new CompressionStream('deflate'));
  return new Uint8Array(await new Response(stream).arrayBuffer());
}

/** A small hash of the words: the picture's colours and shapes. */
function seedOf(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i += 1) h = Math.imul(h ^ text.charCodeAt(i), 16777619);
  return h >>> 0;
}

/** A PNG of `side` × `side`: a diagonal gradient of two colours from the words, with a round figure. */
export async function drawPicture(words: readonly [string, string], side = STOCK_SIDE): Promise<Uint8Array> {
  const seed = seedOf(words.join('|'));
  const from = [seed & 0xff, (seed >>> 8) & 0xff, (seed >>> 16) & 0xff];
  const to = [255 - from[2]!, 255 - from[0]!, 255 - from[1]!];
  const cx = side * (0.35 + ((seed >>> 24) & 0x3f) / 256);
  const radius = side * 0.22;
  const raw = new Uint8Array(side * (side * 3 + 1));
  for (let y = 0; y < side; y += 1) {
    const row = y * (side * 3 + 1);
    raw[row] = 0; // filter: none
    for (let x = 0; x < side; x += 1) {
      const t = (x + y) / (2 * side);
      const inside = (x - cx) ** 2 + (y - side * 0.42) ** 2 < radius ** 2 || (x - cx) ** 2 / 4 + (y - side) ** 2 < (radius * 1.6) ** 2;
      for (let c = 0; c < 3; c += 1) {
        const v = from[c]! + (to[c]! - from[c]!) * t;
        raw[row + 1 + x * 3 + c] = inside ? Math.round(v * 0.35) : Math.round(v);
      }
    }
  }
  const header = new Uint8Array(13);
  const hv = new DataView(header.buffer);
  hv.setUint32(0, side);
  hv.setUint32(4, side);
  header.set([8, 2, 0, 0, 0], 8); // 8 bits, RGB
  const parts = [new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', header), chunk('IDAT', await deflate(raw)), chunk('IEND', new Uint8Array(0))];
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

export class LocalStockPictures implements StockPictures {
  async pictureFor(words: readonly [string, string]): Promise<StockPicture> {
    return { bytes: await drawPicture(words), name: 'avatar.png', mimeType: 'image/png' };
  }
}
