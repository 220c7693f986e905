/**
 * Chromium started by hand and driven through a bare DevTools connection: only the
 * domains a start needs (Page, Emulation), never Runtime, Network or Debugger.
 *
 * Why not Playwright for the timed starts: Playwright enables the Runtime domain in every
 * page it knows, and with it on, V8 records a stack trace with source positions for each
 * Error the code constructs. React DOM alone constructs five while its module loads, so
 * every start re-parses the whole entry chunk for its source positions (≈ 200 ms at 4x),
 * which a phone without a debugger attached never does. Playwright still drives the
 * sign-in, by connecting to this browser in between (`endpoint`), and is gone again
 * before a start.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import WebSocket from 'ws';

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

// What Playwright starts its Chromium with, as far as it bears on how a page runs.
const switches = [
  '--headless',
  '--no-sandbox',
  '--disable-background-timer-throttling',
  '--disable-backgrounding-occluded-windows',
  '--disable-renderer-backgrounding',
  '--disable-back-forward-cache',
  '--disable-dev-shm-usage',
  '--disable-extensions',
  '--disable-field-trial-config',
  '--no-default-browser-check',
  '--password-store=basic',
  '--use-mock-keychain',
  '--hide-scrollbars',
  '--mute-audio',
];

interface Reply {
  id?: number;
  method?: string;
  params?: Record<string, unknown>;
  result?: unknown;
  error?: { message: string };
}

/** One attached target: commands go to it alone. */
export interface PageSession {
  send<T = unknown>(method: string, params?: object): Promise<T>;
  /** Evaluates `expression` in the page and returns its value (no Runtime domain needed). */
  evaluate<T>(expression: string): Promise<T>;
}

export class BareChromium {
  private nextId = 0;
  /** Browser-level events waited for, one waiter per event name. */
  private readonly listeners = new Map<string, (params: Record<string, unknown>) => void>();
  private readonly pending = new Map<
    number,
    { resolve: (v: unknown) => void; reject: (e: Error) => void }
  >();

  private constructor(
    private readonly process: ChildProcess,
    private readonly socket: WebSocket,
    /** Where Playwright's `connectOverCDP` reaches this browser. */
    readonly endpoint: string,
  ) {
    socket.on('message', (data) => {
      const reply = JSON.parse(String(data)) as Reply;
      if (reply.method) this.listeners.get(reply.method)?.(reply.params ?? {});
      const waiter = reply.id === undefined ? undefined : this.pending.get(reply.id);
      if (!waiter) return;
      this.pending.delete(reply.id!);
      if (reply.error) waiter.reject(new Error(reply.error.message));
      else waiter.resolve(reply.result);
    });
  }

  static async launch(
    executable: string,
    args: string[],
    profile: string,
    viewport: { width: number; height: number },
  ) {
    const child = spawn(
      executable,
      [
        ...switches,
        ...args,
        '--remote-debugging-port=0',
        `--user-data-dir=${profile}`,
        `--window-size=${viewport.width},${viewport.height}`,
        'about:blank',
      ],
      { stdio: 'ignore' },
    );
    const portFile = join(profile, 'DevToolsActivePort');
    const deadline = Date.now() + 30_000;
    for (;;) {
      if (existsSync(portFile)) {
        const [port, path] = readFileSync(portFile, 'utf8').split('\n');
        if (port && path) {
          const socket = new WebSocket(`ws://127.0.0.1:${port}${path}`);
          await new Promise((resolve, reject) =>
            socket.once('open', resolve).once('error', reject),
          );
          return new BareChromium(child, socket, `http://127.0.0.1:${port}`);
        }
      }
      if (Date.now() > deadline || child.exitCode !== null) {
        child.kill('SIGKILL');
        throw new Error('Chromium did not open its DevTools port');
      }
      await sleep(50);
    }
  }

  private command<T>(method: string, params: object = {}, sessionId?: string): Promise<T> {
    const id = ++this.nextId;
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (v: unknown) => void, reject });
      this.socket.send(JSON.stringify({ id, method, params, sessionId }));
    });
  }

  /** The page targets open now, oldest first. */
  async pages(): Promise<string[]> {
    const { targetInfos } = await this.command<{
      targetInfos: { targetId: string; type: string }[];
    }>('Target.getTargets');
    return targetInfos.filter((t) => t.type === 'page').map((t) => t.targetId);
  }

  async newPage(): Promise<string> {
    const { targetId } = await this.command<{ targetId: string }>('Target.createTarget', {
      url: 'about:blank',
    });
    return targetId;
  }

  async closePage(targetId: string): Promise<void> {
    await this.command('Target.closeTarget', { targetId });
  }

  async attach(targetId: string): Promise<PageSession> {
    const { sessionId } = await this.command<{ sessionId: string }>('Target.attachToTarget', {
      targetId,
      flatten: true,
    });
    const send = <T>(method: string, params?: object) => this.command<T>(method, params, sessionId);
    return {
      send,
      async evaluate<T>(expression: string): Promise<T> {
        const { result, exceptionDetails } = await send<{
          result: { value: T };
          exceptionDetails?: { text: string };
        }>('Runtime.evaluate', { expression, returnByValue: true });
        if (exceptionDetails)
          throw new Error(`${expression} failed in the page: ${exceptionDetails.text}`);
        return result.value;
      },
    };
  }

  /** Records a trace of the whole browser until the returned stop is called. */
  async startTrace(categories: string): Promise<() => Promise<Buffer>> {
    await this.command('Tracing.start', { categories, transferMode: 'ReturnAsStream' });
    return async () => {
      const complete = new Promise<string>((resolve) =>
        this.listeners.set('Tracing.tracingComplete', (params) => {
          this.listeners.delete('Tracing.tracingComplete');
          resolve(params.stream as string);
        }),
      );
      await this.command('Tracing.end');
      const handle = await complete;
      const parts: Buffer[] = [];
      for (;;) {
        const chunk = await this.command<{ data: string; base64Encoded?: boolean; eof: boolean }>(
          'IO.read',
          { handle },
        );
        parts.push(Buffer.from(chunk.data, chunk.base64Encoded ? 'base64' : 'utf8'));
        if (chunk.eof) break;
      }
      await this.command('IO.close', { handle });
      return Buffer.concat(parts);
    };
  }

  async close(): Promise<void> {
    const exited =
      this.process.exitCode !== null
        ? Promise.resolve()
        : new Promise<void>((resolve) => this.process.once('exit', () => resolve()));
    // Its reply may never come: the browser can be gone first.
    void this.command('Browser.close').catch(() => {});
    // One that does not quit within ten seconds is killed: the next run needs the CPU.
    const timer = setTimeout(() => this.process.kill('SIGKILL'), 10_000);
    await exited;
    clearTimeout(timer);
    this.socket.close();
  }
}
