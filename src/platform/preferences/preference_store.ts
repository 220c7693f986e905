/**
 * The device's key-value preference store over Web Storage. Every value is read into
 * memory once at load; getters answer from memory, and each change updates memory
 * first and is then written through, so a value set is visible at once.
 *
 * Other tabs of the origin share the storage: their writes arrive as `storage` events
 * and replace the memory copy's values.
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

/**
 * What a `storage` event carries: another tab of the origin changed `key` in
 * `storageArea` (the receiving tab's storage) to `newValue`; a null key means cleared.
 */
export interface StorageChange {
  readonly key: string | null;
  readonly newValue: string | null;
  readonly storageArea: unknown;
}

/** Where `storage` events arrive: the page's window. */
export interface StorageEventSource {
  addEventListener(type: 'storage', listener: (event: Event) => void): void;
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

/** The window's `storage` events when `storage` is its `localStorage`. */
function browserEvents(storage: StorageLike | undefined): StorageEventSource | undefined {
  if (storage === undefined || storage !== browserStorage()) return undefined;
  const target = globalThis as Partial<StorageEventSource>;
  return typeof target.addEventListener === 'function' ? (target as StorageEventSource) : undefined;
}

/** A stored item as a value; undefined for garbage, which reads as absent. */
function decode(raw: string): PreferenceValue | undefined {
  try {
    const value: unknown = JSON.parse(raw);
    return typeof value === 'string' || typeof value === 'boolean' ? value : undefined;
  } catch {
    return undefined;
  }
}

/** The store's items in `storage`, read one at a time; what cannot be read is skipped. */
function* storedItems(storage: StorageLike): Generator<[string, PreferenceValue]> {
  let count: number;
  try {
    count = storage.length;
  } catch {
    return;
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
    let value: PreferenceValue | undefined;
    try {
      const raw = storage.getItem(key);
      value = raw === null ? undefined : decode(raw);
    } catch {
      // What cannot be read reads as absent until it is overwritten.
    }
    if (value !== undefined) yield [key.slice(PREFIX.length), value];
  }
}

function readAll(storage: StorageLike): Map<string, PreferenceValue> {
  return new Map(storedItems(storage));
}

/**
 * Whether `storage` holds any text of the store (booleans aside), read at once: the
 * start-up asks before the store itself is loaded. Stops at the first text.
 */
export function storageHoldsText(storage: StorageLike | undefined = browserStorage()): boolean {
  if (!storage) return false;
  for (const [, value] of storedItems(storage)) if (typeof value === 'string') return true;
  return false;
}

export class PreferenceStore {
  private constructor(
    private readonly storage: StorageLike | undefined,
    private readonly values: Map<string, PreferenceValue>,
  ) {}

  /**
   * Loads every stored value into memory. Never fails: unreadable storage loads empty.
   * Other tabs' changes, told by `events`, are applied to the memory copy as they arrive.
   */
  static async load(
    storage: StorageLike | undefined = browserStorage(),
    events: StorageEventSource | undefined = browserEvents(storage),
  ): Promise<PreferenceStore> {
    const store = new PreferenceStore(storage, storage ? readAll(storage) : new Map());
    events?.addEventListener('storage', (event) =>
      store.applyChange(event as unknown as StorageChange),
    );
    return store;
  }

  private applyChange(change: StorageChange): void {
    if (!this.storage || change.storageArea !== this.storage) return;
    if (change.key === null) {
      this.values.clear();
      for (const [key, value] of readAll(this.storage)) this.values.set(key, value);
      return;
    }
    if (!change.key.startsWith(PREFIX)) return;
    const key = change.key.slice(PREFIX.length);
    const value = change.newValue === null ? undefined : decode(change.newValue);
    if (value === undefined) this.values.delete(key);
    else this.values.set(key, value);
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

  /** Whether any text is stored (booleans aside). */
  holdsText(): boolean {
    for (const value of this.values.values()) if (typeof value === 'string') return true;
    return false;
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
