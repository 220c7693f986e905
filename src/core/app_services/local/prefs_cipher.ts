import { cbc } from '@noble/ciphers/aes.js';
import { PrefsCipherError, prefsKeyBytes } from './prefs_cipher_loader';

export { PrefsCipherError };

/**
 * The stored form of encrypted preferences: standard base64 (with padding) of a fresh
 * random 16-byte IV followed by the AES-256-CBC / PKCS7 ciphertext of the UTF-8 text.
 * Synchronous on purpose: the preference getters are synchronous, WebCrypto is not.
 */

const IV_BYTES = 16;
const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;
const encoder = new TextEncoder();
const strictDecoder = new TextDecoder('utf-8', { fatal: true });

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array {
  // atob is lenient (whitespace, missing padding); the stored form is strict.
  if (!BASE64.test(text)) throw new PrefsCipherError('not base64');
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

export class PrefsCipher {
  private readonly key: Uint8Array;

  /** `key`: 32 ASCII characters, whose bytes are the AES-256 key. Never logged. */
  constructor(key: string) {
    this.key = prefsKeyBytes(key);
  }

  encrypt(text: string): string {
    const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
    const ciphertext = cbc(this.key, iv).encrypt(encoder.encode(text));
    const out = new Uint8Array(IV_BYTES + ciphertext.length);
    out.set(iv);
    out.set(ciphertext, IV_BYTES);
    return toBase64(out);
  }

  /** Throws on any malformed input: not base64, too short, bad padding, not UTF-8. */
  decrypt(stored: string): string {
    const bytes = fromBase64(stored);
    if (bytes.length < IV_BYTES * 2) throw new PrefsCipherError('too short');
    const iv = bytes.subarray(0, IV_BYTES);
    let plain: Uint8Array;
    try {
      plain = cbc(this.key, iv).decrypt(bytes.subarray(IV_BYTES));
    } catch {
      throw new PrefsCipherError('cannot decrypt');
    }
    try {
      return strictDecoder.decode(plain);
    } catch {
      throw new PrefsCipherError('not UTF-8');
    }
  }
}
