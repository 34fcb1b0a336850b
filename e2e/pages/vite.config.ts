import react from '@vitejs/plugin-react';
import { readdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';

// Test pages that mount one piece of the client (the component kit, the media engine, …)
// for the browser journeys. Every *.html here is a page; they are never part of `dist`.
const here = dirname(fileURLToPath(import.meta.url));
const pages = Object.fromEntries(
  readdirSync(here)
    .filter((f) => f.endsWith('.html'))
    .map((f) => [f.replace(/\.html$/, ''), join(here, f)]),
);

export default defineConfig({
  root: here,
  base: '/__e2e/',
  plugins: [react()],
  publicDir: false,
  resolve: { alias: { '@src': resolve(here, '../../src') } },
  build: { outDir: resolve(here, '../../.e2e-dist'), emptyOutDir: true, rollupOptions: { input: pages } },
});
