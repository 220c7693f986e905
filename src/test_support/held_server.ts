import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

/** One request that reached the server; answered now or later by the test. */
export interface HeldRequest {
  method: string;
  /** Path as sent, percent-encoding kept. */
  path: string;
  query: URLSearchParams;
  headers: IncomingMessage['headers'];
  answered: boolean;
  reply(status: number, body?: unknown, headers?: Record<string, string>): void;
  /** Closes the connection without an answer. */
  drop(): void;
}

export interface Answer {
  status: number;
  body?: unknown;
  headers?: Record<string, string>;
}

/** Answers a request at once, or returns undefined to hold it for the test. */
export type Responder = (request: HeldRequest) => Answer | undefined;

export interface HeldServer {
  url: string;
  requests: HeldRequest[];
  respond: Responder;
  /** The next request (already received or still to come) whose path starts with `prefix`, not yet taken. */
  next(prefix?: string): Promise<HeldRequest>;
  stop(): Promise<void>;
}

/**
 * A loopback HTTP server whose answers the test controls: each request is passed to
 * `respond`, and the ones it leaves unanswered wait until the test replies to them.
 */
export async function startHeldServer(respond: Responder = () => undefined): Promise<HeldServer> {
  const requests: HeldRequest[] = [];
  const taken = new Set<HeldRequest>();
  const waiters: { prefix: string; resolve: (request: HeldRequest) => void }[] = [];
  const sockets = new Set<Socket>();

  const offer = (request: HeldRequest) => {
    const at = waiters.findIndex((w) => request.path.startsWith(w.prefix));
    if (at < 0) return;
    const [waiter] = waiters.splice(at, 1);
    taken.add(request);
    waiter.resolve(request);
  };

  const server: Server = createServer((req: IncomingMessage, res: ServerResponse) => {
    req.resume();
    req.on('end', () => {
      const url = new URL(req.url ?? '/', 'http://held.local');
      const request: HeldRequest = {
        method: req.method ?? 'GET',
        path: (req.url ?? '/').split('?')[0],
        query: url.searchParams,
        headers: req.headers,
        answered: false,
        reply(status, body, headers = {}) {
          if (request.answered) throw new Error(`${request.path} was answered already`);
          request.answered = true;
          const all: Record<string, string> = { ...headers };
          if (body === undefined || status === 304) {
            res.writeHead(status, all);
            res.end();
            return;
          }
          all['Content-Type'] = 'application/json';
          res.writeHead(status, all);
          res.end(typeof body === 'string' ? body : JSON.stringify(body));
        },
        drop() {
          request.answered = true;
          req.socket.destroy();
        },
      };
      requests.push(request);
      const answer = server.listening ? heldServer.respond(request) : undefined;
      if (answer) request.reply(answer.status, answer.body, answer.headers);
      else offer(request);
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  const port = (server.address() as AddressInfo).port;

  const heldServer: HeldServer = {
    url: `http://127.0.0.1:${port}`,
    requests,
    respond,
    next(prefix = '') {
      const waiting = requests.find(
        (r) => !r.answered && !taken.has(r) && r.path.startsWith(prefix),
      );
      if (waiting) {
        taken.add(waiting);
        return Promise.resolve(waiting);
      }
      return new Promise((resolve) => waiters.push({ prefix, resolve }));
    },
    stop: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
  return heldServer;
}
