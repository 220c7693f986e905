/*
 * Runs the bootstrap controller against a local academy server and checks the database rows, the
 * phase and the open route. One academy serves the whole suite, while each test gets a fresh app
 * through signedInOnBootstrap, which signs in over HTTP, stores the tokens and installs the
 * binding on the current route. The first sync starts without the test calling run(), so faults
 * have to be scripted before the helper is called. The tests that go on to Retry call run() on the
 * same controller and expect it to finish.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { eventually } from '../../../../test_support/eventually';
import {
  startAcademy,
  type Academy,
  type ScriptedFault,
} from '../../../../../tools/academy/server';
import { readableServerMessage } from '../../../../core/app_presentation/server_message';
import { signIn } from '../../../../../tools/academy/testing';
import { RouteArgs } from '../../../../core/app_navigation/route_args';
import { registry } from '../../../../framework/registry';
import { ContentSyncQueueService } from '../../../course/data/services/content_sync_queue_service';
import { startFirstRunApp, type FirstRunApp } from '../../../../test_support/first_run_app';
import { BootstrapBinding } from './bootstrap_binding';
import { BootstrapController, BootstrapPhase } from './bootstrap_controller';

let academy: Academy;
let app: FirstRunApp;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the app must take its base URL from academy.url.
  academy = await startAcademy({ port: 0, testHooks: true, log: () => {} });
});
afterAll(() => academy.stop());
afterEach(async () => {
  // Let the unit downloads the bootstrap queued finish before the database closes.
  if (registry.isCreated(ContentSyncQueueService)) {
    // The isCreated check comes first so that teardown does not look up a service the test never
    // used.
    await eventually(() => expect(registry.find(ContentSyncQueueService).isDraining).toBe(false));
  }
  await app.stop();
  // The server is shared, so its script and request list must not carry over; the exact request
  // counts below depend on that.
  academy.reset();
});

/** A device that has just adopted a sign-in, showing "/bootstrap" with `args`. */
async function signedInOnBootstrap(args: unknown) {
  app = await startFirstRunApp({ initialRoute: '/bootstrap', baseUrl: academy.url });
  const session = await signIn(academy, { phone: '+989121234567' });
  // The tokens are stored before the binding is installed, so the controller starts on a device
  // that is already signed in.
  await app.userInfo.saveTokens(session.access, session.refresh);
  const scope = app.root.currentRoute!.scopeId;
  // Installed by hand with `args` as the route arguments, in the scope of the route on top, where
  // the lookup below finds the controller.
  new BootstrapBinding(new RouteArgs(new Map(), new Map(), args)).install(scope);
  const controller = registry.find(BootstrapController, { scope });
  await app.frame();
  return controller;
}

const courseIds = async () =>
  (await app.database.select(app.database.courses).get()).map((row) => row.id).sort();

describe('bootstrap against the academy', () => {
  it('downloads the catalogue into the database, pulls progress, then asks for the name', async () => {
    const controller = await signedInOnBootstrap({ needsDisplayName: true });
    await eventually(() => expect(app.routes()).toEqual(['/display-name']));
    // Success has no phase of its own here: the phase stays at syncing and the route change marks
    // the end.
    expect(controller.phase.get()).toBe(BootstrapPhase.syncing);
    expect(await courseIds()).toHaveLength(3);
    const asked = academy.requests.map((r) => `${r.method} ${r.path}`);
    expect(asked).toContain('GET /api/v1/courses/');
    // The progress pull comes after the catalogue.
    const pull = asked.indexOf('GET /api/v1/progress/');
    // A pull that never happened fails here too: indexOf gives -1, which is not greater than the
    // catalogue's index of 0 or more.
    expect(pull).toBeGreaterThan(asked.indexOf('GET /api/v1/courses/'));
  });

  it('a dropped connection shows the offline view; retry after it comes back finishes', async () => {
    // Without `times` the fault hits one request, which is why the retry below gets through
    // without clearing the script.
    academy.script({ method: 'GET', path: '/api/v1/courses/', fault: { kind: 'drop' } });
    const controller = await signedInOnBootstrap(undefined);
    await eventually(() => expect(controller.phase.get()).toBe(BootstrapPhase.failed));
    expect(controller.isOffline).toBe(true);
    // The failure belongs to the error view alone, so no message bar may appear beside it.
    expect(app.bars).toEqual([]);
    expect(await courseIds()).toEqual([]);

    // run() resolves once the route has changed, so the checks after it need no polling.
    await controller.run();
    expect(app.routes()).toEqual(['/level-selection']);
    expect(await courseIds()).toHaveLength(3);
  });

  it('a server error keeps its own message for the error view', async () => {
    academy.script({
      method: 'GET',
      path: '/api/v1/courses/',
      fault: {
        kind: 'reply',
        status: 503,
        body: { error: { code: 'maintenance', message: 'The academy is being updated.' } },
      },
    });
    const controller = await signedInOnBootstrap({ needsDisplayName: 'true' });
    await eventually(() => expect(controller.phase.get()).toBe(BootstrapPhase.failed));
    // A 503 is still an answer from the server, so it must not be taken for a lost connection.
    expect(controller.isOffline).toBe(false);
    expect(controller.error.get()?.message).toBe('The academy is being updated.');
    expect(app.routes()).toEqual(['/bootstrap']);
  });

  it('a progress pull the server keeps going without end shows the error view; Retry finishes', async () => {
    // Every reply promises more but brings no items and the same server_time, so following
    // has_more alone would never end.
    const again = {
      items: [],
      active_dates: [],
      server_time: '2024-05-01T21:30:00.000000Z',
      has_more: true,
    };
    // Five replies are scripted but two get used, which shows that the pull gives up by itself and
    // not because the script ran out.
    academy.script({
      method: 'GET',
      path: '/api/v1/progress/',
      fault: { kind: 'reply', status: 200, body: again },
      times: 5,
    });
    const controller = await signedInOnBootstrap(undefined);
    await eventually(() => expect(controller.phase.get()).toBe(BootstrapPhase.failed));
    expect(academy.requests.filter((r) => r.path === '/api/v1/progress/')).toHaveLength(2);
    expect(app.routes()).toEqual(['/bootstrap']);

    // Three of the five scripted replies are still waiting (5 - 2); left in place, they would fail
    // the retry as well.
    academy.clearScript();
    await controller.run();
    expect(app.routes()).toEqual(['/level-selection']);
  });

  const page = '<!doctype html><html><body><h1>Service Unavailable</h1></body></html>';
  // Most rows carry status 200, so the status alone cannot reveal the failure; the body has to be
  // checked before anything is stored.
  it.each<[string, ScriptedFault]>([
    ['an empty object', { kind: 'reply', status: 200, body: {} }],
    ['null', { kind: 'reply', status: 200, body: null }],
    ['"OK"', { kind: 'text', status: 200, text: 'OK', contentType: 'text/plain' }],
    ['an HTML page', { kind: 'text', status: 200, text: page, contentType: 'text/html' }],
    ['a body cut off', { kind: 'text', status: 200, text: '[{"id": "c1", "tit' }],
    [
      'an HTML page with a 502',
      { kind: 'text', status: 502, text: page, contentType: 'text/html' },
    ],
  ])(
    'a course list answered with %s shows the error view, no page source, and Retry',
    async (_n, fault) => {
      academy.script({ method: 'GET', path: '/api/v1/courses/', fault });
      const controller = await signedInOnBootstrap(undefined);
      await eventually(() => expect(controller.phase.get()).toBe(BootstrapPhase.failed));
      expect(controller.isOffline).toBe(false);
      // Undefined means there is no server text fit to show, which keeps the HTML source off the
      // screen.
      expect(readableServerMessage(controller.error.get())).toBeUndefined();
      expect(app.routes()).toEqual(['/bootstrap']);
      // A bad list must leave the table empty, not half filled.
      expect(await courseIds()).toEqual([]);

      await controller.run();
      expect(app.routes()).toEqual(['/level-selection']);
      expect(await courseIds()).toHaveLength(3);
    },
  );
});
