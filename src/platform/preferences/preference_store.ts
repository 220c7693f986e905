/**
 * The device's key-value preference store over Web Storage. Every value is read into
 * memory once at load; getters answer from memory, and each change updates memory
 * first and is then written through, so a value set is visible at once.
 *
 * Values are kept as JSON under a prefixed key, which keeps text and booleans apart
 * and leaves other keys of the origin alone. Storage that throws (privacy mode,
 * quota, a blocked origin) never breaks a read: the store then lives in memory and
 * its writes answer false.
 */

/** The part of the Web Storage interface the store uses. */
export interface StorageLike {
  readonly length: number;
  key(index: number): string | null;
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export type PreferenceValue = string | boolean;

const PREFIX = 'quillo.';

/** The page's `localStorage`, or undefined when the browser refuses it. */
export function browserStorage(): StorageLike | undefined {
  try {
    return globalThis.localStorage ?? undefined;
  } catch {
    return undefined;
  }
}

function readAll(storage: StorageLike): Map<string, PreferenceValue> {
  const values = new Map<string, PreferenceValue>();
  let count: number;
  try {
    count = storage.length;
  } catch {
    return values;
  }
  const keys: string[] = [];
  for (let i = 0; i < count; i++) {
    try {
      const key = storage.key(i);
      if (key?.startsWith(PREFIX)) keys.push(key);
    } catch {
      // Skip what cannot be read; it reads as absent.
    }
  }
  for (const key of keys) {
    try {
      const raw = storage.getItem(key);
      if (raw === null) continue;
      const value: unknown = JSON.parse(raw);
      if (typeof value === 'string' || typeof value === 'boolean') {
        values.set(key.slice(PREFIX.length), value);
      }
    } catch {
      // Garbage under our prefix reads as absent until it is overwritten.
    }
  }
  return values;
}

export class PreferenceStore {
  private constructor(
    private readonly storage: StorageLike | undefined,
    private readonly values: Map<string, PreferenceValue>,
  ) {}

  /** Loads every stored value into memory. Never fails: unreadable storage loads empty. */
  static async load(storage: StorageLike | undefined = browserStorage()): Promise<PreferenceStore> {
    return new PreferenceStore(storage, storage ? readAll(storage) : new Map());
  }

  /** The text under `key`; undefined when absent or not text. */
  getString(key: string): string | undefined {
    const value = this.values.get(key);
    return typeof value === 'string' ? value : undefined;
  }

  /** The boolean under `key`; undefined when absent or not a boolean. */
  getBool(key: string): boolean | undefined {
    const value = this.values.get(key);
    return typeof value === 'boolean' ? value : undefined;
  }

  containsKey(key: string): boolean {
    return this.values.has(key);
  }

  setString(key: string, value: string): Promise<boolean> {
    return this.set(key, value);
  }

  setBool(key: string, value: boolean): Promise<boolean> {
    return this.set(key, value);
  }

  /** Removes `key`; answers whether storage took the change. */
  remove(key: string): Promise<boolean> {
    this.values.delete(key);
    return this.write(() => this.storage?.removeItem(PREFIX + key));
  }

  private set(key: string, value: PreferenceValue): Promise<boolean> {
    this.values.set(key, value);
    return this.write(() => this.storage?.setItem(PREFIX + key, JSON.stringify(value)));
  }

  private write(change: () => void): Promise<boolean> {
    if (!this.storage) return Promise.resolve(false);
    try {
      change();
      return Promise.resolve(true);
    } catch {
      return Promise.resolve(false);
    }
  }
}
