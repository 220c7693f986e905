/*
 * Checks how a repository call becomes a result and how a controller runs one. The first group
 * feeds values, ApiExceptions and other throws to serviceCallback and looks at the DataState that
 * comes back and at what was logged. The second drives RequestHandler with hand-made requests and
 * watches the loading flag, the error holder and the callback lists from outside. Most of its
 * cases build their state afresh with controllerState, because the holder's occurrence count
 * carries over from one call to the next.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { observable, reaction } from 'mobx';
import { captureLog } from '../../../test_support/capture_log';
import { valueBox } from '../../../framework/state/value_box';
import { BaseRepository } from '../../app_repositories/base_repository';
import { DataFailed, DataSuccess, type DataState } from '../../app_repositories/data_state';
import { ApiException } from './api_exception';
import { RequestHandler } from './request_handler';

/**
 * An empty subclass is enough, as the tests need only an instance on which to call
 * serviceCallback.
 */
class Repo extends BaseRepository {}
const repo = new Repo();

let logged: string[];
beforeEach(() => {
  // Captured anew before each test, so logged[0] is the first entry of the running test and not of
  // an earlier one.
  logged = captureLog();
});

describe('BaseRepository.serviceCallback', () => {
  it('turns a value into a success and an ApiException into a failure', async () => {
    expect(
      (await repo.serviceCallback(async () => ({ id: 1 }))).equals(new DataSuccess({ id: 1 })),
    ).toBe(true);
    const error = ApiException.badResponse('no', 400);
    expect(
      (await repo.serviceCallback(() => Promise.reject(error))).equals(new DataFailed(error)),
    ).toBe(true);
    // Neither a success nor an ApiException is logged; only failures of another kind are.
    expect(logged).toEqual([]);
  });

  it('turns any other failure into an unknown error, logged with a trace', async () => {
    // Thrown text has no stack of its own and no "Error:" prefix, so the message must be the bare
    // text.
    const fromText = await repo.serviceCallback(async () => {
      throw 'plain text';
    });
    expect(fromText.error).toMatchObject({ status: 'unknownError', message: 'plain text' });
    expect(logged).toHaveLength(1);
    // The s flag lets the dot cross line breaks, so "at " may stand on any line after the message.
    // This demands a trace even for a thrown string.
    expect(logged[0]).toMatch(/^Service call failed: plain text\n.*at /s);

    // This callback throws before it returns a promise, so serviceCallback must guard the call
    // itself and not just the promise it awaits.
    const fromError = await repo.serviceCallback(() => {
      throw new TypeError('bad shape');
    });
    expect(fromError.error?.message).toBe('TypeError: bad shape');
    // For a real Error the trace has to lead back to the place of the throw, which is in this
    // file.
    expect(logged[1]).toContain('request_handler.test.ts');
  });

  it('compares results by value', async () => {
    expect(new DataSuccess([1, { a: 'x' }]).equals(new DataSuccess([1, { a: 'x' }]))).toBe(true);
    expect(new DataSuccess(1).equals(new DataSuccess(2))).toBe(false);
    // Checked from both sides, since each class has its own equals and an absent value must not
    // pass for a failure in either direction.
    expect(new DataSuccess(undefined).equals(new DataFailed(ApiException.canceled))).toBe(false);
    expect(new DataFailed(ApiException.canceled).equals(new DataSuccess(undefined))).toBe(false);
    expect(
      (await repo.serviceCallback(async () => undefined)).equals(new DataSuccess(undefined)),
    ).toBe(true);
  });
});

/**
 * The two holders a controller would own. The error box compares with ApiException.same, so
 * whether a second write notifies observers depends on that comparison.
 */
function controllerState() {
  const isLoading = observable.box(false);
  const errorMessage = valueBox<ApiException | undefined>(undefined, ApiException.same);
  return { isLoading, errorMessage };
}

describe('RequestHandler', () => {
  it('runs the success callbacks in order with the data, loading exactly while it runs', async () => {
    const state = controllerState();
    const seen: string[] = [];
    let loadingDuringRequest: boolean | undefined;
    const handler = new RequestHandler(async () => {
      // Read inside the request, the one moment at which the flag must already be true; after
      // call() has returned it is false again.
      loadingDuringRequest = state.isLoading.get();
      return new DataSuccess('data');
    }, state);
    handler.onSuccess.push(
      (d) => seen.push(`first ${d}`),
      (d) => seen.push(`second ${d}`),
    );
    handler.onFailure.push(() => seen.push('failure'));

    expect(await handler.call()).toBe('data');
    expect(loadingDuringRequest).toBe(true);
    expect(state.isLoading.get()).toBe(false);
    expect(seen).toEqual(['first data', 'second data']);
    expect(state.errorMessage.get()).toBeUndefined();
  });

  it('runs no success callback when the data is absent', async () => {
    // A result without error or data counts as a success, but call() skips the callbacks for
    // undefined and null, so they can rely on real data.
    const handler = new RequestHandler<string | undefined>(async () => new DataSuccess(undefined));
    let ran = false;
    handler.onSuccess.push(() => (ran = true));
    expect(await handler.call()).toBeUndefined();
    expect(ran).toBe(false);
  });

  it('shows an equal error twice by counting its occurrence', async () => {
    const state = controllerState();
    // One error object serves both calls. The first hold finds no occurrence, takes 0 and stores
    // 1; the second finds 1 and stores 2, so the values differ although the error is the same.
    const error = ApiException.badResponse('Same', 400);
    const handler = new RequestHandler<string>(async () => new DataFailed(error), state);
    const failures: ApiException[] = [];
    handler.onFailure.push((e) => failures.push(e));
    const notified: Array<number | undefined> = [];
    // A MobX reaction does not run its effect for the initial value, so the list begins with the
    // first error and not with undefined.
    const stop = reaction(
      () => state.errorMessage.get(),
      (e) => notified.push(e?.occurrence),
    );

    expect(await handler.call()).toBeUndefined();
    await handler.call();
    stop();

    expect(notified).toEqual([1, 2]);
    // The callbacks receive the error as the request returned it; the numbered copy goes to the
    // holder alone.
    expect(failures).toEqual([error, error]);
    const held = state.errorMessage.get()!;
    expect(held).toMatchObject({ status: 'badResponse', message: 'Same', statusCode: 400 });
    expect(state.isLoading.get()).toBe(false);
  });

  it('puts a thrown failure into the holder without running failure callbacks', async () => {
    // Each case has its own state, so the occurrence is 1 every time. A thrown ApiException keeps
    // its status, while other values become unknownError with String(thrown) as the message, which
    // gives "Error: kaput" for the Error.
    const cases: Array<[unknown, Partial<ApiException>]> = [
      [
        ApiException.timeoutError('slow'),
        { status: 'timeoutError', message: 'slow', occurrence: 1 },
      ],
      ['boom', { status: 'unknownError', message: 'boom', occurrence: 1 }],
      [new Error('kaput'), { status: 'unknownError', message: 'Error: kaput', occurrence: 1 }],
    ];
    for (const [thrown, expected] of cases) {
      const state = controllerState();
      // The request rejects directly instead of resolving to a DataFailed, so it lands in the
      // inner catch of call(), which fills the holder and returns before the onFailure loop.
      const handler = new RequestHandler<string>(() => Promise.reject(thrown), state);
      let failed = false;
      handler.onFailure.push(() => (failed = true));
      expect(await handler.call()).toBeUndefined();
      expect(failed).toBe(false);
      expect(state.errorMessage.get()).toMatchObject(expected);
      expect(state.isLoading.get()).toBe(false);
    }
  });

  it('clears the loading flag even when a callback or the holder fails', async () => {
    const state = controllerState();
    const success = new RequestHandler(async () => new DataSuccess(1), state);
    // Callbacks run outside the inner catch, so their errors reach the caller and are not turned
    // into an ApiException. Only the finally block stands between such an error and a flag stuck
    // on true.
    success.onSuccess.push(() => {
      throw new Error('callback broke');
    });
    await expect(success.call()).rejects.toThrow('callback broke');
    expect(state.isLoading.get()).toBe(false);

    const isLoading = observable.box(false);
    // Reading works and writing throws, so the failure arises in hold(), after the failure
    // callbacks and before the flag is cleared.
    const brokenHolder = {
      get: () => undefined,
      set: () => {
        throw new Error('holder broke');
      },
    };
    const failing = new RequestHandler<number>(async () => new DataFailed(ApiException.canceled), {
      isLoading,
      errorMessage: brokenHolder,
    });
    await expect(failing.call()).rejects.toThrow('holder broke');
    expect(isLoading.get()).toBe(false);
  });

  it('works with neither flag nor holder, running only its callbacks', async () => {
    const seen: ApiException[] = [];
    const handler = new RequestHandler<number>(async () => new DataFailed(ApiException.canceled));
    handler.onFailure.push((e) => seen.push(e));
    expect(await handler.call()).toBeUndefined();
    expect(seen).toEqual([ApiException.canceled]);
  });

  it('compares by its request, callbacks, holder and flag', () => {
    // Requests and callbacks are compared by identity, so both handlers must share this very
    // function; two arrow functions with the same body would count as different.
    const request = async (): Promise<DataState<number>> => new DataSuccess(1);
    const state = controllerState();
    const a = new RequestHandler(request, state);
    const b = new RequestHandler(request, state);
    expect(a.equals(b)).toBe(true);
    const callback = () => {};
    a.onSuccess.push(callback);
    expect(a.equals(b)).toBe(false);
    b.onSuccess.push(callback);
    expect(a.equals(b)).toBe(true);
    expect(a.equals(new RequestHandler(request))).toBe(false);
  });
});
