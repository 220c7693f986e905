// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { setLogSink } from '../../framework/log';
import { BaseBindings, registry, Token } from '../../framework/registry';
import { flowContent, LazyFlow } from './lazy_flow';

/**
 * The tests read this token to tell whether the binding has run: it is registered only through
 * GreetingBinding.
 */
const Greeting = new Token<string>('Greeting');

/**
 * lazyPut hands over a factory, so the string is made when Greeter first looks it up.
 */
class GreetingBinding extends BaseBindings {
  dependencies(): void {
    registry.lazyPut(Greeting, () => 'salaam');
  }
}

/**
 * Finds the token while rendering, so it can only render once the binding's dependencies() has
 * run; flowContent calls that before screen().
 */
function Greeter() {
  return <p data-testid="greeting">{registry.find(Greeting)}</p>;
}

/** A flow whose chunk arrives when the test says so. */
function deferredFlow() {
  // Both are assigned inside the importer, so they have no value until the flow's first load()
  // runs.
  let arrive!: () => void;
  let fail!: (error: Error) => void;
  let imports = 0;
  const flow = new LazyFlow('a flow', () => {
    imports++;
    return new Promise<{ Greeter: typeof Greeter }>((resolve, reject) => {
      arrive = () => resolve({ Greeter });
      fail = reject;
    });
  });
  // The wrappers look up arrive and fail at call time. Returning the variables themselves would
  // hand out undefined here, and after a retry they would still settle the first promise.
  return { flow, arrive: () => arrive(), fail: (e: Error) => fail(e), imports: () => imports };
}

/**
 * flowContent reads registry.currentScope when it is called, not when it renders, so the call
 * itself has to happen inside runInScope.
 */
const content = (flow: LazyFlow<{ Greeter: typeof Greeter }>) =>
  registry.runInScope('route-1', () =>
    flowContent(flow, '/greeting', (m) => ({
      binding: new GreetingBinding(),
      screen: () => <m.Greeter />,
    })),
  );

afterEach(() => {
  // Unmounting comes first, so no mounted Greeter outlives the registrations it reads.
  cleanup();
  registry.reset();
});

describe('a page whose screens come in a chunk of their own', () => {
  it('shows nothing until they arrive, then its screen with its binding in the route scope', async () => {
    const { flow, arrive, imports } = deferredFlow();
    render(<>{content(flow)}</>);
    expect(screen.queryByTestId('greeting')).toBeNull();
    expect(registry.isRegistered(Greeting)).toBe(false);

    // The async act lets the load promise settle and the resulting state update render before the
    // next assertion.
    await act(async () => arrive());
    expect(screen.getByTestId('greeting').textContent).toBe('salaam');
    // The binding went into the route's scope: closing the route removes it.
    registry.disposeScope('route-1');
    expect(registry.isRegistered(Greeting)).toBe(false);
    // A second page of the loaded flow builds at once, without a new import.
    cleanup();
    // flow.loaded is set by now, so flowContent builds during the call and runs a new binding,
    // which registers the greeting again in the reopened scope.
    render(<>{content(flow)}</>);
    expect(screen.getByTestId('greeting').textContent).toBe('salaam');
    expect(imports()).toBe(1);
  });

  it('says it cannot open when the chunk fails, and a later use tries again', async () => {
    const logged: string[] = [];
    setLogSink((line) => logged.push(line));
    const { flow, fail, arrive, imports } = deferredFlow();
    render(<>{content(flow)}</>);
    // The rejection makes LazyFlow drop its pending promise, and FlowLoader logs the error and
    // swaps in the error page.
    await act(async () => fail(new Error('offline')));
    expect(screen.getByTestId('route-error').textContent).toContain('/greeting');
    expect(logged.some((line) => line.includes('did not load'))).toBe(true);

    // load() calls the importer synchronously, so arrive on the next line already settles the
    // second promise.
    const again = flow.load();
    arrive();
    await again;
    expect(imports()).toBe(2);
    expect(flow.loaded).toBeDefined();
  });
});
