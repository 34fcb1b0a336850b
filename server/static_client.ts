/**
 * The built client as static files. The build leaves a brotli and a gzip copy beside every
 * compressible file (scripts/vite_static_files.ts); each request gets the smallest copy its
 * Accept-Encoding allows, so nothing is compressed while answering. File names with a
 * content hash (everything Vite writes under /assets/) never change content, so browsers
 * keep them for a year without asking again; index.html and every other file are
 * revalidated on each use, so a new build reaches users at their next page load. Any other
 * path is a route of the single-page application and gets index.html.
 */
import type { NextFunction, Request, RequestHandler, Response } from 'express';
import { stat } from 'node:fs/promises';
import { extname, join, resolve, sep } from 'node:path';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.xml': 'application/xml; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
  '.mp3': 'audio/mpeg',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
};

/** The copies the build may leave beside a file, best first. */
const ENCODINGS = [
  { name: 'br', suffix: '.br' },
  { name: 'gzip', suffix: '.gz' },
] as const;
type Encoding = (typeof ENCODINGS)[number]['name'];

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

/** Vite's output names under /assets/: `<name>-<8 or more hash characters>.<ext>`. */
function isHashed(urlPath: string): boolean {
  return urlPath.startsWith('/assets/') && /-[A-Za-z0-9_-]{8,}\.[A-Za-z0-9]+$/.test(urlPath);
}

/** The encodings the client accepts (q > 0), from its Accept-Encoding header. */
export function acceptedEncodings(header: string | undefined): Set<Encoding> {
  const accepted = new Set<Encoding>();
  const refused = new Set<string>();
  let any = false;
  for (const part of (header ?? '').split(',')) {
    const [token, ...params] = part.trim().toLowerCase().split(';');
    if (!token) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const ok = q === undefined || Number(q.slice(2)) > 0;
    if (token === '*') any = ok;
    else if (!ok) refused.add(token);
    else if (token === 'br' || token === 'gzip') accepted.add(token);
    else if (token === 'x-gzip') accepted.add('gzip');
  }
  if (any) for (const e of ENCODINGS) if (!refused.has(e.name)) accepted.add(e.name);
  return accepted;
}

async function isFile(path: string): Promise<boolean> {
  try {
    return (await stat(path)).isFile();
  } catch {
    return false;
  }
}

/** The file of the build a URL path names, or undefined for a path outside it or a hidden file. */
function fileOf(root: string, urlPath: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0')) return undefined;
  // Hidden files (the build's source stamp among them) are never served.
  if (decoded.split('/').some((segment) => segment.startsWith('.'))) return undefined;
  const file = resolve(root, `.${decoded}`);
  return file.startsWith(root + sep) ? file : undefined;
}

export function staticClient(dir: string): RequestHandler {
  const root = resolve(dir);
  const indexFile = join(root, 'index.html');

  async function send(req: Request, res: Response, next: NextFunction, file: string, cacheControl: string): Promise<void> {
    const variants: { name: Encoding; path: string }[] = [];
    for (const e of ENCODINGS) if (await isFile(file + e.suffix)) variants.push({ name: e.name, path: file + e.suffix });
    const accepted = acceptedEncodings(req.headers['accept-encoding']);
    const chosen = variants.find((v) => accepted.has(v.name));
    // Caches must keep one copy per encoding whenever there is more than one.
    if (variants.length > 0) res.setHeader('Vary', 'Accept-Encoding');
    if (chosen) res.setHeader('Content-Encoding', chosen.name);
    res.setHeader('Content-Type', CONTENT_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream');
    res.setHeader('Cache-Control', cacheControl);
    res.sendFile(chosen?.path ?? file, { cacheControl: false, dotfiles: 'allow', etag: true, lastModified: true }, (error?: Error & { status?: number; code?: string }) => {
      if (!error || res.headersSent) return;
      if (error.status === 404 || error.code === 'ENOENT') res.status(404).end();
      else next(error);
    });
  }

  return (req, res, next) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') return next();
    const path = req.path;
    // The API and LiveQuery live under /1; an unknown API path is theirs to answer.
    if (path === '/1' || path.startsWith('/1/')) return next();
    void (async () => {
      const file = fileOf(root, path);
      if (file && file !== indexFile && (await isFile(file))) return send(req, res, next, file, isHashed(path) ? IMMUTABLE : REVALIDATE);
      // A script or style of another build is gone for good: a clear 404 rather than a page.
      if (path.startsWith('/assets/')) {
        res.status(404).setHeader('Cache-Control', REVALIDATE).end();
        return;
      }
      return send(req, res, next, indexFile, REVALIDATE);
    })().catch(next);
  };
}
