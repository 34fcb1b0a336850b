/**
 * Build steps for the static files the server sends: every compressible file gets a
 * brotli (`.br`) and a gzip (`.gz`) copy beside it, made once at build time with the
 * strongest settings, so that the server only picks a file per request and never
 * compresses while answering; and a `favicon.ico` for the clients that ask for it by
 * that name rather than reading the page's icon link.
 */
import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Plugin } from 'vite';

const brotli = promisify(brotliCompress);
const gz = promisify(gzip);

/** Text-like files; pictures, fonts and media are compressed already. Source maps only go to developer tools. */
export const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|txt|ico|wasm|xml)$/;
/** Below this a compressed copy saves less than its headers cost. */
const MIN_BYTES = 512;

async function filesUnder(dir: string): Promise<string[]> {
  const out: string[] = [];
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) out.push(...(await filesUnder(path)));
    else if (entry.isFile()) out.push(path);
  }
  return out;
}

/** Writes `<file>.br` and `<file>.gz` for every compressible file of `dir` they make smaller. */
export async function precompressDir(dir: string): Promise<void> {
  const files = (await filesUnder(dir)).filter((f) => COMPRESSIBLE.test(f));
  await Promise.all(
    files.map(async (file) => {
      if ((await stat(file)).size < MIN_BYTES) return;
      const body = await readFile(file);
      const [br, gzipped] = await Promise.all([
        brotli(body, { params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY, [constants.BROTLI_PARAM_SIZE_HINT]: body.length } }),
        gz(body, { level: constants.Z_BEST_COMPRESSION }),
      ]);
      // A copy that is not clearly smaller is not worth a second representation.
      if (br.length < body.length * 0.9) await writeFile(`${file}.br`, br);
      if (gzipped.length < body.length * 0.9) await writeFile(`${file}.gz`, gzipped);
    }),
  );
}

/** Precompresses the finished build (after every other plugin has written its files). */
export function precompressed(): Plugin {
  let outDir = 'dist';
  return {
    name: 'precompressed',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir;
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        await precompressDir(outDir);
      },
    },
  };
}

/** An ICO file holding one PNG picture (readable by every browser since 2007). */
export function pngIco(png: Buffer): Buffer {
  if (png.readUInt32BE(0) !== 0x89504e47) throw new Error('favicon source is not a PNG');
  const width = png.readUInt32BE(16);
  const height = png.readUInt32BE(20);
  const header = Buffer.alloc(6 + 16);
  header.writeUInt16LE(0, 0); // reserved
  header.writeUInt16LE(1, 2); // type: icon
  header.writeUInt16LE(1, 4); // one picture
  header.writeUInt8(width >= 256 ? 0 : width, 6);
  header.writeUInt8(height >= 256 ? 0 : height, 7);
  header.writeUInt8(0, 8); // no palette
  header.writeUInt8(0, 9);
  header.writeUInt16LE(1, 10); // colour planes
  header.writeUInt16LE(32, 12); // bits per pixel
  header.writeUInt32LE(png.length, 14);
  header.writeUInt32LE(header.length, 18);
  return Buffer.concat([header, png]);
}

/** `/favicon.ico` from the app icon picture; the page itself links the hashed SVG icon. */
export function faviconIco(pngPath: string): Plugin {
  return {
    name: 'favicon-ico',
    apply: 'build',
    async generateBundle() {
      this.emitFile({ type: 'asset', fileName: 'favicon.ico', source: pngIco(await readFile(pngPath)) });
    },
  };
}
