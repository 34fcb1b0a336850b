/**
 * Downloads of pictures into files the caller can upload or decode. In the browser a
 * file lives in memory (there is no documents folder to write to), so each download
 * answers a File with the name the caller expects; a new download replaces nothing
 * else.
 */

export class DownloadError extends Error {
  constructor(
    message: string,
    readonly url: string,
    readonly status?: number,
  ) {
    super(message);
    this.name = 'DownloadError';
  }
}

const SIGNATURES: Array<{ type: string; test: (b: Uint8Array) => boolean }> = [
  { type: 'image/jpeg', test: (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  { type: 'image/png', test: (b) => [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a].every((v, i) => b[i] === v) },
  { type: 'image/gif', test: (b) => ascii(b, 0, 4) === 'GIF8' },
  { type: 'image/webp', test: (b) => ascii(b, 0, 4) === 'RIFF' && ascii(b, 8, 12) === 'WEBP' },
  { type: 'image/bmp', test: (b) => ascii(b, 0, 2) === 'BM' },
  { type: 'image/avif', test: (b) => ascii(b, 4, 8) === 'ftyp' && /^(avif|avis)$/.test(ascii(b, 8, 12)) },
  { type: 'image/heic', test: (b) => ascii(b, 4, 8) === 'ftyp' && /^(heic|heix|mif1|msf1)$/.test(ascii(b, 8, 12)) },
];

function ascii(bytes: Uint8Array, from: number, to: number): string {
  return String.fromCharCode(...bytes.subarray(from, to));
}

/** The picture type the bytes begin with, judged by content rather than by header. */
export function pictureType(bytes: Uint8Array): string | undefined {
  return SIGNATURES.find((s) => s.test(bytes))?.type;
}

async function downloadPicture(url: string, fileName: string): Promise<File> {
  const response = await fetch(url);
  if (!response.ok) {
    await response.body?.cancel().catch(() => {});
    throw new DownloadError(`download of ${url} answered ${response.status}`, url, response.status);
  }
  const bytes = new Uint8Array(await response.arrayBuffer());
  const type = pictureType(bytes);
  if (!type) throw new DownloadError(`download of ${url} is not a picture`, url, response.status);
  return new File([bytes], fileName, { type });
}

/** The picture at the address, as the file "avatar.jpeg". */
export function downloadFile(url: string): Promise<File> {
  return downloadPicture(url, 'avatar.jpeg');
}

/** The picture at the address, named after what follows the address's last "/". */
export function getFileFromUrl(url: string): Promise<File> {
  return downloadPicture(url, url.slice(url.lastIndexOf('/') + 1));
}
