/**
 * Pictures as plain pixel buffers (three bytes a pixel, red-green-blue, rows top to
 * bottom) and the few operations the face model needs on them, the same in the browser
 * and in Node.
 */
export interface RgbImage {
  width: number;
  height: number;
  data: Uint8Array;
}

/** A face box in pixels: left, top, width, height. */
export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * A four-bytes-a-pixel frame (RGBA from a canvas, or BGRA from a camera) as RGB. Rows may
 * carry padding (`bytesPerRow`). A frame with fewer bytes than its size needs gives none,
 * rather than reading past its end.
 */
export function fourChannelToRgb(frame: { width: number; height: number; data: ArrayLike<number>; bytesPerRow?: number }, order: 'rgba' | 'bgra' = 'rgba'): RgbImage | undefined {
  const { width, height, data } = frame;
  const stride = frame.bytesPerRow ?? width * 4;
  if (!Number.isInteger(width) || !Number.isInteger(height) || width <= 0 || height <= 0 || stride < width * 4) return undefined;
  if (data.length < stride * (height - 1) + width * 4) return undefined;
  const out = new Uint8Array(width * height * 3);
  const [r, b] = order === 'rgba' ? [0, 2] : [2, 0];
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = y * stride + x * 4;
      const o = (y * width + x) * 3;
      out[o] = data[i + r];
      out[o + 1] = data[i + 1];
      out[o + 2] = data[i + b];
    }
  }
  return { width, height, data: out };
}

/**
 * The box in whole pixels, cut to the picture: a detector's box may reach past an edge
 * (a face at the border). None when nothing of it lies inside.
 */
export function clampBox(box: Box, width: number, height: number): Box | undefined {
  const left = Math.max(0, Math.trunc(box.x));
  const top = Math.max(0, Math.trunc(box.y));
  const right = Math.min(width, Math.trunc(box.x + box.width));
  const bottom = Math.min(height, Math.trunc(box.y + box.height));
  if (!(right > left && bottom > top)) return undefined;
  return { x: left, y: top, width: right - left, height: bottom - top };
}

export function crop(image: RgbImage, box: Box): RgbImage {
  const out = new Uint8Array(box.width * box.height * 3);
  for (let y = 0; y < box.height; y++) {
    const from = ((box.y + y) * image.width + box.x) * 3;
    out.set(image.data.subarray(from, from + box.width * 3), y * box.width * 3);
  }
  return { width: box.width, height: box.height, data: out };
}

/** The size a picture is scaled to so that its shorter side is `side` (the longer one truncated). */
export function scaledSize(width: number, height: number, side: number): { width: number; height: number } {
  return width <= height ? { width: side, height: Math.trunc((height * side) / width) } : { width: Math.trunc((width * side) / height), height: side };
}

/**
 * The centred `side` × `side` square of the picture scaled so that its shorter side is
 * `side`; each target pixel takes the source pixel at its scaled position (nearest pixel).
 */
export function centredSquare(image: RgbImage, side: number): RgbImage {
  const scaled = scaledSize(image.width, image.height, side);
  const offsetX = Math.trunc((scaled.width - side) / 2);
  const offsetY = Math.trunc((scaled.height - side) / 2);
  const fx = image.width / scaled.width;
  const fy = image.height / scaled.height;
  const out = new Uint8Array(side * side * 3);
  for (let y = 0; y < side; y++) {
    const sy = Math.min(image.height - 1, Math.trunc((y + offsetY) * fy));
    for (let x = 0; x < side; x++) {
      const sx = Math.min(image.width - 1, Math.trunc((x + offsetX) * fx));
      const i = (sy * image.width + sx) * 3;
      const o = (y * side + x) * 3;
      out[o] = image.data[i];
      out[o + 1] = image.data[i + 1];
      out[o + 2] = image.data[i + 2];
    }
  }
  return { width: side, height: side, data: out };
}
