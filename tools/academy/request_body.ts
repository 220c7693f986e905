import { apiError, type AcademyReply, type AcademyRequest } from './http';

export type JsonObject = Record<string, unknown>;

export function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A refusal found while reading a request; the handler answers its reply. */
export class Refused {
  constructor(readonly reply: AcademyReply) {}
}

/** The request's JSON object body; no body counts as an empty object. */
export function jsonBody(req: AcademyRequest): JsonObject | Refused {
  if (req.body === undefined) {
    if (req.raw.length > 0) {
      return new Refused(apiError(415, 'unsupported_media_type', 'Send the request body as JSON.'));
    }
    return {};
  }
  if (!isObject(req.body)) {
    return new Refused(apiError(400, 'invalid_body', 'The request body must be a JSON object.'));
  }
  return req.body;
}

/** The error reply for invalid fields; its message is the first problem, fit to show to a learner. */
export function validationError(details: Record<string, string[]>): AcademyReply {
  const first = Object.values(details)[0]?.[0] ?? 'The request is not valid.';
  return apiError(400, 'validation_error', first, details);
}

/** The address this academy was reached at, for absolute links in replies. */
export function originOf(req: AcademyRequest): string {
  const host = req.headers.host;
  return `http://${typeof host === 'string' && host ? host : '127.0.0.1'}`;
}

export function isoTime(ms: number): string {
  return new Date(ms).toISOString();
}

/** Milliseconds of an ISO-8601 date and time with a zone, or undefined. */
export function parseIsoTime(value: unknown): number | undefined {
  if (typeof value !== 'string') return undefined;
  if (!/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})$/.test(value))
    return undefined;
  const ms = Date.parse(value);
  return Number.isNaN(ms) ? undefined : ms;
}
