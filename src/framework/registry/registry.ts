/**
 * The app's dependency registry.
 *
 * Entries are keyed by the type callers look up: an abstract class (or class) at
 * runtime, or a `Token` for pure interfaces. Two kinds of entry matter to the app:
 * whole-run ones (`put` with `permanent`, or any `BaseService`) are never disposed by
 * a route; lazy ones are created at the first `find` and belong to the route scope
 * that first looked them up. When that scope is disposed the instance is closed; a
 * re-creatable (`fenix`) entry keeps its factory and is built again at the next lookup.
 */

import { afterNextFrame } from '../scheduler';

export class Token<T> {
  declare readonly __type?: T;
  constructor(readonly name: string) {}
  toString(): string {
    return this.name;
  }
}

export type AbstractType<T> = abstract new (...args: any[]) => T;
export type Key<T> = AbstractType<T> | Token<T>;

/** Lifecycle hooks the registry drives. All optional. */
export interface Lifecycle {
  onInit?(): void;
  onReady?(): void;
  onClose?(): void;
}

/** Marker of whole-run services: a route never disposes them. */
export abstract class BaseService implements Lifecycle {
  readonly isRegistryService = true as const;
  onInit(): void {}
  onClose(): void {}
}

export type ScopeId = string;

export interface PutOptions {
  tag?: string;
  permanent?: boolean;
  /** Route scope that owns a non-permanent entry; defaults to the scope being run. */
  scope?: ScopeId;
}

export interface LazyPutOptions {
  tag?: string;
  /** Re-creatable: after disposal the factory stays and builds a new instance on demand. */
  fenix?: boolean;
  /** Whole-run: created at the first lookup, never disposed by a route. */
  permanent?: boolean;
  scope?: ScopeId;
}

export interface FindOptions {
  tag?: string;
  /** Scope of the route doing the lookup; it owns what this lookup creates. */
  scope?: ScopeId;
}

interface Entry {
  key: Key<unknown>;
  tag: string | undefined;
  instance: unknown;
  hasInstance: boolean;
  factory: (() => unknown) | undefined;
  permanent: boolean;
  fenix: boolean;
  /** Scope in which the entry was registered (a binding's route), if any. */
  registeredIn: ScopeId | undefined;
  /** Scope that created the current instance, if any. */
  createdIn: ScopeId | undefined;
}

export class RegistryError extends Error {
  override name = 'RegistryError';
}

function keyName(key: Key<unknown>, tag?: string): string {
  const base = key instanceof Token ? key.name : key.name || 'anonymous type';
  return tag === undefined ? base : `${base} (tag "${tag}")`;
}

function isService(value: unknown): boolean {
  return (
    typeof value === 'object' && value !== null && (value as BaseService).isRegistryService === true
  );
}

type FrameScheduler = (cb: () => void) => void;

const defaultAfterFrame: FrameScheduler = (cb) => afterNextFrame(cb);

export class Registry {
  private readonly entries = new Map<Key<unknown>, Map<string | undefined, Entry>>();
  private readonly scopeStack: ScopeId[] = [];
  private afterFrame: FrameScheduler = defaultAfterFrame;

  /** Replaces the "after the next frame" scheduler used for `onReady` (tests). */
  setFrameScheduler(scheduler: FrameScheduler): void {
    this.afterFrame = scheduler;
  }

  /** Runs `fn` with `scope` as the current route scope (a page's binding and first build). */
  runInScope<R>(scope: ScopeId, fn: () => R): R {
    this.scopeStack.push(scope);
    try {
      return fn();
    } finally {
      this.scopeStack.pop();
    }
  }

  get currentScope(): ScopeId | undefined {
    return this.scopeStack[this.scopeStack.length - 1];
  }

  put<T>(key: Key<T>, instance: T, options: PutOptions = {}): T {
    const existing = this.entry(key, options.tag);
    if (existing) this.dispose(existing, true);
    const scope = options.permanent ? undefined : (options.scope ?? this.currentScope);
    const entry: Entry = {
      key,
      tag: options.tag,
      instance,
      hasInstance: true,
      factory: undefined,
      permanent: options.permanent === true,
      fenix: false,
      registeredIn: scope,
      createdIn: scope,
    };
    this.store(entry);
    this.started(entry);
    return instance;
  }

  lazyPut<T>(key: Key<T>, factory: () => T, options: LazyPutOptions = {}): void {
    const existing = this.entry(key, options.tag);
    // A live instance wins: two routes sharing a controller register it twice.
    if (existing?.hasInstance) return;
    const permanent = options.permanent === true;
    const scope = permanent ? undefined : (options.scope ?? this.currentScope);
    this.store({
      key,
      tag: options.tag,
      instance: undefined,
      hasInstance: false,
      factory,
      permanent,
      fenix: options.fenix === true,
      registeredIn: existing ? existing.registeredIn : scope,
      createdIn: undefined,
    });
  }

  find<T>(key: Key<T>, options: FindOptions = {}): T {
    const entry = this.entry(key, options.tag);
    if (!entry) {
      throw new RegistryError(`${keyName(key, options.tag)} is not registered`);
    }
    if (!entry.hasInstance) {
      if (!entry.factory) throw new RegistryError(`${keyName(key, options.tag)} has no factory`);
      entry.instance = entry.factory();
      entry.hasInstance = true;
      entry.createdIn = isService(entry.instance)
        ? undefined
        : (options.scope ?? this.currentScope ?? entry.registeredIn);
      this.started(entry);
    }
    return entry.instance as T;
  }

  /** Whether `key` can be found (registered, created or not). */
  isRegistered<T>(key: Key<T>, options: { tag?: string } = {}): boolean {
    return this.entry(key, options.tag) !== undefined;
  }

  /** Whether `key` currently holds a created instance. */
  isCreated<T>(key: Key<T>, options: { tag?: string } = {}): boolean {
    return this.entry(key, options.tag)?.hasInstance === true;
  }

  /**
   * Removes an entry and closes its instance. Permanent entries and services stay
   * unless `force` is given. Answers whether anything was removed.
   */
  delete<T>(key: Key<T>, options: { tag?: string; force?: boolean } = {}): boolean {
    const entry = this.entry(key, options.tag);
    if (!entry) return false;
    if ((entry.permanent || isService(entry.instance)) && !options.force) return false;
    this.dispose(entry, true);
    return true;
  }

  /** Disposes what the route `scope` registered or first looked up. */
  disposeScope(scope: ScopeId): void {
    for (const byTag of [...this.entries.values()]) {
      for (const entry of [...byTag.values()]) {
        if (entry.permanent || (entry.hasInstance && isService(entry.instance))) continue;
        const created = entry.hasInstance && entry.createdIn === scope;
        const registered = entry.registeredIn === scope;
        if (!created && !registered) continue;
        if (entry.fenix) {
          this.closeInstance(entry);
          entry.registeredIn = undefined;
        } else if (registered || entry.factory === undefined) {
          this.dispose(entry, true);
        } else {
          // Registered elsewhere (start-up), created here: drop the instance only.
          this.closeInstance(entry);
        }
      }
    }
  }

  /** Empties the registry, closing every instance (tests and sign-out of the whole app). */
  reset(): void {
    for (const byTag of [...this.entries.values()]) {
      for (const entry of [...byTag.values()]) this.dispose(entry, true);
    }
    this.entries.clear();
  }

  private entry(key: Key<unknown>, tag: string | undefined): Entry | undefined {
    return this.entries.get(key)?.get(tag);
  }

  private store(entry: Entry): void {
    let byTag = this.entries.get(entry.key);
    if (!byTag) {
      byTag = new Map();
      this.entries.set(entry.key, byTag);
    }
    byTag.set(entry.tag, entry);
  }

  private started(entry: Entry): void {
    const value = entry.instance as Lifecycle | null;
    if (typeof value !== 'object' || value === null) return;
    value.onInit?.();
    if (typeof value.onReady === 'function') {
      this.afterFrame(() => {
        // Skip if it was disposed before the frame came.
        if (this.entry(entry.key, entry.tag)?.instance === value) value.onReady?.();
      });
    }
  }

  private closeInstance(entry: Entry): void {
    if (!entry.hasInstance) return;
    const value = entry.instance as Lifecycle | null;
    entry.instance = undefined;
    entry.hasInstance = false;
    entry.createdIn = undefined;
    if (typeof value === 'object' && value !== null) {
      try {
        value.onClose?.();
      } catch (error) {
        console.log(`Closing ${keyName(entry.key, entry.tag)} failed: `, error);
      }
    }
  }

  private dispose(entry: Entry, remove: boolean): void {
    this.closeInstance(entry);
    if (remove) {
      const byTag = this.entries.get(entry.key);
      byTag?.delete(entry.tag);
      if (byTag?.size === 0) this.entries.delete(entry.key);
    }
  }
}

/** The app's one registry. */
export const registry = new Registry();
