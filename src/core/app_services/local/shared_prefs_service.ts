import { BaseService } from '../../../framework/registry';
import type { PreferenceStore } from '../../../platform/preferences/preference_store';
import { PrefsCipher } from './prefs_cipher';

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
  private readonly cipher: PrefsCipher;

  /** `key`: the preference encryption key (a build setting). Never logged. */
  constructor(
    private readonly store: PreferenceStore,
    key: string,
  ) {
    super();
    this.cipher = new PrefsCipher(key);
  }

  setString(key: string, value: string): Promise<boolean> {
    return this.store.setString(key, this.encryptWithAES(value));
  }

  getString(key: string): string | undefined {
    const stored = this.store.getString(key);
    if (stored === undefined) return undefined;
    try {
      return this.decryptWithAES(stored);
    } catch {
      return undefined;
    }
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
    return this.store.setBool(key, value);
  }

  getBool(key: string): boolean | undefined {
    return this.store.getBool(key);
  }

  deleteKey(key: string): Promise<boolean> {
    return this.store.remove(key);
  }

  encryptWithAES(text: string): string {
    return this.cipher.encrypt(text);
  }

  decryptWithAES(stored: string): string {
    return this.cipher.decrypt(stored);
  }
}
