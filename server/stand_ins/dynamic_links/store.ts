/**
 * The short links of the local link service, kept in a file of the data folder so that a
 * link handed out stays good across restarts. The same link with the same parameters
 * gets the same code back; codes are random and unguessable. One server process owns the
 * file, as the stand-in serves a single process.
 */
import { randomInt } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { writeFile, rename } from 'node:fs/promises';
import { join } from 'node:path';

export interface StoredLink {
  /** Path, query and fragment of the deep link on the link domain. */
  target: string;
  android?: { packageName: string; minimumVersion?: string };
  ios?: { bundleId: string; appStoreId?: string; minimumVersion?: string };
  createdAt: string;
}

export const CODE = /^[A-Za-z0-9]{12}$/;
const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
/** Links kept at most; beyond it no new link is made (existing ones still resolve). */
export const MAX_LINKS = 100_000;

export class LinkStoreFullError extends Error {}

const keyOf = (link: Omit<StoredLink, 'createdAt'>) => JSON.stringify([link.target, link.android ?? null, link.ios ?? null]);

function newCode(): string {
  let code = '';
  for (let i = 0; i < 12; i++) code += ALPHABET[randomInt(ALPHABET.length)];
  return code;
}

export class DynamicLinkStore {
  private readonly links = new Map<string, StoredLink>();
  private readonly byKey = new Map<string, string>();
  private writing: Promise<void> = Promise.resolve();

  constructor(private readonly file: string | undefined) {
    if (!file) return;
    let text: string;
    try {
      text = readFileSync(file, 'utf8');
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return;
      throw error;
    }
    const saved = JSON.parse(text) as Record<string, StoredLink>;
    for (const [code, link] of Object.entries(saved)) {
      if (!CODE.test(code) || typeof link?.target !== 'string') continue;
      this.links.set(code, link);
      this.byKey.set(keyOf(link), code);
    }
  }

  static inDataDir(dataDir: string): DynamicLinkStore {
    return new DynamicLinkStore(join(dataDir, 'dynamic_links.json'));
  }

  get(code: string): StoredLink | undefined {
    return CODE.test(code) ? this.links.get(code) : undefined;
  }

  /** The code of the link, made now or earlier; resolves once it is on disk. */
  async put(link: Omit<StoredLink, 'createdAt'>): Promise<string> {
    const key = keyOf(link);
    const known = this.byKey.get(key);
    if (known) {
      await this.writing;
      return known;
    }
    if (this.links.size >= MAX_LINKS) throw new LinkStoreFullError('The link service keeps no more links.');
    let code = newCode();
    while (this.links.has(code)) code = newCode();
    this.links.set(code, { ...link, createdAt: new Date().toISOString() });
    this.byKey.set(key, code);
    try {
      await this.save();
    } catch (error) {
      // Not on disk, so not handed out: a retry makes it anew.
      this.links.delete(code);
      this.byKey.delete(key);
      throw error;
    }
    return code;
  }

  private save(): Promise<void> {
    const file = this.file;
    if (!file) return Promise.resolve();
    // One write at a time, each of the whole map as it is then; a temporary file and a
    // rename, so a crash leaves the old file or the new one, never half of one.
    this.writing = this.writing
      .catch(() => undefined)
      .then(async () => {
        const tmp = `${file}.tmp`;
        await writeFile(tmp, JSON.stringify(Object.fromEntries(this.links)), { mode: 0o600 });
        await rename(tmp, file);
      });
    return this.writing;
  }
}
