// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { GoogleSignInService } from '../../features/authentication/data/services/google_sign_in_service';
import { GoogleSignInFailed } from '../../features/authentication/domain/entities/google_sign_in_failed';
import {
  BrowserGoogleSignIn,
  loadGisClient,
  type GisButtonLook,
  type GisIdClient,
  type GoogleChooserHost,
} from './browser_google_sign_in';
import { GoogleSignInErrorCode, GoogleSignInException } from './google_sign_in';

/** Google's client as far as the adapter uses it: it remembers the callback and the buttons. */
class FakeGis implements GisIdClient {
  /**
   * Stays undefined until initialize is called, which lets a test show that an empty client id
   * never got as far as Google's client.
   */
  config: Parameters<GisIdClient['initialize']>[0] | undefined;
  buttons: Array<Record<string, unknown>> = [];
  autoSelectDisabled = 0;
  initialize(config: Parameters<GisIdClient['initialize']>[0]) {
    this.config = config;
  }
  renderButton(_parent: HTMLElement, options: Record<string, unknown>) {
    this.buttons.push(options);
  }
  disableAutoSelect() {
    this.autoSelectDisabled++;
  }
  /** The learner picks an account in Google's popup. */
  choose(credential: string | undefined) {
    // Answers through the callback received at initialisation, so initialize must have run first.
    // An undefined credential plays an answer that carries no token.
    this.config!.callback({ credential });
  }
}

/** The app's chooser: draws the button at once; `close()` is the learner closing it. */
class FakeHost implements GoogleChooserHost {
  shown = 0;
  private closeNow: (() => void) | undefined;
  show(draw: (element: HTMLElement, look: GisButtonLook) => void, chosen: Promise<unknown>) {
    this.shown++;
    // The look is chosen to show the adapter's translation: the width of 520 must reach the button
    // as 400, and "dark" as "filled_black".
    draw(document.createElement('div'), { theme: 'dark', locale: 'fa', width: 520 });
    return new Promise<void>((resolve) => {
      this.closeNow = resolve;
      // The chooser closes once the choice settles, whether it succeeded or failed. Handling both
      // outcomes also keeps a failed choice from surfacing here as an unhandled rejection.
      chosen.then(
        () => resolve(),
        () => resolve(),
      );
    });
  }
  close() {
    this.closeNow?.();
  }
}

/**
 * Builds a string in the three-part shape of a JWT. Only the middle part varies: it holds the
 * claims in base64 with the padding stripped, as the format requires. The first and last parts are
 * fixed text.
 */
const token = (claims: object) =>
  ['e30', btoa(JSON.stringify(claims)).replace(/=+$/, ''), 'sig'].join('.');

afterEach(() => {
  // A client left on the window would count as already loaded in the next test.
  delete window.google;
  document.head.innerHTML = '';
});

describe('Google sign-in in a browser', () => {
  it('initialises with the server client id and answers the account picked in Google’s popup', async () => {
    const gis = new FakeGis();
    const host = new FakeHost();
    const adapter = new BrowserGoogleSignIn(host, async () => gis);
    // The spaces around the id are deliberate: the configuration checked below must hold it
    // trimmed.
    await adapter.initialize({ serverClientId: ' web-client.apps ' });
    expect(gis.config).toMatchObject({
      client_id: 'web-client.apps',
      auto_select: false,
      ux_mode: 'popup',
    });

    const signIn = adapter.authenticate();
    // Checked without awaiting: once initialised, authenticate opens the chooser within the call
    // itself.
    expect(host.shown).toBe(1);
    expect(gis.buttons).toEqual([
      expect.objectContaining({ theme: 'filled_black', locale: 'fa', width: 400, shape: 'pill' }),
    ]);
    const idToken = token({ email: 'sara@example.com' });
    gis.choose(idToken);
    // The address is read from the token's claims, and the token itself is handed on unchanged.
    await expect(signIn).resolves.toEqual({ email: 'sara@example.com', idToken });

    await adapter.signOut();
    expect(gis.autoSelectDisabled).toBe(1);
  });

  it('reports a closed chooser as cancelled, which the service answers with no token', async () => {
    const gis = new FakeGis();
    const host = new FakeHost();
    const service = new GoogleSignInService({
      platform: new BrowserGoogleSignIn(host, async () => gis),
      serverClientId: 'web-client',
    });
    const answer = service.requestIdToken();
    // The service has asynchronous steps before the chooser opens. Closing any earlier would find
    // nothing to close, and the request would stay open.
    await expect.poll(() => host.shown).toBe(1);
    host.close();
    await expect(answer).resolves.toBeUndefined();
    // A late answer from Google after the close changes nothing.
    gis.choose(token({}));
  });

  it('fails clearly without a client id, and when Google gives no credential', async () => {
    const gis = new FakeGis();
    const adapter = new BrowserGoogleSignIn(new FakeHost(), async () => gis);
    await expect(adapter.initialize({ serverClientId: '' })).rejects.toMatchObject({
      code: GoogleSignInErrorCode.clientConfigurationError,
    });
    expect(gis.config).toBeUndefined();

    // The rejected attempt above must not spoil the adapter; the same instance is initialised
    // again with a usable id.
    await adapter.initialize({ serverClientId: 'web-client' });
    const signIn = adapter.authenticate();
    gis.choose(undefined);
    await expect(signIn).rejects.toBeInstanceOf(GoogleSignInException);
  });
});

describe('loading Google’s client', () => {
  /** A page whose scripts load only when the test says so. */
  function page() {
    type Script = HTMLScriptElement & { remove(): void };
    const scripts: Script[] = [];
    // Begins without a client; a test adds one when it wants the script to have done its work.
    const win: { google?: Window['google'] } = {};
    const doc = {
      defaultView: win,
      // Hands out a plain object on which the loader sets its address and handlers. Its remove
      // takes it out of the array, so the array lists the scripts in the head at that moment.
      createElement: () => {
        const script = {
          remove: () => void scripts.splice(scripts.indexOf(script), 1),
        } as unknown as Script;
        return script;
      },
      head: { append: (script: Script) => scripts.push(script) },
    } as unknown as Document;
    return { doc, win, scripts };
  }

  it('fails when the script cannot load, and loads afresh on the next try', async () => {
    const { doc, win, scripts } = page();
    const first = loadGisClient(doc);
    expect(scripts.map((s) => [s.src, s.async])).toEqual([
      ['https://accounts.google.com/gsi/client', true],
    ]);
    // Calling the handler by hand plays the browser's part. The loader must then take the failed
    // script out of the page, hence the empty list below, so that the retry begins with a new
    // element.
    scripts[0].onerror!(new Event('error'));
    await expect(first).rejects.toMatchObject({ code: GoogleSignInErrorCode.uiUnavailable });
    expect(scripts).toEqual([]);

    const second = loadGisClient(doc);
    const gis = new FakeGis();
    // The client is placed on the window before onload is called, as in a browser, where a script
    // runs before its load event fires.
    win.google = { accounts: { id: gis } };
    (scripts[0].onload as () => void)();
    await expect(second).resolves.toBe(gis);
    // Once there, it is not loaded again.
    await expect(loadGisClient(doc)).resolves.toBe(gis);
    // Still one script: the retry added it, and the third call found the client on the window and
    // added none.
    expect(scripts).toHaveLength(1);
  });

  it('reaches the learner as a failed sign-in, tried again next time', async () => {
    let loads = 0;
    const gis = new FakeGis();
    const host = new FakeHost();
    const service = new GoogleSignInService({
      serverClientId: 'web-client',
      platform: new BrowserGoogleSignIn(host, async () => {
        loads++;
        // Only the first load fails, so the count of 2 at the end proves that the second request
        // loaded again instead of reusing the failure.
        if (loads === 1)
          throw new GoogleSignInException(GoogleSignInErrorCode.uiUnavailable, 'offline');
        return gis;
      }),
    });
    // The platform's code and description reach the app joined as one text, inside the app's own
    // failure type.
    await expect(service.requestIdToken()).rejects.toEqual(
      new GoogleSignInFailed('uiUnavailable: offline'),
    );
    const answer = service.requestIdToken();
    await expect.poll(() => host.shown).toBe(1);
    gis.choose(token({ email: 'a@b.co' }));
    // The token is recognised by the fixed first part that the token helper puts in front.
    await expect(answer).resolves.toMatch(/^e30\./);
    expect(loads).toBe(2);
  });
});
