import react from '@vitejs/plugin-react';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { defineConfig, type Plugin } from 'vite';
import { nativeBuiltins } from './scripts/vite_native_builtins.ts';
import { faviconIco, precompressed } from './scripts/vite_static_files.ts';

/** The licences of the fonts we ship travel with the build (the emoji art needs attribution). */
function shipLicences(): Plugin {
  const dir = 'assets/licenses';
  return {
    name: 'ship-licences',
    generateBundle() {
      for (const file of readdirSync(dir)) {
        this.emitFile({ type: 'asset', fileName: `licenses/${file}`, source: readFileSync(join(dir, file)) });
      }
    },
  };
}

export default defineConfig({
  plugins: [react(), nativeBuiltins(), shipLicences(), faviconIco('assets/images/ic_icon.png'), precompressed()],
  publicDir: false,
  // The converter's worker must stay a file of the package's own folder: prebundled, its
  // worker is not found and loading never settles.
  optimizeDeps: { exclude: ['@ffmpeg/ffmpeg', '@ffmpeg/util'] },
  worker: { format: 'es' },
  // The manifest (hidden, never served) names what each entry loads, for the first-page budget.
  // Pictures stay files of their own (cached for a year) rather than text inside the first
  // page's script, which would carry every icon of every screen.
  build: { outDir: 'dist', emptyOutDir: true, sourcemap: true, manifest: true, assetsInlineLimit: 0 },
});
