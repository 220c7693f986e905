/*
 * Checks when the registry creates, starts, closes and drops instances, and which route scope each
 * one belongs to. Every case gets a fresh `Registry` in `reg`, and plain strings such as 'page'
 * serve as route scopes. Its frame scheduler only queues callbacks in `frames`, so `onReady` runs
 * when a case drains that array by hand. A static counter records how often a factory ran, and an
 * event list records the order of the hooks.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { BaseBindings, BaseService, Controller, Registry, RegistryError, Token } from './index';

abstract class Greeter {
  abstract greet(): string;
}
class EnglishGreeter extends Greeter {
  /**
   * Static, so it outlives a single case; `beforeEach` sets it back to zero to keep the counts
   * independent.
   */
  static made = 0;
  constructor() {
    super();
    EnglishGreeter.made++;
  }
  greet() {
    return 'hello';
  }
}

class CounterController extends Controller {
  events: string[] = [];
  override onInit() {
    this.events.push('init');
  }
  override onReady() {
    this.events.push('ready');
  }
  override onClose() {
    // The base method sets the flag behind `isClosed`; without this call it would stay false after
    // closing.
    super.onClose();
    this.events.push('close');
  }
}

/**
 * Inherits the `isRegistryService` mark, by which the registry exempts an instance from route
 * disposal.
 */
class Store extends BaseService {}

describe('Registry', () => {
  let reg: Registry;
  let frames: (() => void)[];

  beforeEach(() => {
    reg = new Registry();
    frames = [];
    reg.setFrameScheduler((cb) => frames.push(cb));
    EnglishGreeter.made = 0;
  });

  it('creates a lazy entry at the first find and hands out the same instance after', () => {
    reg.lazyPut(Greeter, () => new EnglishGreeter());
    expect(EnglishGreeter.made).toBe(0);
    expect(reg.isRegistered(Greeter)).toBe(true);
    const a = reg.find(Greeter);
    expect(a.greet()).toBe('hello');
    expect(reg.find(Greeter)).toBe(a);
    expect(EnglishGreeter.made).toBe(1);
  });

  it('names the missing token in its error', () => {
    expect(() => reg.find(Greeter)).toThrow(RegistryError);
    expect(() => reg.find(Greeter)).toThrow('Greeter is not registered');
    const token = new Token<string>('ApiBaseUrl');
    expect(() => reg.find(token, { tag: 'x' })).toThrow('ApiBaseUrl (tag "x") is not registered');
  });

  it('re-creates a fenix entry after the route that first looked it up is disposed', () => {
    reg.lazyPut(Greeter, () => new EnglishGreeter(), { fenix: true });
    const first = reg.find(Greeter, { scope: 'route-1' });
    // This scope neither registered nor created the entry, so disposing it leaves the instance
    // alone.
    reg.disposeScope('route-2');
    expect(reg.find(Greeter)).toBe(first);
    reg.disposeScope('route-1');
    expect(reg.isRegistered(Greeter)).toBe(true);
    expect(reg.isCreated(Greeter)).toBe(false);
    const second = reg.find(Greeter, { scope: 'route-3' });
    expect(second).not.toBe(first);
    expect(EnglishGreeter.made).toBe(2);
  });

  it('keeps a permanent lazy entry, created by a route, when that route is disposed', () => {
    reg.lazyPut(Greeter, () => new EnglishGreeter(), { permanent: true });
    expect(EnglishGreeter.made).toBe(0);
    // No scope is passed, so the lookup takes 'page' from the scope stack; disposal still skips
    // the entry because it is permanent.
    const first = reg.runInScope('page', () => reg.find(Greeter));
    reg.disposeScope('page');
    expect(reg.find(Greeter)).toBe(first);
    expect(EnglishGreeter.made).toBe(1);
  });

  it("removes a binding's registrations with its route, closing controllers once", () => {
    class PageBinding extends BaseBindings {
      dependencies() {
        reg.lazyPut(CounterController, () => new CounterController());
      }
    }
    // Install through this registry, not the app's singleton.
    reg.runInScope('page', () => new PageBinding().dependencies());
    const ctrl = reg.runInScope('page', () => reg.find(CounterController));
    expect(ctrl.events).toEqual(['init']);
    frames.forEach((f) => f());
    expect(ctrl.events).toEqual(['init', 'ready']);
    reg.disposeScope('page');
    expect(ctrl.events).toEqual(['init', 'ready', 'close']);
    expect(ctrl.isClosed).toBe(true);
    expect(reg.isRegistered(CounterController)).toBe(false);
  });

  it('removes a binding registration that was never looked up', () => {
    // The entry has no instance yet, so disposal removes it by its registering scope without
    // running the factory.
    reg.runInScope('page', () => reg.lazyPut(Greeter, () => new EnglishGreeter()));
    reg.disposeScope('page');
    expect(reg.isRegistered(Greeter)).toBe(false);
    expect(EnglishGreeter.made).toBe(0);
  });

  it('keeps a live instance when a second route registers the same controller', () => {
    reg.runInScope('login', () => reg.lazyPut(CounterController, () => new CounterController()));
    const shared = reg.find(CounterController, { scope: 'login' });
    // Returns early because an instance is live: the entry still belongs to 'login', and disposing
    // 'otp' finds nothing to drop.
    reg.runInScope('otp', () => reg.lazyPut(CounterController, () => new CounterController()));
    expect(reg.find(CounterController, { scope: 'otp' })).toBe(shared);
    reg.disposeScope('otp');
    expect(reg.find(CounterController)).toBe(shared);
  });

  it('drops only the instance of a start-up registration created by a route', () => {
    // Registered outside any scope, so 'page' owns only the instance it creates; the factory stays
    // and builds another afterwards.
    reg.lazyPut(Greeter, () => new EnglishGreeter());
    const a = reg.find(Greeter, { scope: 'page' });
    reg.disposeScope('page');
    expect(reg.isRegistered(Greeter)).toBe(true);
    expect(reg.find(Greeter)).not.toBe(a);
  });

  it('never disposes permanent entries or services with a route; force deletes them', () => {
    const perm = reg.runInScope('page', () =>
      reg.put(CounterController, new CounterController(), { permanent: true }),
    );
    reg.runInScope('page', () => reg.lazyPut(Store, () => new Store()));
    // This lookup matters: the service mark is read from the instance, so an entry not yet created
    // would be removed with 'page'.
    const store = reg.find(Store, { scope: 'page' });
    reg.disposeScope('page');
    expect(reg.find(CounterController)).toBe(perm);
    expect(reg.find(Store)).toBe(store);

    expect(reg.delete(CounterController)).toBe(false);
    expect(reg.delete(Store)).toBe(false);
    expect(reg.delete(CounterController, { force: true })).toBe(true);
    expect(perm.events).toContain('close');
    expect(reg.isRegistered(CounterController)).toBe(false);
    expect(reg.delete(Store, { force: true })).toBe(true);
  });

  it('put replaces and closes an earlier instance; tags keep entries apart', () => {
    const a = reg.put(CounterController, new CounterController());
    const b = reg.put(CounterController, new CounterController());
    expect(a.isClosed).toBe(true);
    expect(reg.find(CounterController)).toBe(b);
    // The tag is part of the lookup, so this put neither closes nor replaces `b`.
    reg.put(CounterController, new CounterController(), { tag: 'lesson-7' });
    expect(reg.find(CounterController, { tag: 'lesson-7' })).not.toBe(b);
  });

  it('does not call onReady for an instance disposed before the frame', () => {
    reg.runInScope('page', () => reg.lazyPut(CounterController, () => new CounterController()));
    const ctrl = reg.find(CounterController, { scope: 'page' });
    reg.disposeScope('page');
    // The `onReady` callback is still queued, but it finds that the entry no longer holds this
    // instance and does nothing.
    frames.forEach((f) => f());
    expect(ctrl.events).toEqual(['init', 'close']);
  });
});
