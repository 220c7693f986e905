/** The methods of a sync access handle the storage pool calls. */
export interface SyncHandle {
  read(buffer: ArrayBufferView, options?: { at?: number }): number;
  write(buffer: ArrayBufferView, options?: { at?: number }): number;
  truncate(size: number): void;
  getSize(): number;
  flush(): void;
  close(): void;
}

/** At most this many bytes wait in one handle's buffer. */
const gatheredLimit = 256 * 1024;

/**
 * A sync access handle that writes a run of adjacent writes as one. SQLite writes a
 * journal page as three writes (its number, the page, a checksum), and each call into
 * the storage costs about as much as writing a page. The run goes to the file before
 * anything that could see the file without it: a read, its size, a truncation, a flush
 * (so whatever SQLite syncs is on the file first) and the close. Until then it is as
 * unsynced as any write is, which is all SQLite assumes of a write.
 */
export class GatheredWrites implements SyncHandle {
  private buffer = new Uint8Array(0);
  /** File offset of the run's first byte, and its length (0: no run). */
  private start = 0;
  private length = 0;

  constructor(private readonly handle: SyncHandle) {}

  write(data: ArrayBufferView, options?: { at?: number }): number {
    const at = options?.at;
    const bytes = new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
    if (at === undefined || bytes.byteLength >= gatheredLimit) {
      this.drain();
      return this.handle.write(data, options);
    }
    if (
      this.length > 0 &&
      (at !== this.start + this.length || this.length + bytes.byteLength > gatheredLimit)
    ) {
      this.drain();
    }
    if (this.length === 0) this.start = at;
    const end = this.length + bytes.byteLength;
    if (end > this.buffer.byteLength) {
      const grown = new Uint8Array(
        Math.min(gatheredLimit, Math.max(end, this.buffer.byteLength * 2, 16 * 1024)),
      );
      grown.set(this.buffer.subarray(0, this.length));
      this.buffer = grown;
    }
    this.buffer.set(bytes, this.length);
    this.length = end;
    return bytes.byteLength;
  }

  /** Writes the waiting run; a failure drops it, as a failed write would have. */
  private drain(): void {
    if (this.length === 0) return;
    const { start, length } = this;
    this.length = 0;
    const written = this.handle.write(this.buffer.subarray(0, length), { at: start });
    if (written !== length) throw new Error(`Wrote ${written} of ${length} bytes`);
  }

  read(buffer: ArrayBufferView, options?: { at?: number }): number {
    this.drain();
    return this.handle.read(buffer, options);
  }

  getSize(): number {
    this.drain();
    return this.handle.getSize();
  }

  truncate(size: number): void {
    this.drain();
    this.handle.truncate(size);
  }

  flush(): void {
    this.drain();
    this.handle.flush();
  }

  close(): void {
    try {
      this.drain();
    } finally {
      this.handle.close();
    }
  }
}

/**
 * Makes every sync access handle this thread opens from now on gather its writes, the
 * storage pool's among them. Does nothing where there are no such handles.
 */
export function gatherWritesOfSyncHandles(): void {
  const prototype = (
    globalThis as {
      FileSystemFileHandle?: {
        prototype: { createSyncAccessHandle?: (...args: unknown[]) => Promise<SyncHandle> };
      };
    }
  ).FileSystemFileHandle?.prototype;
  const open = prototype?.createSyncAccessHandle;
  if (!prototype || !open || (open as { gathered?: true }).gathered) return;
  const gathering = async function (this: unknown, ...args: unknown[]) {
    return new GatheredWrites(await open.apply(this, args));
  };
  prototype.createSyncAccessHandle = Object.assign(gathering, { gathered: true as const });
}
