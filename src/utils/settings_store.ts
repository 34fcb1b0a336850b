/**
 * The typed key-value settings store (text, integer, truth value, real) over the
 * browser's localStorage. Opened once at start and passed explicitly to whoever reads a
 * setting; helpers that only read or save one value may open it themselves.
 * In Node (tests) it falls back to an in-memory map so the same code runs there.
 */

export interface KeyValueBackend {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  keys(): string[];
}

type Stored = { t: 's'; v: string } | { t: 'i'; v: number } | { t: 'b'; v: boolean } | { t: 'd'; v: number };

const PREFIX = 'zolvi.';

class MemoryBackend implements KeyValueBackend {
  private readonly map = new Map<string, string>();
  getItem(key: string) {
    return this.map.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    this.map.set(key, value);
  }
  removeItem(key: string) {
    this.map.delete(key);
  }
  keys() {
    return [...this.map.keys()];
  }
}

function browserBackend(): KeyValueBackend | undefined {
  const ls = (globalThis as { localStorage?: Storage }).localStorage;
  if (!ls) return undefined;
  return {
    getItem: (k) => ls.getItem(k),
    setItem: (k, v) => ls.setItem(k, v),
    removeItem: (k) => ls.removeItem(k),
    keys: () => Array.from({ length: ls.length }, (_, i) => ls.key(i)!).filter(Boolean),
  };
}

let shared: SettingsStore | undefined;

export class SettingsStore {
  /** In-memory view: writes are visible at once, persistence follows. */
  private readonly cache = new Map<string, Stored>();

  constructor(private readonly backend: KeyValueBackend = browserBackend() ?? new MemoryBackend()) {
    for (const full of backend.keys()) {
      if (!full.startsWith(PREFIX)) continue;
      const raw = backend.getItem(full);
      if (raw === null) continue;
      try {
        this.cache.set(full.slice(PREFIX.length), JSON.parse(raw) as Stored);
      } catch {
        backend.removeItem(full);
      }
    }
  }

  /** The application's one store (same instance on every call). */
  static async open(): Promise<SettingsStore> {
    shared ??= new SettingsStore();
    return shared;
  }

  /** A store over its own memory, for tests. */
  static inMemory(): SettingsStore {
    return new SettingsStore(new MemoryBackend());
  }

  private read(key: string, t: 's'): string | null;
  private read(key: string, t: 'i' | 'd'): number | null;
  private read(key: string, t: 'b'): boolean | null;
  private read(key: string, t: Stored['t']): string | number | boolean | null {
    const v = this.cache.get(key);
    return v && v.t === t ? v.v : null;
  }

  private async write(key: string, value: Stored): Promise<boolean> {
    this.cache.set(key, value);
    this.backend.setItem(PREFIX + key, JSON.stringify(value));
    return true;
  }

  containsKey(key: string): boolean {
    return this.cache.has(key);
  }
  getString(key: string): string | null {
    return this.read(key, 's');
  }
  getInt(key: string): number | null {
    return this.read(key, 'i');
  }
  getBool(key: string): boolean | null {
    return this.read(key, 'b');
  }
  getDouble(key: string): number | null {
    return this.read(key, 'd');
  }
  setString(key: string, value: string): Promise<boolean> {
    return this.write(key, { t: 's', v: value });
  }
  setInt(key: string, value: number): Promise<boolean> {
    return this.write(key, { t: 'i', v: Math.trunc(value) });
  }
  setBool(key: string, value: boolean): Promise<boolean> {
    return this.write(key, { t: 'b', v: value });
  }
  setDouble(key: string, value: number): Promise<boolean> {
    return this.write(key, { t: 'd', v: value });
  }
  async remove(key: string): Promise<boolean> {
    this.cache.delete(key);
    this.backend.removeItem(PREFIX + key);
    return true;
  }
}
