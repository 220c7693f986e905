/** The parts of sqlite-wasm's low-level API that binding text takes. */
export interface TextBindingApi {
  readonly wasm: {
    alloc(bytes: number): number;
    dealloc(pointer: number): void;
    heap8u(): Uint8Array;
  };
  readonly capi: {
    sqlite3_bind_text(
      statement: number,
      index: number,
      text: number,
      bytes: number,
      destructor: number,
    ): number;
    sqlite3_errstr(code: number): string;
    readonly SQLITE_TRANSIENT: number;
  };
}

/** Binds `text` to the 1-based parameter `index` of a prepared statement. */
export type TextBinder = (statement: number, index: number, text: string) => void;

/** Texts up to this many UTF-16 units are encoded in one buffer kept for the purpose. */
const keptUnits = 64 * 1024;

/** One binder, and so one kept buffer, per loaded module: every connection reuses it. */
const binders = new WeakMap<TextBindingApi, TextBinder>();

/**
 * Text binding that encodes straight into the wasm heap and lets SQLite take its own
 * copy: the library's own binding makes an encoded copy in JavaScript, allocates a heap
 * block for it, copies it there and frees it later, for every text of every row. A
 * catalogue download binds tens of thousands.
 */
export function textBinder(api: TextBindingApi): TextBinder {
  let binder = binders.get(api);
  if (!binder) binders.set(api, (binder = newTextBinder(api)));
  return binder;
}

// Binding is synchronous, so connections of one thread can share the buffer.
function newTextBinder({ wasm, capi }: TextBindingApi): TextBinder {
  const encoder = new TextEncoder();
  // At most 3 bytes of UTF-8 per UTF-16 unit.
  const keptBytes = keptUnits * 3;
  let kept = 0;
  return (statement, index, text) => {
    const bytes = text.length * 3;
    const large = text.length > keptUnits;
    if (!large && kept === 0) kept = wasm.alloc(keptBytes);
    // One byte at least: an empty text still needs a place to point at.
    const buffer = large ? wasm.alloc(bytes || 1) : kept;
    try {
      // Read after allocating: growing the heap replaces its buffer.
      const target = wasm.heap8u().subarray(buffer, buffer + (large ? bytes : keptBytes));
      const { written } = encoder.encodeInto(text, target);
      // SQLite copies the text now, so the buffer serves the next one at once.
      const code = capi.sqlite3_bind_text(statement, index, buffer, written, capi.SQLITE_TRANSIENT);
      if (code !== 0) {
        throw Object.assign(
          new Error(`Binding text to parameter ${index} failed: ${capi.sqlite3_errstr(code)}`),
          { resultCode: code },
        );
      }
    } finally {
      if (large) wasm.dealloc(buffer);
    }
  };
}
