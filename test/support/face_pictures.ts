/**
 * The face fixtures as pixels and the variants made of them at test time: the same face
 * retaken (scaled, shifted, mirrored, darker, grey, re-encoded, turned a little) and a
 * picture of two people side by side. Nothing made here is committed.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';
import type { RgbImage } from '../../common/faces/images.ts';
import { decodePicture } from '../../server/faces/decode.ts';

export const FACE_FIXTURES = join(import.meta.dirname, '..', 'fixtures', 'faces');

export const fixtureBytes = (name: string): Uint8Array => new Uint8Array(readFileSync(join(FACE_FIXTURES, name)));
export const fixture = (name: string): RgbImage => decodePicture(fixtureBytes(name));

export function encodePng(image: RgbImage): Uint8Array {
  const png = new PNG({ width: image.width, height: image.height });
  for (let i = 0, o = 0; i < image.data.length; i += 3, o += 4) {
    png.data[o] = image.data[i];
    png.data[o + 1] = image.data[i + 1];
    png.data[o + 2] = image.data[i + 2];
    png.data[o + 3] = 255;
  }
  return new Uint8Array(PNG.sync.write(png));
}

export function encodeJpeg(image: RgbImage, quality: number): Uint8Array {
  const rgba = new Uint8Array(image.width * image.height * 4);
  for (let i = 0, o = 0; i < image.data.length; i += 3, o += 4) {
    rgba[o] = image.data[i];
    rgba[o + 1] = image.data[i + 1];
    rgba[o + 2] = image.data[i + 2];
    rgba[o + 3] = 255;
  }
  return new Uint8Array(jpeg.encode({ width: image.width, height: image.height, data: rgba }, quality).data);
}

/** Samples the picture at (x, y) with bilinear weights; outside it, mid grey. */
function sample(image: RgbImage, x: number, y: number, channel: number): number {
  const x0 = Math.floor(x);
  const y0 = Math.floor(y);
  const at = (xx: number, yy: number) => (xx < 0 || yy < 0 || xx >= image.width || yy >= image.height ? 128 : image.data[(yy * image.width + xx) * 3 + channel]);
  const fx = x - x0;
  const fy = y - y0;
  return (at(x0, y0) * (1 - fx) + at(x0 + 1, y0) * fx) * (1 - fy) + (at(x0, y0 + 1) * (1 - fx) + at(x0 + 1, y0 + 1) * fx) * fy;
}

/** A picture of the given size whose pixel (x, y) is taken from the source at `from(x, y)`. */
function remap(image: RgbImage, width: number, height: number, from: (x: number, y: number) => [number, number]): RgbImage {
  const data = new Uint8Array(width * height * 3);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const [sx, sy] = from(x, y);
      for (let c = 0; c < 3; c++) data[(y * width + x) * 3 + c] = Math.round(sample(image, sx, sy, c));
    }
  }
  return { width, height, data };
}

const perPixel = (image: RgbImage, f: (r: number, g: number, b: number) => [number, number, number]): RgbImage => {
  const data = new Uint8Array(image.data.length);
  for (let i = 0; i < data.length; i += 3) {
    const [r, g, b] = f(image.data[i], image.data[i + 1], image.data[i + 2]);
    data[i] = r;
    data[i + 1] = g;
    data[i + 2] = b;
  }
  return { ...image, data };
};

/** The same face retaken: each variant changes one thing a second photo might. */
export const VARIANTS: Record<string, (image: RgbImage) => RgbImage> = {
  scaled: (im) => remap(im, Math.round(im.width * 0.85), Math.round(im.height * 0.85), (x, y) => [x / 0.85, y / 0.85]),
  shifted: (im) => remap(im, im.width, im.height, (x, y) => [x - 40, y + 30]),
  mirrored: (im) => remap(im, im.width, im.height, (x, y) => [im.width - 1 - x, y]),
  darker: (im) => perPixel(im, (r, g, b) => [r * 0.55, g * 0.55, b * 0.55]),
  grey: (im) =>
    perPixel(im, (r, g, b) => {
      const l = 0.299 * r + 0.587 * g + 0.114 * b;
      return [l, l, l];
    }),
  jpeg30: (im) => decodePicture(encodeJpeg(im, 30)),
  turned8: (im) => {
    const a = (8 * Math.PI) / 180;
    const cx = im.width / 2;
    const cy = im.height / 2;
    return remap(im, im.width, im.height, (x, y) => [cx + (x - cx) * Math.cos(a) + (y - cy) * Math.sin(a), cy - (x - cx) * Math.sin(a) + (y - cy) * Math.cos(a)]);
  },
};

/** Two pictures side by side on a grey ground, each at its own size. */
export function sideBySide(left: RgbImage, right: RgbImage): RgbImage {
  const width = left.width + right.width;
  const height = Math.max(left.height, right.height);
  const data = new Uint8Array(width * height * 3).fill(128);
  for (const [im, offset] of [
    [left, 0],
    [right, left.width],
  ] as const) {
    for (let y = 0; y < im.height; y++) data.set(im.data.subarray(y * im.width * 3, (y + 1) * im.width * 3), (y * width + offset) * 3);
  }
  return { width, height, data };
}
