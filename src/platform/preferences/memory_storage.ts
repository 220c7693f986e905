import type { StorageLike } from './preference_store';

/** An in-memory Web Storage for tests, which can be told to fail like a real one. */
export class MemoryStorage implements StorageLike {
  readonly items = new Map<string, string>();
  /** Every access throws, as `localStorage` does in some privacy modes. */
  failAll = false;
  /** Writes throw, as on a full quota. */
  failWrites = false;

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.items.set(key, value);
  }

  private check(write: boolean): void {
    if (this.failAll) throw new DOMException('The operation is insecure.', 'SecurityError');
    if (write && this.failWrites) throw new DOMException('Quota exceeded', 'QuotaExceededError');
  }

  get length(): number {
    this.check(false);
    return this.items.size;
  }

  key(index: number): string | null {
    this.check(false);
    return [...this.items.keys()][index] ?? null;
  }

  getItem(key: string): string | null {
    this.check(false);
    return this.items.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    this.check(true);
    this.items.set(key, String(value));
  }

  removeItem(key: string): void {
    this.check(true);
    this.items.delete(key);
  }
}
