/*
 * Checks the preference service from both ends: through its getters and setters, and in the raw
 * JSON that reaches storage under the `quillo.` prefix. Each test builds a service over a
 * `PreferenceStore` on in-memory storage, so values pass through real encryption. Node's own AES
 * code is a second implementation of the stored form, which catches a mistake that `encrypt` and
 * `decrypt` would share. Later groups put two tabs on one origin, or hold the cipher's loading
 * back to look at the time before it arrives.
 */
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { MemoryOrigin, MemoryStorage } from '../../../platform/preferences/memory_storage';
import { PreferenceStore } from '../../../platform/preferences/preference_store';
import { SharedPrefsServiceImpl } from './shared_prefs_service';
import { PrefsCipherLoader, type PrefsCipherFactory } from './prefs_cipher_loader';

/**
 * Exactly 32 ASCII characters, so 32 bytes: the service's constructor throws for any other byte
 * length.
 */
const KEY = 'test-prefs-key-of-32-characters!';

/**
 * Each call without an argument gets a fresh storage, but the service falls back on the
 * module-wide cipher loader. Once an awaited `setString` has loaded the cipher there, later
 * services find it ready and can call `encryptWithAES` synchronously.
 */
async function prefsOver(storage = new MemoryStorage()) {
  return { storage, prefs: new SharedPrefsServiceImpl(await PreferenceStore.load(storage), KEY) };
}

/**
 * Writes the stored form without the app's code: IV first, then ciphertext, all in base64. With
 * `autoPadding` off, `plain` must fill whole 16-byte blocks or `final()` throws; that is how a
 * text with invalid padding is made.
 */
function nodeEncrypt(plain: Buffer, iv = randomBytes(16), autoPadding = true): string {
  const cipher = createCipheriv('aes-256-cbc', Buffer.from(KEY, 'utf8'), iv);
  cipher.setAutoPadding(autoPadding);
  return Buffer.concat([iv, cipher.update(plain), cipher.final()]).toString('base64');
}

/**
 * Splits off the first 16 bytes as the IV, the same layout `PrefsCipher.encrypt` writes.
 */
function nodeDecrypt(stored: string): string {
  const bytes = Buffer.from(stored, 'base64');
  const decipher = createDecipheriv('aes-256-cbc', Buffer.from(KEY, 'utf8'), bytes.subarray(0, 16));
  return Buffer.concat([decipher.update(bytes.subarray(16)), decipher.final()]).toString('utf8');
}

/** The raw value the store wrote for `key`, as JSON-decoded from storage. */
function stored(storage: MemoryStorage, key: string): unknown {
  // Reads beneath the service and the store's memory copy, so it shows what was really saved. An
  // absent key gives undefined, which no JSON text can decode to.
  const raw = storage.items.get(`quillo.${key}`);
  return raw === undefined ? undefined : JSON.parse(raw);
}

describe('encrypted form', () => {
  it.each(['', 'access.token-123', 'سلام دنیا، واژه‌ها', '🙂 mixed متن'])(
    'interoperates with Node crypto both ways for %j',
    async (text) => {
      const { storage, prefs } = await prefsOver();
      await prefs.setString('k', text);
      const form = stored(storage, 'k') as string;
      // One direction each: Node reads what the service wrote, then the service reads what Node
      // wrote.
      expect(nodeDecrypt(form)).toBe(text);
      expect(prefs.decryptWithAES(nodeEncrypt(Buffer.from(text, 'utf8')))).toBe(text);
    },
  );

  it('stores the empty text as 44 base64 characters and uses a fresh IV every time', async () => {
    const { prefs } = await prefsOver();
    const empty = prefs.encryptWithAES('');
    // PKCS7 pads even an empty text to one 16-byte block; with the IV that makes 32 bytes. Base64
    // turns 32 bytes into 11 groups of 4, so 44 characters, and the last group holds 2 bytes and
    // ends in one `=`.
    expect(empty).toHaveLength(44);
    expect(empty).toMatch(/^[A-Za-z0-9+/]{43}=$/);
    const a = prefs.encryptWithAES('same');
    const b = prefs.encryptWithAES('same');
    // The getter's cache depends on this too: it compares stored forms, so a rewritten value has
    // to look different.
    expect(a).not.toBe(b);
    expect([prefs.decryptWithAES(a), prefs.decryptWithAES(b)]).toEqual(['same', 'same']);
  });
});

describe('reading what cannot be read', () => {
  const zeroIv = Buffer.alloc(16);
  // The samples fail at successive steps of `decrypt`: the strict base64 pattern, the 32-byte
  // minimum, the block cipher and its padding, then the UTF-8 decoder. For example, 40 zero bytes
  // pass the length check but leave 24 bytes of ciphertext, which is not a multiple of 16.
  const garbage: Array<[string, string]> = [
    ['not base64', 'not*base64!'],
    ['base64 without padding', nodeEncrypt(Buffer.from('x')).replace(/=+$/, '')],
    ['fewer than 16 bytes', Buffer.alloc(10).toString('base64')],
    ['an IV and no ciphertext', zeroIv.toString('base64')],
    ['a ciphertext that is not whole blocks', Buffer.alloc(40).toString('base64')],
    // A last block whose final byte is 0 is never valid PKCS7.
    ['bad padding', nodeEncrypt(Buffer.alloc(16), zeroIv, false)],
    ['malformed UTF-8', nodeEncrypt(Buffer.from([0xc3, 0x28, 0xff]))],
    [
      'encrypted with another key',
      (() => {
        // Key and IV are fixed so that the result is the same on every run. Decrypting with the
        // wrong key gives noise, and with random input that noise would now and then end in valid
        // padding.
        const c = createCipheriv('aes-256-cbc', Buffer.alloc(32, 7), zeroIv);
        return Buffer.concat([zeroIv, c.update('{"a":1}'), c.final()]).toString('base64');
      })(),
    ],
  ];

  it.each(garbage)('answers none for %s, for text and maps alike', async (_name, form) => {
    const { prefs } = await prefsOver(new MemoryStorage({ 'quillo.k': JSON.stringify(form) }));
    // The direct call throws, while the getters below turn the same failure into undefined.
    expect(() => prefs.decryptWithAES(form)).toThrow();
    expect(prefs.getString('k')).toBeUndefined();
    expect(prefs.getMap('k')).toBeUndefined();
  });

  // Every sample decrypts well, so `getString` returns it; only `getMap` refuses. Arrays and null
  // need their own checks there, because `typeof` calls both of them objects.
  it.each(['[1,2]', '42', 'null', '"text"', '{not json', ''])(
    'answers no map for the stored JSON text %j',
    async (json) => {
      const { prefs } = await prefsOver(
        new MemoryStorage({ 'quillo.k': JSON.stringify(nodeEncrypt(Buffer.from(json))) }),
      );
      expect(prefs.getString('k')).toBe(json);
      expect(prefs.getMap('k')).toBeUndefined();
    },
  );

  it('answers none for stored junk and for a key read as the other kind', async () => {
    const { prefs } = await prefsOver(
      new MemoryStorage({
        'quillo.bool': 'true',
        'quillo.junk': '{oops',
        'quillo.number': '12',
        'quillo.object': '{"a":1}',
        'access-token': JSON.stringify('outside our prefix'),
      }),
    );
    expect(prefs.getBool('bool')).toBe(true);
    // Kinds are not converted: a stored `true` is not read as the text "true".
    expect(prefs.getString('bool')).toBeUndefined();
    for (const key of ['junk', 'number', 'object', 'access-token', 'absent']) {
      expect(prefs.getString(key)).toBeUndefined();
      expect(prefs.getMap(key)).toBeUndefined();
      expect(prefs.getBool(key)).toBeUndefined();
    }
  });

  it('keeps an undecryptable value stored until it is overwritten', async () => {
    // Valid JSON text, so the store accepts it, but its 7 characters cannot be base64, which comes
    // in groups of 4.
    const { storage, prefs } = await prefsOver(new MemoryStorage({ 'quillo.k': '"garbage"' }));
    expect(prefs.getString('k')).toBeUndefined();
    expect(stored(storage, 'k')).toBe('garbage');
    await prefs.setString('k', 'fresh');
    // The failed read above was cached as undefined for the old stored form. The new form differs,
    // so the cache entry no longer applies.
    expect(prefs.getString('k')).toBe('fresh');
  });
});

describe('maps', () => {
  it('round-trips a JSON map, Persian included, and reads it back after a reload', async () => {
    const { storage, prefs } = await prefsOver();
    const map = { name: 'مریم', level: 2, nested: { ok: true, list: [1, 'دو', null] } };
    expect(await prefs.setMap('user-info', map)).toBe(true);
    expect(prefs.getMap('user-info')).toEqual(map);
    // A second service starts with no pending writes and no cached reads, so its answer has to
    // come from storage.
    const again = new SharedPrefsServiceImpl(await PreferenceStore.load(storage), KEY);
    expect(again.getMap('user-info')).toEqual(map);
    expect(JSON.parse(nodeDecrypt(stored(storage, 'user-info') as string))).toEqual(map);
  });

  // `JSON.stringify` would write an instance as `{"x":1}` and lose its class, so the prototype
  // check refuses it.
  class Point {
    x = 1;
  }
  const cyclic: Record<string, unknown> = {};
  cyclic.self = cyclic;
  // Only the BigInt and the cycle make `JSON.stringify` throw. The others would be saved in
  // altered form without an error, such as NaN as null or the Map as `{}`, so `setMap` has to
  // check before encoding.
  const notEncodable: Array<[string, Record<string, unknown>]> = [
    ['undefined', { a: undefined }],
    ['a function', { a: () => 1 }],
    ['a symbol', { a: Symbol('s') }],
    ['NaN', { a: Number.NaN }],
    ['Infinity', { a: [Number.POSITIVE_INFINITY] }],
    ['a BigInt', { a: BigInt(1) }],
    ['a date', { a: new Date(0) }],
    ['a class instance', { a: new Point() }],
    ['a Map', { a: new Map([['k', 1]]) }],
    // eslint-disable-next-line no-sparse-arrays
    ['an array hole', { a: [1, , 3] }],
    ['an array of undefined', { a: [undefined] }],
    ['a cycle', cyclic],
    ['a symbol key', { [Symbol('k')]: 1 }],
  ];

  it.each(notEncodable)('answers false for %s and keeps the old value', async (_name, map) => {
    const { storage, prefs } = await prefsOver();
    await prefs.setMap('k', { old: true });
    // The raw text is compared because every encryption has a fresh IV: even saving the same map
    // again would change it, so equality shows that nothing was written.
    const before = storage.items.get('quillo.k');
    expect(await prefs.setMap('k', map)).toBe(false);
    expect(prefs.getMap('k')).toEqual({ old: true });
    expect(storage.items.get('quillo.k')).toBe(before);
  });

  it('accepts a shared (not cyclic) sub-object twice', async () => {
    const { prefs } = await prefsOver();
    // The cycle check remembers only the objects on the current path. `shared` is forgotten once
    // `a` has been walked, so meeting it again under `b` is no cycle.
    const shared = { x: 1 };
    expect(await prefs.setMap('k', { a: shared, b: [shared] })).toBe(true);
    expect(prefs.getMap('k')).toEqual({ a: { x: 1 }, b: [{ x: 1 }] });
  });
});

describe('the platform store beneath', () => {
  it('keeps booleans in the clear and deletes keys', async () => {
    const { storage, prefs } = await prefsOver();
    expect(await prefs.setBool('is-first-run', false)).toBe(true);
    expect(stored(storage, 'is-first-run')).toBe(false);
    expect(prefs.getBool('is-first-run')).toBe(false);
    expect(await prefs.deleteKey('is-first-run')).toBe(true);
    expect(prefs.getBool('is-first-run')).toBeUndefined();
    expect(storage.items.has('quillo.is-first-run')).toBe(false);
  });

  it('starts empty on a storage that throws, and keeps values in memory for the run', async () => {
    const storage = new MemoryStorage({ 'quillo.k': '"x"' });
    // Set before the store loads, so that loading itself meets the failure.
    storage.failAll = true;
    const { prefs } = await prefsOver(storage);
    expect(prefs.getString('k')).toBeUndefined();
    // The answer tells whether the value was saved, not whether it can be read: it stays readable
    // for this run.
    expect(await prefs.setString('k', 'kept')).toBe(false);
    expect(prefs.getString('k')).toBe('kept');
  });

  it('answers false on a full quota but shows the new value at once', async () => {
    const storage = new MemoryStorage();
    const { prefs } = await prefsOver(storage);
    storage.failWrites = true;
    // Left unawaited on purpose: the next line checks that the value is readable before the write
    // has settled.
    const write = prefs.setString('k', 'v');
    expect(prefs.getString('k')).toBe('v');
    expect(await write).toBe(false);
    expect(await prefs.setMap('m', { a: 1 })).toBe(false);
    expect(await prefs.deleteKey('k')).toBe(false);
  });

  it('loads nothing and never throws without any storage', async () => {
    const store = await PreferenceStore.load(undefined);
    expect(store.getString('k')).toBeUndefined();
    expect(await store.setBool('k', true)).toBe(false);
    expect(store.getBool('k')).toBe(true);
  });
});

describe("another tab's writes", () => {
  // Each tab has its own store and service, and so its own memory copy; only the origin is shared.
  async function twoTabs() {
    const origin = new MemoryOrigin();
    const open = async () => {
      const tab = origin.openTab();
      const store = await PreferenceStore.load(tab.storage, tab.events);
      return { ...tab, prefs: new SharedPrefsServiceImpl(store, KEY) };
    };
    return { origin, a: await open(), b: await open() };
  }
  // A zero timer gives up a whole turn of the event loop, in which the other tab's storage event
  // is delivered.
  const nextTask = () => new Promise((r) => setTimeout(r, 0));

  it('reach the memory copy when their event arrives, decrypted as usual', async () => {
    const { a, b } = await twoTabs();
    await a.prefs.setString('access-token', 'old');
    await a.prefs.setBool('flag', true);
    await nextTask();
    expect([b.prefs.getString('access-token'), b.prefs.getBool('flag')]).toEqual(['old', true]);

    await b.prefs.setString('access-token', 'new · تازه');
    await b.prefs.setMap('user-info', { id: '7' });
    await b.prefs.deleteKey('flag');
    // Until the event arrives the other tab still answers from memory.
    expect(a.prefs.getString('access-token')).toBe('old');
    await nextTask();
    expect(a.prefs.getString('access-token')).toBe('new · تازه');
    expect(a.prefs.getMap('user-info')).toEqual({ id: '7' });
    expect(a.prefs.getBool('flag')).toBeUndefined();
    // What is stored stays encrypted.
    expect(JSON.stringify([...a.storage.items.values()])).not.toContain('new');
  });

  // 'own' is a marker replaced in the test body, since the tab's storage does not exist when this
  // table is built. A null key is how browsers report `clear()`.
  it.each([
    ['another storage area', { key: 'quillo.k', newValue: '"x"', storageArea: {} }, 'old'],
    ['a key outside the prefix', { key: 'k', newValue: '"x"', storageArea: 'own' }, 'old'],
    ['garbage', { key: 'quillo.k', newValue: '{not json', storageArea: 'own' }, undefined],
    ['a number', { key: 'quillo.k', newValue: '42', storageArea: 'own' }, undefined],
    ['a cleared storage', { key: null, newValue: null, storageArea: 'own' }, undefined],
  ])('take %s as the browser means it', async (_name, change, after) => {
    const { a } = await twoTabs();
    await a.prefs.setString('k', 'old');
    // Emptied directly, so 'old' can only come from the memory copy. If an ignored event were
    // applied by mistake, its "x" would not decrypt and the answer would be undefined.
    a.storage.items.clear();
    const storageArea = change.storageArea === 'own' ? a.storage : change.storageArea;
    a.events.dispatchEvent(Object.assign(new Event('storage'), { ...change, storageArea }));
    expect(a.prefs.getString('k')).toBe(after);
  });
});

describe('before the cipher has loaded', () => {
  /** A loader whose chunk arrives when the test says (or fails once). */
  function heldLoader() {
    // `arrive` and `fail` do nothing until a load has begun; each import then replaces them with
    // functions that settle its own promise.
    const held = { imports: 0, arrive: () => {}, fail: () => {} };
    const ciphers = new PrefsCipherLoader(() => {
      held.imports++;
      return new Promise<PrefsCipherFactory>((resolve, reject) => {
        held.arrive = () =>
          void import('./prefs_cipher').then((m) => resolve((key) => new m.PrefsCipher(key)));
        held.fail = () => reject(new Error('offline'));
      });
    });
    return { held, ciphers };
  }
  const settle = () => new Promise((r) => setTimeout(r, 0));

  it('shows each write at once, stores only the last one encrypted, and a delete wins', async () => {
    const storage = new MemoryStorage();
    const { held, ciphers } = heldLoader();
    const prefs = new SharedPrefsServiceImpl(await PreferenceStore.load(storage), KEY, ciphers);
    await prefs.prepare();
    expect(held.imports).toBe(0);

    // All three writes wait on one load. The second replaces the first's entry and the delete
    // removes the token's, so after loading only 'fa' finds its own entry still in place and is
    // stored.
    const first = prefs.setString('language', 'en');
    const second = prefs.setString('language', 'fa');
    const gone = prefs.setString('token', 'secret');
    await prefs.deleteKey('token');
    expect([prefs.getString('language'), prefs.getString('token')]).toEqual(['fa', undefined]);
    // A waiting text hides any boolean under the same key.
    expect(prefs.getBool('language')).toBeUndefined();
    // Nothing reaches storage in the clear meanwhile.
    expect(storage.items.size).toBe(0);

    held.arrive();
    // Writes that were overtaken also answer true, although their values never reached storage.
    expect(await Promise.all([first, second, gone])).toEqual([true, true, true]);
    expect(nodeDecrypt(stored(storage, 'language') as string)).toBe('fa');
    expect(stored(storage, 'token')).toBeUndefined();
    expect(held.imports).toBe(1);
  });

  it('answers false for a write whose cipher cannot load, and loads it on a later try', async () => {
    const storage = new MemoryStorage();
    const { held, ciphers } = heldLoader();
    const prefs = new SharedPrefsServiceImpl(await PreferenceStore.load(storage), KEY, ciphers);
    const failed = prefs.setString('k', 'v');
    // `setString` runs synchronously as far as starting the import, so `fail` already belongs to
    // this load.
    held.fail();
    expect(await failed).toBe(false);
    // Unlike a write refused by storage, this one leaves no value in memory: without a cipher
    // there was no encrypted form to give the store.
    expect(prefs.getString('k')).toBeUndefined();

    const retried = prefs.setString('k', 'v');
    await settle();
    held.arrive();
    expect(await retried).toBe(true);
    expect(prefs.getString('k')).toBe('v');
    // The loader drops a failed promise, so the retry imports again instead of failing with the
    // old error.
    expect(held.imports).toBe(2);
  });

  it('loads it for stored text, and for text another tab writes later', async () => {
    const origin = new MemoryOrigin();
    // Without `ciphers` the tab uses the shared loader, so the writer can encrypt while the first
    // tab's cipher is still held back.
    const open = async (ciphers?: PrefsCipherLoader) => {
      const tab = origin.openTab();
      const store = await PreferenceStore.load(tab.storage, tab.events);
      return new SharedPrefsServiceImpl(store, KEY, ciphers);
    };
    // A tab that starts with nothing stored.
    const empty = heldLoader();
    const fresh = await open(empty.ciphers);
    await fresh.prepare();
    const writer = await open();
    await writer.setString('kept', 'x');
    await settle();
    // The arrival of text does not start the load; the first read of it does.
    expect(empty.held.imports).toBe(0);
    // The text arrived: it reads as absent until the cipher it asks for is here.
    expect(fresh.getString('kept')).toBeUndefined();
    expect(empty.held.imports).toBe(1);
    empty.held.arrive();
    // `getString` starts the load without handing out a promise, and `arrive` goes through a
    // dynamic import, so the test can only wait out turns of the event loop.
    await settle();
    await settle();
    expect(fresh.getString('kept')).toBe('x');

    const stocked = heldLoader();
    const later = await open(stocked.ciphers);
    // Awaiting here would never finish, because `prepare` waits for the cipher that `arrive`
    // releases below.
    const ready = later.prepare();
    expect(stocked.held.imports).toBe(1);
    stocked.held.arrive();
    await ready;
    expect(later.getString('kept')).toBe('x');
  });
});
