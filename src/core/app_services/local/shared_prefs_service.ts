import { BaseService } from '../../../framework/registry';
import type { PreferenceStore } from '../../../platform/preferences/preference_store';
import type { PrefsCipher } from './prefs_cipher';
import {
  PrefsCipherError,
  prefsCipherLoader,
  prefsKeyBytes,
  type PrefsCipherLoader,
} from './prefs_cipher_loader';

export type JsonMap = Record<string, unknown>;

/**
 * The app's store of small values that survive restarts. Texts and maps (as JSON
 * text) are kept encrypted, booleans in the clear. Getters are synchronous and see
 * every write at once; reading anything absent or unreadable answers undefined.
 */
export abstract class SharedPrefsService extends BaseService {
  /** Answers the platform store's answer. */
  abstract setString(key: string, value: string): Promise<boolean>;
  /** Undefined when absent or undecryptable. */
  abstract getString(key: string): string | undefined;
  /** False when the map cannot be encoded as JSON or the write fails; the old value stays. */
  abstract setMap(key: string, value: JsonMap): Promise<boolean>;
  /** Undefined when absent, undecryptable, not JSON or not a JSON object. */
  abstract getMap(key: string): JsonMap | undefined;
  abstract setBool(key: string, value: boolean): Promise<boolean>;
  abstract getBool(key: string): boolean | undefined;
  abstract deleteKey(key: string): Promise<boolean>;
  abstract encryptWithAES(text: string): string;
  /** Throws on malformed input. */
  abstract decryptWithAES(stored: string): string;
}

function isPlainObject(value: object): boolean {
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/**
 * Whether JSON.stringify would write `value` faithfully. It silently drops undefined,
 * functions and symbols, writes NaN and Infinity as null, fills array holes with
 * null and turns dates and class instances into something else; all of those count
 * as not encodable, as do cycles and BigInt (which throws).
 */
export function isJsonEncodable(value: unknown, seen: Set<object> = new Set()): boolean {
  switch (typeof value) {
    case 'string':
    case 'boolean':
      return true;
    case 'number':
      return Number.isFinite(value);
    case 'object': {
      if (value === null) return true;
      if (seen.has(value)) return false;
      seen.add(value);
      try {
        if (Array.isArray(value)) {
          for (let i = 0; i < value.length; i++) {
            if (!(i in value) || !isJsonEncodable(value[i], seen)) return false;
          }
          return true;
        }
        if (!isPlainObject(value) || Object.getOwnPropertySymbols(value).length > 0) return false;
        return Object.values(value).every((item) => isJsonEncodable(item, seen));
      } finally {
        seen.delete(value);
      }
    }
    default:
      return false;
  }
}

export class SharedPrefsServiceImpl extends SharedPrefsService {
  private cipher: PrefsCipher | undefined;
  /** Texts set before the cipher arrived, readable at once, written once it is here. */
  private readonly unwritten = new Map<string, { value: string }>();
  // Every request reads the access token: the same stored form is decrypted once. A new
  // write (a fresh IV each time) or another tab's never matches it.
  private readonly lastRead = new Map<string, { stored: string; text: string | undefined }>();

  /**
   * `key`: the preference encryption key (a build setting). Never logged. The cipher
   * comes from `ciphers`; until `prepare()` has run, a store holding text may read as
   * holding none.
   */
  constructor(
    private readonly store: PreferenceStore,
    private readonly key: string,
    private readonly ciphers: PrefsCipherLoader = prefsCipherLoader,
  ) {
    super();
    prefsKeyBytes(key);
  }

  /**
   * Loads the cipher when there is stored text to read (a returning learner), so every
   * getter answers from the start; with none stored (a new learner) it comes later.
   */
  async prepare(): Promise<void> {
    if (this.store.holdsText()) await this.cipherLoaded();
  }

  /** Loads the cipher whatever is stored. */
  async cipherLoaded(): Promise<PrefsCipher> {
    this.cipher ??= (await this.ciphers.load())(this.key);
    return this.cipher;
  }

  private loadedCipher(): PrefsCipher | undefined {
    const factory = this.ciphers.loaded;
    if (factory) this.cipher ??= factory(this.key);
    return this.cipher;
  }

  async setString(key: string, value: string): Promise<boolean> {
    if (this.loadedCipher()) {
      this.unwritten.delete(key);
      return this.store.setString(key, this.encryptWithAES(value));
    }
    const write = { value };
    this.unwritten.set(key, write);
    try {
      await this.cipherLoaded();
    } catch {
      // Its chunk could not load: the write fails like one the storage refused.
      if (this.unwritten.get(key) === write) this.unwritten.delete(key);
      return false;
    }
    // A later write or a delete of the key took its place meanwhile.
    if (this.unwritten.get(key) !== write) return true;
    this.unwritten.delete(key);
    return this.store.setString(key, this.encryptWithAES(value));
  }

  getString(key: string): string | undefined {
    const unwritten = this.unwritten.get(key);
    if (unwritten) return unwritten.value;
    const stored = this.store.getString(key);
    if (stored === undefined) return undefined;
    if (!this.loadedCipher()) {
      // Text came from another tab before the cipher: readable once it is here.
      this.cipherLoaded().catch(() => {});
      return undefined;
    }
    const last = this.lastRead.get(key);
    if (last?.stored === stored) return last.text;
    let text: string | undefined;
    try {
      text = this.decryptWithAES(stored);
    } catch {
      text = undefined;
    }
    this.lastRead.set(key, { stored, text });
    return text;
  }

  async setMap(key: string, value: JsonMap): Promise<boolean> {
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
    if (!isJsonEncodable(value)) return false;
    try {
      return await this.setString(key, JSON.stringify(value));
    } catch {
      return false;
    }
  }

  getMap(key: string): JsonMap | undefined {
    const text = this.getString(key);
    if (text === undefined) return undefined;
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      return undefined;
    }
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as JsonMap)
      : undefined;
  }

  setBool(key: string, value: boolean): Promise<boolean> {
    this.unwritten.delete(key);
    return this.store.setBool(key, value);
  }

  getBool(key: string): boolean | undefined {
    if (this.unwritten.has(key)) return undefined;
    return this.store.getBool(key);
  }

  deleteKey(key: string): Promise<boolean> {
    this.unwritten.delete(key);
    return this.store.remove(key);
  }

  /** Throws while the cipher has not loaded. */
  encryptWithAES(text: string): string {
    return this.requireCipher().encrypt(text);
  }

  decryptWithAES(stored: string): string {
    return this.requireCipher().decrypt(stored);
  }

  private requireCipher(): PrefsCipher {
    const cipher = this.loadedCipher();
    if (!cipher) throw new PrefsCipherError('The preference cipher has not loaded');
    return cipher;
  }
}
