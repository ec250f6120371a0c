export interface KeyValueStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/** A store in memory; the fake of tests, which can also show all it holds. */
export class MemoryStore implements KeyValueStore {
  private readonly values = new Map<string, string>();

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  getItem(key: string): string | null {
    return this.values.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    this.values.set(key, String(value));
  }

  removeItem(key: string): void {
    this.values.delete(key);
  }

  dump(): Record<string, string> {
    return Object.fromEntries(this.values);
  }
}

/**
 * The browser's localStorage. Where it is missing or refuses (private browsing, a full quota, storage
 * switched off), values are kept in memory for the run, so the app goes on working as if nothing had
 * been remembered from earlier runs.
 */
export class LocalStorageStore implements KeyValueStore {
  private readonly fallback = new MemoryStore();
  private readonly storage: Storage | null;

  constructor(storage?: Storage | null) {
    this.storage = storage === undefined ? openLocalStorage() : storage;
  }

  getItem(key: string): string | null {
    if (this.fallbackHolds(key)) return this.fallback.getItem(key);
    try {
      return this.storage?.getItem(key) ?? null;
    } catch {
      return null;
    }
  }

  setItem(key: string, value: string): void {
    try {
      if (!this.storage) throw new Error("no storage");
      this.storage.setItem(key, value);
      this.fallback.removeItem(key);
    } catch {
      this.fallback.setItem(key, value);
    }
  }

  removeItem(key: string): void {
    this.fallback.removeItem(key);
    try {
      this.storage?.removeItem(key);
    } catch {
      // Nothing stored there can be read back either.
    }
  }

  private fallbackHolds(key: string): boolean {
    return this.fallback.getItem(key) !== null;
  }
}

function openLocalStorage(): Storage | null {
  try {
    // Reading the property itself throws where storage is switched off.
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}
