import type { StorageLike } from './preference_store';

/** An in-memory Web Storage for tests, which can be told to fail like a real one. */
export class MemoryStorage implements StorageLike {
  readonly items: Map<string, string>;
  /** Every access throws, as `localStorage` does in some privacy modes. */
  failAll = false;
  /** Writes throw, as on a full quota. */
  failWrites = false;

  /** Told of every change that went through; `MemoryOrigin` tells the other tabs. */
  onChange: ((key: string, newValue: string | null) => void) | undefined;

  constructor(initial: Record<string, string> = {}, items = new Map<string, string>()) {
    this.items = items;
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
    const before = this.items.get(key);
    this.items.set(key, String(value));
    if (before !== String(value)) this.onChange?.(key, String(value));
  }

  removeItem(key: string): void {
    this.check(true);
    if (!this.items.delete(key)) return;
    this.onChange?.(key, null);
  }
}

/** One tab of a `MemoryOrigin`: its storage and the target its `storage` events reach. */
export interface MemoryTab {
  readonly storage: MemoryStorage;
  readonly events: EventTarget;
}

/**
 * Several tabs of one origin for tests: one set of items, and a change made through
 * one tab's storage reaches every other tab as a `storage` event, in a later task as
 * a browser delivers it. While `holdEvents` is set, events wait for `deliver()`.
 */
export class MemoryOrigin {
  readonly items = new Map<string, string>();
  holdEvents = false;
  private readonly tabs: MemoryTab[] = [];
  private held: (() => void)[] = [];

  openTab(): MemoryTab {
    const tab = { storage: new MemoryStorage({}, this.items), events: new EventTarget() };
    tab.storage.onChange = (key, newValue) => this.tell(tab, key, newValue);
    this.tabs.push(tab);
    return tab;
  }

  /** Delivers the events held back so far, in order. */
  deliver(): void {
    for (const send of this.held.splice(0)) send();
  }

  private tell(from: MemoryTab, key: string, newValue: string | null): void {
    for (const tab of this.tabs) {
      if (tab === from) continue;
      const send = () =>
        tab.events.dispatchEvent(
          Object.assign(new Event('storage'), { key, newValue, storageArea: tab.storage }),
        );
      if (this.holdEvents) this.held.push(send);
      else setTimeout(send, 0);
    }
  }
}
