import type { IncomingMessage, ServerResponse } from 'node:http';

/** One request as the academy's handlers see it. */
export interface AcademyRequest {
  method: string;
  path: string;
  query: URLSearchParams;
  headers: IncomingMessage['headers'];
  /** Parsed JSON body, or undefined when there is none or it is not JSON. */
  body: unknown;
  /** The raw body bytes (multipart uploads). */
  raw: Buffer;
  /** Path parameters of the matched route. */
  params: Record<string, string>;
}

export interface AcademyReply {
  status: number;
  body?: unknown;
  headers?: Record<string, string>;
  /** Sent as they are instead of a JSON body (media files); the headers name their type. */
  bytes?: Buffer;
}

export type Handler = (req: AcademyRequest) => AcademyReply | Promise<AcademyReply>;

export function json(
  status: number,
  body: unknown,
  headers?: Record<string, string>,
): AcademyReply {
  return { status, body, headers };
}

/** The API's error envelope. */
export function apiError(
  status: number,
  code: string,
  message: string,
  details: Record<string, unknown> = {},
  retryAfter: number | null = null,
): AcademyReply {
  return { status, body: { error: { code, message, details, retry_after: retryAfter } } };
}

export function readBody(req: IncomingMessage, limit = 5 * 1024 * 1024): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        reject(new Error('body too large'));
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

export function send(
  res: ServerResponse,
  reply: AcademyReply,
  extraHeaders: Record<string, string>,
) {
  const headers: Record<string, string> = { ...extraHeaders, ...(reply.headers ?? {}) };
  if (reply.bytes) {
    headers['Content-Length'] = String(reply.bytes.length);
    res.writeHead(reply.status, headers);
    res.end(reply.bytes);
    return;
  }
  if (reply.body === undefined || reply.status === 304 || reply.status === 204) {
    res.writeHead(reply.status, headers);
    res.end();
    return;
  }
  const text = JSON.stringify(reply.body);
  headers['Content-Type'] = 'application/json; charset=utf-8';
  res.writeHead(reply.status, headers);
  res.end(text);
}
