/**
 * What the first page (the welcome screen) makes a browser fetch before it can run: the
 * scripts and styles index.html loads eagerly (its module script, stylesheets and
 * modulepreloads) and everything the entry imports statically, by the build's manifest.
 * Screens and tools loaded on demand are not part of it.
 */
import { existsSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

interface ManifestChunk {
  file: string;
  imports?: string[];
  css?: string[];
  isEntry?: boolean;
}

export interface FirstPageFile {
  /** The path under the build folder, as the page asks for it without the leading slash. */
  file: string;
  kind: 'js' | 'css';
  bytes: number;
  gzip: number;
  brotli: number;
}

export const FIRST_PAGE_BUDGET_GZIP = 200 * 1024;

/** The files of the first page in `distDir`, with their sizes as stored and as their precompressed copies. */
export function firstPageFiles(distDir: string): FirstPageFile[] {
  const html = readFileSync(join(distDir, 'index.html'), 'utf8');
  const wanted = new Set<string>();
  for (const tag of html.match(/<(script|link)\b[^>]*>/g) ?? []) {
    const attr = (name: string) => new RegExp(`\\b${name}="([^"]*)"`).exec(tag)?.[1];
    const url = tag.startsWith('<script') ? attr('src') : ['stylesheet', 'modulepreload'].includes(attr('rel') ?? '') ? attr('href') : undefined;
    if (url && !/^[a-z]+:/i.test(url)) wanted.add(url.replace(/^\//, ''));
  }
  const manifestPath = join(distDir, '.vite', 'manifest.json');
  if (existsSync(manifestPath)) {
    const manifest = JSON.parse(readFileSync(manifestPath, 'utf8')) as Record<string, ManifestChunk>;
    const seen = new Set<string>();
    const visit = (key: string) => {
      if (seen.has(key) || !manifest[key]) return;
      seen.add(key);
      const chunk = manifest[key];
      wanted.add(chunk.file);
      for (const css of chunk.css ?? []) wanted.add(css);
      for (const dep of chunk.imports ?? []) visit(dep);
    };
    for (const [key, chunk] of Object.entries(manifest)) if (chunk.isEntry) visit(key);
  }
  return [...wanted]
    .filter((file) => /\.(m?js|css)$/.test(file))
    .sort()
    .map((file) => {
      const path = join(distDir, file);
      const bytes = statSync(path).size;
      const copy = (suffix: string) => (existsSync(path + suffix) ? statSync(path + suffix).size : bytes);
      return { file, kind: file.endsWith('.css') ? 'css' : 'js', bytes, gzip: copy('.gz'), brotli: copy('.br') };
    });
}

export function kb(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} KB`;
}
