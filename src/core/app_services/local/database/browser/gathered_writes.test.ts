/*
 * Checks that gathering writes changes how many calls reach the storage but not what the file
 * holds or what a caller gets back. An in-memory handle logs the calls made on it, so a test can
 * compare both the bytes and the order of calls. The tests go from one merged run, through the
 * calls that must send it first, to random sequences compared with an unwrapped handle, failed
 * writes, and the patch of the global file handle's prototype.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GatheredWrites, gatherWritesOfSyncHandles, type SyncHandle } from './gathered_writes';

/** A file in memory, with a log of the calls made on it. */
class MemoryHandle implements SyncHandle {
  bytes = new Uint8Array(0);
  readonly calls: string[] = [];
  failNextWrite = false;

  /**
   * Never shrinks the file. New bytes are zero, so a write past the end leaves a gap of zeros
   * before it.
   */
  private grow(size: number) {
    if (size <= this.bytes.byteLength) return;
    const grown = new Uint8Array(size);
    grown.set(this.bytes);
    this.bytes = grown;
  }

  write(data: ArrayBufferView, options?: { at?: number }): number {
    const at = options?.at ?? 0;
    // Logged before the failure check, so a write that throws still shows in the log.
    this.calls.push(`write ${at}+${data.byteLength}`);
    if (this.failNextWrite) {
      // Cleared before the throw, so one failure is injected and the next write goes through.
      this.failNextWrite = false;
      throw new DOMException('full', 'QuotaExceededError');
    }
    this.grow(at + data.byteLength);
    // The view's own offset and length matter: the wrapper passes a part of its larger buffer, and
    // copying all of that would put bytes beyond the run into the file.
    this.bytes.set(new Uint8Array(data.buffer, data.byteOffset, data.byteLength), at);
    return data.byteLength;
  }

  read(buffer: ArrayBufferView, options?: { at?: number }): number {
    const at = options?.at ?? 0;
    this.calls.push(`read ${at}`);
    // The part is cut at the end of the file, so a read across the end returns a smaller count and
    // leaves the rest of the caller's buffer as it was.
    const part = this.bytes.subarray(at, at + buffer.byteLength);
    new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength).set(part);
    return part.byteLength;
  }

  truncate(size: number): void {
    this.calls.push(`truncate ${size}`);
    // The slice shortens a longer file; growing then pads a shorter one with zeros.
    this.bytes = this.bytes.slice(0, size);
    this.grow(size);
  }

  getSize(): number {
    this.calls.push('getSize');
    return this.bytes.byteLength;
  }

  flush(): void {
    this.calls.push('flush');
  }

  close(): void {
    this.calls.push('close');
  }
}

const bytes = (length: number, fill: number) => new Uint8Array(length).fill(fill);

describe('gathered writes', () => {
  it('write a run of adjacent writes as one, before the flush', () => {
    const file = new MemoryHandle();
    const handle = new GatheredWrites(file);
    // A journal record: its page number, the page, its checksum; then the next one.
    for (const at of [0, 8200]) {
      expect(handle.write(bytes(4, 1), { at })).toBe(4);
      expect(handle.write(bytes(8192, 2), { at: at + 4 })).toBe(8192);
      expect(handle.write(bytes(4, 3), { at: at + 8196 })).toBe(4);
    }
    // Six writes of 16400 bytes in total stay under the 256 KiB limit, so none has reached the
    // file yet.
    expect(file.calls).toEqual([]);
    handle.flush();
    expect(file.calls).toEqual(['write 0+16400', 'flush']);
    expect(file.bytes.byteLength).toBe(16400);
    // Offset 8199 is the last checksum byte of the first record (4 + 8192 + 4 = 8200 bytes), and
    // 8200 begins the second.
    expect([file.bytes[0], file.bytes[4], file.bytes[8199], file.bytes[8200]]).toEqual([
      1, 2, 3, 1,
    ]);
  });

  it('let nothing see the file without what was written', () => {
    const cases: [string, (handle: GatheredWrites) => unknown, string][] = [
      ['a read', (h) => h.read(new Uint8Array(4), { at: 0 }), 'read 0'],
      ['the size', (h) => h.getSize(), 'getSize'],
      ['a truncation', (h) => h.truncate(2), 'truncate 2'],
      ['the close', (h) => h.close(), 'close'],
      ['a write elsewhere', (h) => h.write(bytes(4, 9), { at: 100 }), 'write 100+4'],
      ['a write without a place', (h) => h.write(bytes(4, 9)), 'write 0+4'],
    ];
    for (const [name, run, call] of cases) {
      const file = new MemoryHandle();
      const handle = new GatheredWrites(file);
      handle.write(bytes(4, 7), { at: 0 });
      handle.write(bytes(4, 8), { at: 4 });
      run(handle);
      // A write elsewhere starts a run of its own, which reaches the file only with this flush.
      // The other cases have made their call by now.
      handle.flush();
      expect(file.calls.slice(0, 2), name).toEqual(['write 0+8', call]);
    }
  });

  it('leave the file as the same calls made one by one would, whatever their order', () => {
    // mulberry32: the same sequence on every run.
    let seed = 7;
    // Gives a whole number from 0 to n - 1; the unsigned shift at the end keeps the remainder from
    // being negative.
    const random = (n: number) => {
      seed = (seed + 0x6d2b79f5) | 0;
      let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
      t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
      return ((t ^ (t >>> 14)) >>> 0) % n;
    };
    for (let round = 0; round < 20; round++) {
      const plain = new MemoryHandle();
      const file = new MemoryHandle();
      const handle = new GatheredWrites(file);
      // Tracks the file's size, so writes start at or before the end and truncations never extend
      // the file.
      let end = 0;
      for (let step = 0; step < 40; step++) {
        const kind = random(10);
        if (kind < 6) {
          // Mostly appends right after the last write, some anywhere, some large.
          const at = random(3) === 0 ? random(end + 1) : end;
          // 300,000 bytes is over the limit of 262,144, so such a write bypasses the buffer after
          // the waiting run is sent. The fill is never 0, which tells written bytes from padding.
          const data = bytes(random(8) === 0 ? 300_000 : 1 + random(9000), 1 + random(250));
          expect(handle.write(data, { at })).toBe(plain.write(data, { at }));
          end = Math.max(end, at + data.byteLength);
        } else if (kind === 6) {
          const at = random(end + 1);
          const [a, b] = [new Uint8Array(64), new Uint8Array(64)];
          expect(handle.read(a, { at })).toBe(plain.read(b, { at }));
          expect(Buffer.compare(a, b)).toBe(0);
        } else if (kind === 7) {
          expect(handle.getSize()).toBe(plain.getSize());
        } else if (kind === 8) {
          const size = random(end + 1);
          handle.truncate(size);
          plain.truncate(size);
          end = size;
        } else {
          handle.flush();
        }
      }
      // Sends the last run; without it the two files could differ by what still waits.
      handle.close();
      // Compared as buffers: an element-wise comparison of megabytes takes minutes.
      expect(Buffer.compare(file.bytes, plain.bytes), `round ${round}`).toBe(0);
      // A run holds at least one of the caller's writes, so gathering can lower the count but not
      // raise it.
      expect(file.calls.filter((c) => c.startsWith('write')).length).toBeLessThanOrEqual(
        plain.calls.filter((c) => c.startsWith('write')).length,
      );
    }
  });

  it('report a failed write to the call that sends it, and keep working after', () => {
    const file = new MemoryHandle();
    const handle = new GatheredWrites(file);
    handle.write(bytes(4, 1), { at: 0 });
    file.failNextWrite = true;
    // The waiting run is sent first and throws, so the handle's own flush is not reached; the log
    // below therefore has a single flush.
    expect(() => handle.flush()).toThrow('full');
    // The failed run is gone, not sent again; later writes and the flush go through.
    handle.write(bytes(4, 2), { at: 4 });
    handle.flush();
    expect(file.calls).toEqual(['write 0+4', 'write 4+4', 'flush']);
    // The lost run leaves zeros at 0 to 3, because the next write starts at 4.
    expect([...file.bytes]).toEqual([0, 0, 0, 0, 2, 2, 2, 2]);
    // The close still closes when the last run fails.
    handle.write(bytes(4, 3), { at: 8 });
    file.failNextWrite = true;
    expect(() => handle.close()).toThrow('full');
    expect(file.calls.at(-1)).toBe('close');
  });
});

describe('the handles a thread opens', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('all gather their writes, once wrapped however often this is called', async () => {
    const files: MemoryHandle[] = [];
    class FileHandle {
      constructor(readonly name: string) {}
      createSyncAccessHandle(): Promise<SyncHandle> {
        const file = new MemoryHandle();
        // The logged name shows that the patched method still calls the real one on the right file
        // handle.
        file.calls.push(`opened ${this.name}`);
        files.push(file);
        return Promise.resolve(file);
      }
    }
    vi.stubGlobal('FileSystemFileHandle', FileHandle);
    gatherWritesOfSyncHandles();
    const wrapped = FileHandle.prototype.createSyncAccessHandle;
    gatherWritesOfSyncHandles();
    // The second call finds the mark on the function and leaves it; otherwise a handle would be
    // wrapped twice.
    expect(FileHandle.prototype.createSyncAccessHandle).toBe(wrapped);
    const handle = await new FileHandle('db').createSyncAccessHandle();
    expect(handle).toBeInstanceOf(GatheredWrites);
    handle.write(bytes(4, 1), { at: 0 });
    handle.write(bytes(4, 2), { at: 4 });
    handle.flush();
    expect(files[0].calls).toEqual(['opened db', 'write 0+8', 'flush']);
  });

  it('are left alone where the thread has none', () => {
    vi.stubGlobal('FileSystemFileHandle', undefined);
    expect(() => gatherWritesOfSyncHandles()).not.toThrow();
  });
});
