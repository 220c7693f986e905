import {
  GoogleSignIn,
  GoogleSignInErrorCode,
  GoogleSignInException,
  type GoogleAccount,
  type GoogleSignInOptions,
} from './google_sign_in';

/** The part of Google Identity Services' `google.accounts.id` used here. */
export interface GisIdClient {
  initialize(config: {
    client_id: string;
    callback: (response: { credential?: string }) => void;
    auto_select?: boolean;
    cancel_on_tap_outside?: boolean;
    ux_mode?: 'popup' | 'redirect';
  }): void;
  renderButton(parent: HTMLElement, options: Record<string, unknown>): void;
  disableAutoSelect(): void;
}

/** How the provider's button should look, chosen by the app. */
export interface GisButtonLook {
  theme: 'dark' | 'light';
  /** A language code such as "en" or "fa". */
  locale: string;
  /** Pixels, at most 400. */
  width: number;
}

/**
 * The app's chooser around Google's own sign-in button (the provider draws the
 * button; only a tap on it opens Google's account popup).
 */
export interface GoogleChooserHost {
  /**
   * Shows the chooser and calls `draw` with the element to draw the button in.
   * Closes by itself once `chosen` settles; resolves when it is closed, whichever way.
   */
  show(
    draw: (element: HTMLElement, look: GisButtonLook) => void,
    chosen: Promise<unknown>,
  ): Promise<void>;
}

const GIS_SCRIPT = 'https://accounts.google.com/gsi/client';
const LOAD_TIMEOUT_MS = 15_000;

declare global {
  interface Window {
    google?: { accounts?: { id?: GisIdClient } };
  }
}

/** Loads Google's client script once per page; a failed load may be tried again. */
let loading: Promise<GisIdClient> | undefined;

export function loadGisClient(doc: Document = document): Promise<GisIdClient> {
  const ready = () => doc.defaultView?.google?.accounts?.id;
  const present = ready();
  if (present) return Promise.resolve(present);
  loading ??= new Promise<GisIdClient>((resolve, reject) => {
    const script = doc.createElement('script');
    script.src = GIS_SCRIPT;
    script.async = true;
    const fail = (why: string) => {
      clearTimeout(timer);
      script.remove();
      loading = undefined;
      reject(new GoogleSignInException(GoogleSignInErrorCode.uiUnavailable, why));
    };
    const timer = setTimeout(() => fail('Google sign-in did not load in time'), LOAD_TIMEOUT_MS);
    script.onload = () => {
      const client = ready();
      if (!client) return fail('Google sign-in loaded without its client');
      clearTimeout(timer);
      resolve(client);
    };
    script.onerror = () => fail('Google sign-in could not be loaded');
    doc.head.append(script);
  });
  return loading;
}

/** The e-mail address inside an ID token, when it can be read (it is not verified here). */
function emailOf(idToken: string): string {
  try {
    const payload = idToken.split('.')[1] ?? '';
    const json = atob(payload.replace(/-/g, '+').replace(/_/g, '/'));
    const email = (JSON.parse(json) as { email?: unknown }).email;
    return typeof email === 'string' ? email : '';
  } catch {
    return '';
  }
}

interface Waiting {
  resolve(token: string): void;
  reject(error: Error): void;
}

/** Google sign-in in a browser, through Google Identity Services. */
export class BrowserGoogleSignIn extends GoogleSignIn {
  private client: GisIdClient | undefined;
  private waiting: Waiting | undefined;

  constructor(
    private readonly host: GoogleChooserHost,
    private readonly load: () => Promise<GisIdClient> = () => loadGisClient(),
  ) {
    super();
  }

  async initialize(options: GoogleSignInOptions): Promise<void> {
    const clientId = options.serverClientId?.trim();
    if (!clientId) {
      throw new GoogleSignInException(
        GoogleSignInErrorCode.clientConfigurationError,
        'No Google client id is configured',
      );
    }
    const client = await this.load();
    client.initialize({
      client_id: clientId,
      callback: (response) => this.received(response.credential),
      auto_select: false,
      cancel_on_tap_outside: true,
      ux_mode: 'popup',
    });
    this.client = client;
  }

  async authenticate(): Promise<GoogleAccount> {
    const client = this.client;
    if (!client) {
      throw new GoogleSignInException(GoogleSignInErrorCode.uiUnavailable, 'Not initialised');
    }
    // A chooser left open by an earlier call gives way to this one.
    this.waiting?.reject(new GoogleSignInException(GoogleSignInErrorCode.interrupted));
    let waiting!: Waiting;
    const chosen = new Promise<string>((resolve, reject) => {
      waiting = { resolve, reject };
    });
    this.waiting = waiting;
    const closed = this.host.show(
      (element, look) =>
        client.renderButton(element, {
          type: 'standard',
          theme: look.theme === 'dark' ? 'filled_black' : 'outline',
          size: 'large',
          shape: 'pill',
          text: 'signin_with',
          logo_alignment: 'left',
          locale: look.locale,
          width: Math.max(200, Math.min(400, Math.round(look.width))),
        }),
      chosen,
    );
    void closed.then(() =>
      waiting.reject(new GoogleSignInException(GoogleSignInErrorCode.canceled, 'Closed')),
    );
    try {
      const idToken = await chosen;
      return { email: emailOf(idToken), idToken };
    } finally {
      if (this.waiting === waiting) this.waiting = undefined;
    }
  }

  async signOut(): Promise<void> {
    this.client?.disableAutoSelect();
  }

  private received(credential: string | undefined): void {
    const waiting = this.waiting;
    if (!waiting) return;
    if (credential) waiting.resolve(credential);
    else
      waiting.reject(
        new GoogleSignInException(GoogleSignInErrorCode.unknownError, 'No credential'),
      );
  }
}
