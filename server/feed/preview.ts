/**
 * The small blurred preview of a picture post, made by the server from the stored picture:
 * a few pixels a side, averaged and blurred, as a PNG data address. It is what a reader who
 * has not paid sees of an exclusive picture (the feed's and the profile's locked views),
 * so it may travel in every row and live event; it shows colours, never the picture.
 */
import { PNG } from 'pngjs';
import { decodePicture } from '../faces/decode.ts';

/** The longest side of a preview, in pixels. */
export const PREVIEW_SIDE = 12;

/** The preview of a JPEG or PNG picture, or undefined when the bytes cannot be read. */
export function blurredPreview(bytes: Uint8Array): string | undefined {
  let image;
  try {
    image = decodePicture(bytes);
  } catch {
    return undefined;
  }
  const scale = PREVIEW_SIDE / Math.max(image.width, image.height);
  const width = Math.max(1, Math.round(image.width * Math.min(1, scale)));
  const height = Math.max(1, Math.round(image.height * Math.min(1, scale)));
  // Each preview pixel is the average of the picture's pixels it covers.
  const sums = new Float64Array(width * height * 3);
  const counts = new Uint32Array(width * height);
  for (let y = 0; y < image.height; y += 1) {
    const py = Math.min(height - 1, Math.floor((y * height) / image.height));
    for (let x = 0; x < image.width; x += 1) {
      const px = Math.min(width - 1, Math.floor((x * width) / image.width));
      const cell = py * width + px;
      const at = (y * image.width + x) * 3;
      sums[cell * 3] += image.data[at]!;
      sums[cell * 3 + 1] += image.data[at + 1]!;
      sums[cell * 3 + 2] += image.data[at + 2]!;
      counts[cell] += 1;
    }
  }
  const small = new Float64Array(width * height * 3);
  for (let cell = 0; cell < width * height; cell += 1) for (let c = 0; c < 3; c += 1) small[cell * 3 + c] = sums[cell * 3 + c]! / Math.max(1, counts[cell]!);
  // Then a box blur over each pixel's neighbours, so that no edge of the picture survives.
  const png = new PNG({ width, height });
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const total = [0, 0, 0];
      let n = 0;
      for (let dy = -1; dy <= 1; dy += 1) {
        for (let dx = -1; dx <= 1; dx += 1) {
          const nx = x + dx;
          const ny = y + dy;
          if (nx < 0 || ny < 0 || nx >= width || ny >= height) continue;
          for (let c = 0; c < 3; c += 1) total[c] += small[(ny * width + nx) * 3 + c]!;
          n += 1;
        }
      }
      const o = (y * width + x) * 4;
      for (let c = 0; c < 3; c += 1) png.data[o + c] = Math.round(total[c]! / n);
      png.data[o + 3] = 255;
    }
  }
  return `data:image/png;base64,${PNG.sync.write(png).toString('base64')}`;
}
