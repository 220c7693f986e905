import type { PrefsCipher } from './prefs_cipher';

export class PrefsCipherError extends Error {
  override name = 'PrefsCipherError';
}

const encoder = new TextEncoder();

/** The AES-256 key's bytes: `key` must be 32 ASCII characters. Never logged. */
export function prefsKeyBytes(key: string): Uint8Array {
  const bytes = encoder.encode(key);
  if (bytes.length !== 32) throw new PrefsCipherError('The preference key must be 32 bytes');
  return bytes;
}

/** Makes the cipher for a key: what the cipher's chunk gives. */
export type PrefsCipherFactory = (key: string) => PrefsCipher;

const importCipher = (): Promise<PrefsCipherFactory> =>
  import('./prefs_cipher').then((module) => (key: string) => new module.PrefsCipher(key));

/**
 * The preference cipher and its AES code are a chunk of their own: a new learner's
 * first screen has no stored text to read, so it comes later; with text stored, the
 * start-up loads it before the first frame (`SharedPrefsServiceImpl.prepare`).
 */
export class PrefsCipherLoader {
  private factory: PrefsCipherFactory | undefined;
  private pending: Promise<PrefsCipherFactory> | undefined;

  constructor(private readonly importer: () => Promise<PrefsCipherFactory> = importCipher) {}

  /** The cipher's factory once loaded. */
  get loaded(): PrefsCipherFactory | undefined {
    return this.factory;
  }

  /** Loads the chunk once; a failed load may be tried again. */
  load(): Promise<PrefsCipherFactory> {
    if (this.factory) return Promise.resolve(this.factory);
    this.pending ??= this.importer().then(
      (factory) => (this.factory = factory),
      (error: unknown) => {
        this.pending = undefined;
        throw error;
      },
    );
    return this.pending;
  }
}

/** The app's one loader. */
export const prefsCipherLoader = new PrefsCipherLoader();
