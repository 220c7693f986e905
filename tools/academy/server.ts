import { createServer, type Server, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { apiError, readBody, send, type AcademyReply, type AcademyRequest } from './http';
import { Router } from './router';
import { modules } from './modules';

/** A fault or canned reply for the next request that matches. */
export type ScriptedFault =
  | { kind: 'reply'; status: number; body?: unknown; headers?: Record<string, string> }
  /** Sends `text` exactly as given (an HTML page, a cut-off body), as `contentType`. */
  | { kind: 'text'; status: number; text: string; contentType?: string }
  /** Holds the request back this long, then answers normally. */
  | { kind: 'delay'; ms: number }
  /** Answers at once (as the request finds things) but sends the reply only this much later. */
  | { kind: 'hold'; ms: number }
  /** Never answers; the client must give up by itself. */
  | { kind: 'hang' }
  /** Closes the connection without a reply. */
  | { kind: 'drop' };

export interface ScriptEntry {
  method?: string;
  /** Exact path, or a prefix when it ends with "*". */
  path?: string;
  fault: ScriptedFault;
  /** How many matching requests it applies to (1 by default). */
  times?: number;
}

export interface RecordedRequest {
  method: string;
  path: string;
  query: string;
  headers: IncomingMessage['headers'];
  body: unknown;
}

export interface AcademyOptions {
  port?: number;
  host?: string;
  /** Enables the "/__academy/" control endpoints (scripting faults over HTTP). */
  testHooks?: boolean;
  /** Where the academy writes its console lines (one-time codes among them). */
  log?: (line: string) => void;
  /** Origins allowed by CORS besides any http://127.0.0.1:* and http://localhost:* origin. */
  allowedOrigins?: string[];
  /** Which catalogue the academy serves: the demo courses (default) or a large generated one. */
  catalogue?: 'demo' | 'large';
}

/** The academy's in-memory state; each module keeps its part under its own key. */
export type AcademyState = Record<string, unknown>;

export interface AcademyContext {
  router: Router;
  state: AcademyState;
  log: (line: string) => void;
  /** Milliseconds since the epoch; tests may replace it. */
  now: () => number;
  options: AcademyOptions;
  /** Whether test-only routes may be installed (the academy runs with test hooks). */
  testHooks: boolean;
}

export type AcademyModule = (ctx: AcademyContext) => void;

export interface Academy {
  url: string;
  port: number;
  context: AcademyContext;
  requests: RecordedRequest[];
  script(entry: ScriptEntry): void;
  clearScript(): void;
  /** Restores the state every module starts with. */
  reset(): void;
  stop(): Promise<void>;
}

const LOCAL_ORIGIN = /^http:\/\/(127\.0\.0\.1|localhost|\[::1\])(:\d+)?$/;

export async function startAcademy(options: AcademyOptions = {}): Promise<Academy> {
  const host = options.host ?? '127.0.0.1';
  const log = options.log ?? ((line: string) => console.log(line));
  const allowed = new Set(options.allowedOrigins ?? []);
  let script: ScriptEntry[] = [];
  const requests: RecordedRequest[] = [];
  const sockets = new Set<Socket>();
  const hanging = new Set<ServerResponse>();

  const context: AcademyContext = {
    router: new Router(),
    state: {},
    log,
    now: () => Date.now(),
    options,
    testHooks: options.testHooks === true,
  };
  const install = () => {
    context.router = new Router();
    for (const key of Object.keys(context.state)) delete context.state[key];
    for (const mod of modules) mod(context);
  };
  install();

  const takeScript = (method: string, path: string): ScriptedFault | undefined => {
    const index = script.findIndex(
      (s) =>
        (!s.method || s.method.toUpperCase() === method) &&
        (!s.path ||
          (s.path.endsWith('*') ? path.startsWith(s.path.slice(0, -1)) : s.path === path)),
    );
    if (index < 0) return undefined;
    const entry = script[index];
    const left = (entry.times ?? 1) - 1;
    if (left <= 0) script.splice(index, 1);
    else script[index] = { ...entry, times: left };
    return entry.fault;
  };

  const corsHeaders = (req: IncomingMessage): Record<string, string> => {
    const origin = req.headers.origin;
    if (!origin || !(LOCAL_ORIGIN.test(origin) || allowed.has(origin))) return {};
    // Any origin, never credentials: the app sends bearer tokens, not cookies, and must
    // work against an API that allows every origin.
    return {
      'Access-Control-Allow-Origin': '*',
      'Access-Control-Allow-Methods': 'GET, POST, PATCH, PUT, DELETE, OPTIONS',
      'Access-Control-Allow-Headers':
        'Content-Type, Authorization, X-App-Build, If-None-Match, Accept, Accept-Language, Cache-Control, Pragma',
      'Access-Control-Expose-Headers': 'ETag, Retry-After',
      'Access-Control-Max-Age': '600',
      Vary: 'Origin',
    };
  };

  const control = async (req: AcademyRequest): Promise<AcademyReply> => {
    if (req.path === '/__academy/script' && req.method === 'POST') {
      const body = req.body as ScriptEntry | ScriptEntry[];
      for (const entry of Array.isArray(body) ? body : [body]) script.push(entry);
      return { status: 204 };
    }
    if (req.path === '/__academy/reset' && req.method === 'POST') {
      script = [];
      requests.length = 0;
      install();
      return { status: 204 };
    }
    if (req.path === '/__academy/requests' && req.method === 'GET') {
      return { status: 200, body: requests.map(({ body: _b, ...r }) => r) };
    }
    if (req.path === '/__academy/state' && req.method === 'GET') {
      return { status: 200, body: context.state };
    }
    // Modules add their own control endpoints under "/__academy/" to the router.
    const matched = context.router.match(req.method, req.path);
    if (matched && matched !== 'method') {
      req.params = matched.params;
      return matched.handler(req);
    }
    return apiError(404, 'not_found', 'No such control endpoint.');
  };

  const handle = async (req: IncomingMessage, res: ServerResponse) => {
    const cors = corsHeaders(req);
    const method = (req.method ?? 'GET').toUpperCase();
    if (method === 'OPTIONS') {
      res.writeHead(204, cors);
      res.end();
      return;
    }
    const url = new URL(req.url ?? '/', 'http://academy.local');
    let raw: Buffer;
    try {
      // Room for an unreduced camera photo as a profile picture.
      raw = await readBody(req, 12 * 1024 * 1024);
    } catch {
      send(res, apiError(413, 'payload_too_large', 'Request body too large.'), cors);
      return;
    }
    let body: unknown;
    const type = String(req.headers['content-type'] ?? '');
    if (raw.length > 0 && type.includes('json')) {
      try {
        body = JSON.parse(raw.toString('utf8'));
      } catch {
        send(res, apiError(400, 'invalid_json', 'The request body is not valid JSON.'), cors);
        return;
      }
    }
    const request: AcademyRequest = {
      method,
      path: url.pathname,
      query: url.searchParams,
      headers: req.headers,
      body,
      raw,
      params: {},
    };

    if (url.pathname.startsWith('/__academy/')) {
      if (!options.testHooks) {
        send(res, apiError(404, 'not_found', 'Not found.'), cors);
        return;
      }
      send(res, await control(request), cors);
      return;
    }

    requests.push({ method, path: url.pathname, query: url.search, headers: req.headers, body });

    const fault = takeScript(method, url.pathname);
    if (fault?.kind === 'drop') {
      req.socket.destroy();
      return;
    }
    if (fault?.kind === 'hang') {
      hanging.add(res);
      res.on('close', () => hanging.delete(res));
      return;
    }
    if (fault?.kind === 'delay') await new Promise((r) => setTimeout(r, fault.ms));
    if (fault?.kind === 'reply') {
      send(res, { status: fault.status, body: fault.body, headers: fault.headers }, cors);
      return;
    }
    if (fault?.kind === 'text') {
      const type = fault.contentType ?? 'application/json; charset=utf-8';
      send(
        res,
        { status: fault.status, bytes: Buffer.from(fault.text), headers: { 'Content-Type': type } },
        cors,
      );
      return;
    }

    const matched = context.router.match(method, url.pathname);
    if (matched === undefined) {
      send(res, apiError(404, 'not_found', 'Not found.'), cors);
      return;
    }
    if (matched === 'method') {
      send(res, apiError(405, 'method_not_allowed', 'Method not allowed.'), cors);
      return;
    }
    request.params = matched.params;
    let reply: AcademyReply;
    try {
      reply = await matched.handler(request);
    } catch (error) {
      log(`academy: handler failed for ${method} ${url.pathname}: ${String(error)}`);
      reply = apiError(500, 'server_error', 'Internal server error.');
    }
    if (fault?.kind === 'hold') await new Promise((r) => setTimeout(r, fault.ms));
    if (!res.destroyed) send(res, reply, cors);
  };

  const server: Server = createServer((req, res) => {
    handle(req, res).catch((error) => {
      log(`academy: ${String(error)}`);
      if (!res.headersSent) send(res, apiError(500, 'server_error', 'Internal server error.'), {});
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => resolve());
  });
  const port = (server.address() as AddressInfo).port;

  return {
    url: `http://${host}:${port}`,
    port,
    context,
    requests,
    script: (entry) => script.push(entry),
    clearScript: () => {
      script = [];
    },
    reset: () => {
      script = [];
      requests.length = 0;
      install();
    },
    stop: () =>
      new Promise<void>((resolve) => {
        for (const res of hanging) res.destroy();
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}
