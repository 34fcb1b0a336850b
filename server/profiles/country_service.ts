/**
 * The country-data service the country picker reads: "/v3.1/all" and "/v3.1/name/<text>"
 * in the reply form of the public service the picker was built for (a JSON list of
 * records with `cca2`, `name.common` and `flags.svg`; a JSON object, not a list, when no
 * country matches). The countries come from the `countries-list` package and the flags
 * from `flag-icons`, both shipped with the project, so nothing leaves this server.
 */
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { Request, Response } from 'express';
import { countries } from 'countries-list';
import { httpRoutes } from '../services.ts';

const require = createRequire(import.meta.url);
const FLAGS_DIR = join(dirname(require.resolve('flag-icons/package.json')), 'flags', '4x3');

export interface CountryRecord {
  cca2: string;
  name: { common: string; official: string };
  flags: { svg: string };
}

const ENTRIES = Object.entries(countries as Record<string, { name: string }>)
  .map(([code, c]) => ({ code, name: c.name }))
  .sort((a, b) => a.name.localeCompare(b.name));

const baseOf = (req: Request) => `${req.protocol}://${req.get('host') ?? 'localhost'}`;

const recordOf = (base: string, e: { code: string; name: string }): CountryRecord => ({
  cca2: e.code,
  name: { common: e.name, official: e.name },
  flags: { svg: `${base}/flags/${e.code.toLowerCase()}.svg` },
});

/** The countries whose name holds `text`, case-blind; the text is a plain text, never a pattern. */
export function countriesNamed(text: string): Array<{ code: string; name: string }> {
  const needle = text.toLocaleLowerCase();
  return ENTRIES.filter((e) => e.name.toLocaleLowerCase().includes(needle));
}

function answerNamed(req: Request, res: Response, text: string): void {
  const found = countriesNamed(text);
  if (found.length === 0) {
    res.status(404).json({ status: 404, message: 'Not Found' });
    return;
  }
  const base = baseOf(req);
  res.json(found.map((e) => recordOf(base, e)));
}

httpRoutes.push((app) => {
  app.get('/v3.1/all', (req, res) => {
    const base = baseOf(req);
    res.json(ENTRIES.map((e) => recordOf(base, e)));
  });
  app.get('/v3.1/name/:text', (req, res) => answerNamed(req, res, String(req.params.text)));
  app.get('/flags/:file', async (req, res) => {
    const match = /^([a-z]{2})\.svg$/.exec(String(req.params.file));
    const svg = match ? await readFile(join(FLAGS_DIR, `${match[1]}.svg`)).catch(() => undefined) : undefined;
    if (!svg) {
      res.status(404).end();
      return;
    }
    res.set('Cache-Control', 'public, max-age=86400').type('image/svg+xml').send(svg);
  });
});
