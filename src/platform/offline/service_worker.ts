import { logDebug } from '../../framework/log';

/**
 * The service worker that keeps the built app (shell, fonts, the database's wasm and the
 * pictures) so that the app starts without a network. A new build installs in the
 * background and waits; it takes over at the next start, before the first screen, never
 * in the middle of a run.
 */

/** What this module uses of `navigator.serviceWorker`. */
export interface WorkerContainer {
  readonly controller: object | null;
  getRegistration(): Promise<{ readonly waiting: WaitingWorker | null } | undefined>;
  register(url: string, options: { scope: string }): Promise<unknown>;
  addEventListener(type: 'controllerchange', listener: () => void): void;
  removeEventListener(type: 'controllerchange', listener: () => void): void;
}

interface WaitingWorker {
  postMessage(message: unknown): void;
}

/** The worker's file and scope, as the build writes it. */
export const serviceWorkerUrl = '/sw.js';

/** How long a waiting build gets to take control before the start goes on without it. */
const takeOverTimeoutMs = 3000;

function browserContainer(): WorkerContainer | undefined {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return undefined;
  return navigator.serviceWorker;
}

/**
 * At start, before anything is shown: when a newer build is installed and waiting, lets
 * it take control and reloads into it. Resolves true when that reload is under way (the
 * caller stops starting), false when the start goes on with the build it has.
 */
export async function takeOverWaitingBuild(
  container: WorkerContainer | undefined = browserContainer(),
  reload: () => void = () => location.reload(),
): Promise<boolean> {
  // A first start has no worker yet: nothing to wait for.
  if (!container?.controller) return false;
  const waiting = (await container.getRegistration().catch(() => undefined))?.waiting;
  if (!waiting) return false;
  const tookOver = await new Promise<boolean>((resolve) => {
    const done = (value: boolean) => {
      clearTimeout(timer);
      container.removeEventListener('controllerchange', changed);
      resolve(value);
    };
    const changed = () => done(true);
    const timer = setTimeout(() => done(false), takeOverTimeoutMs);
    container.addEventListener('controllerchange', changed);
    // The generated worker answers this message by skipping its wait.
    waiting.postMessage({ type: 'SKIP_WAITING' });
  });
  if (tookOver) reload();
  return tookOver;
}

/**
 * Registers the worker once the page has loaded and the first screen has had its turn:
 * installing it fetches the whole build, which must not compete with the start.
 */
export function registerServiceWorker(
  container: WorkerContainer | undefined = browserContainer(),
  whenIdle: (run: () => void) => void = afterLoadAndIdle,
): void {
  if (!container) return;
  whenIdle(() => {
    container.register(serviceWorkerUrl, { scope: '/' }).catch((error: unknown) => {
      // Without it the app still runs; it only cannot start offline.
      logDebug('Service worker registration failed: ', error);
    });
  });
}

function afterLoadAndIdle(run: () => void): void {
  const idle = () =>
    'requestIdleCallback' in window
      ? window.requestIdleCallback(run, { timeout: 5000 })
      : setTimeout(run, 1000);
  if (document.readyState === 'complete') idle();
  else window.addEventListener('load', idle, { once: true });
}
