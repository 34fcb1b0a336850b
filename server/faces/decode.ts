/**
 * Face pictures on the server: JPEG or PNG only, their size read from the header and
 * refused before any pixel is decoded, so a small file that claims a huge picture costs
 * nothing.
 */
import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';
import type { RgbImage } from '../../common/faces/images.ts';

export const MAX_PICTURE_BYTES = 8 * 1024 * 1024;
export const MAX_PICTURE_SIDE = 4096;
export const MAX_PICTURE_PIXELS = 4096 * 3072;

export type FacePictureKind = 'jpeg' | 'png';

export class PictureRefused extends Error {}

/** The kind and size a JPEG or PNG header declares, or undefined for anything else. */
export function pictureHeader(bytes: Uint8Array): { kind: FacePictureKind; width: number; height: number } | undefined {
  if (bytes.length >= 24 && bytes[0] === 0x89 && bytes[1] === 0x50 && bytes[2] === 0x4e && bytes[3] === 0x47) {
    const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    // IHDR is always the first chunk.
    if (String.fromCharCode(...bytes.subarray(12, 16)) !== 'IHDR') return undefined;
    return { kind: 'png', width: view.getUint32(16), height: view.getUint32(20) };
  }
  if (bytes.length >= 4 && bytes[0] === 0xff && bytes[1] === 0xd8) {
    let at = 2;
    while (at + 9 < bytes.length) {
      if (bytes[at] !== 0xff) return undefined;
      const marker = bytes[at + 1];
      if (marker === 0xff) {
        at += 1;
        continue;
      }
      const length = (bytes[at + 2] << 8) | bytes[at + 3];
      // Start-of-frame markers (not DHT C4, JPG C8, DAC CC) carry the size.
      if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
        return { kind: 'jpeg', height: (bytes[at + 5] << 8) | bytes[at + 6], width: (bytes[at + 7] << 8) | bytes[at + 8] };
      }
      if (marker === 0xda || length < 2) return undefined;
      at += 2 + length;
    }
  }
  return undefined;
}

/** Why these bytes are not a face picture the server will decode, or undefined when they are. */
export function pictureProblem(bytes: Uint8Array): string | undefined {
  if (bytes.length > MAX_PICTURE_BYTES) return `The picture is larger than ${MAX_PICTURE_BYTES / (1024 * 1024)} MB.`;
  const header = pictureHeader(bytes);
  if (!header) return 'The picture must be a JPEG or PNG.';
  const { width, height } = header;
  if (width < 1 || height < 1 || width > MAX_PICTURE_SIDE || height > MAX_PICTURE_SIDE || width * height > MAX_PICTURE_PIXELS) {
    return `The picture must be at most ${MAX_PICTURE_SIDE} pixels a side.`;
  }
  return undefined;
}

/** The picture's pixels (alpha dropped), after the checks above; a broken file is refused. */
export function decodePicture(bytes: Uint8Array): RgbImage {
  const problem = pictureProblem(bytes);
  if (problem) throw new PictureRefused(problem);
  let rgba: { width: number; height: number; data: Uint8Array };
  try {
    if (pictureHeader(bytes)!.kind === 'png') {
      const png = PNG.sync.read(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength));
      rgba = { width: png.width, height: png.height, data: png.data };
    } else {
      const j = jpeg.decode(bytes, { useTArray: true, formatAsRGBA: true, maxResolutionInMP: MAX_PICTURE_PIXELS / 1e6, maxMemoryUsageInMB: 256 });
      rgba = { width: j.width, height: j.height, data: j.data };
    }
  } catch {
    throw new PictureRefused('The picture could not be read.');
  }
  const { width, height, data } = rgba;
  const rgb = new Uint8Array(width * height * 3);
  for (let i = 0, o = 0; i < width * height * 4; i += 4, o += 3) {
    rgb[o] = data[i];
    rgb[o + 1] = data[i + 1];
    rgb[o + 2] = data[i + 2];
  }
  return { width, height, data: rgb };
}
