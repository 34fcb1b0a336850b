/**
 * The platform's secure credential store, for the few secrets the client may hold. Kept in
 * memory only: a secret never reaches the page's plain storage, and the next start fetches
 * it again.
 */
export interface SecureStore {
  read(key: string): string | null;
  containsKey(key: string): boolean;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

export class MemorySecureStore implements SecureStore {
  private readonly values = new Map<string, string>();

  read(key: string): string | null {
    return this.values.get(key) ?? null;
  }
  containsKey(key: string): boolean {
    return this.values.has(key);
  }
  async write(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }
  async delete(key: string): Promise<void> {
    this.values.delete(key);
  }
}

/** The application's secure store (one per process). */
export const secureStore: SecureStore = new MemorySecureStore();
