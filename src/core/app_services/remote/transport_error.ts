import axios, { AxiosError } from 'axios';

/**
 * The kinds of transport failure the error interceptor tells apart.
 *
 * Time-outs: a browser cannot tell a connect time-out from a receive time-out, and
 * axios has one `timeout` for the whole exchange, so every time-out axios reports is
 * taken as a receive time-out (a GET is sent once more, anything else fails as
 * `timeoutError`). Only a connect time-out that the runtime reports itself (Node's
 * socket error from `connect`) is a connection time-out. A refused or unreachable
 * host fails at once as a connection error, which is what a connect time-out would
 * have meant to the user.
 */
export type TransportKind =
  | 'connectionTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badCertificate'
  | 'badResponse'
  | 'cancel'
  | 'connectionError'
  | 'unknown';

const CONNECTION_CODES = new Set([
  AxiosError.ERR_NETWORK,
  AxiosError.ECONNABORTED,
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENETDOWN',
  'EPIPE',
]);

const CERTIFICATE_CODES = new Set([
  'CERT_HAS_EXPIRED',
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'SELF_SIGNED_CERT_IN_CHAIN',
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'UNABLE_TO_GET_ISSUER_CERT_LOCALLY',
  'ERR_TLS_CERT_ALTNAME_INVALID',
]);

function syscallOf(error: AxiosError): string | undefined {
  const cause = (error as { cause?: unknown }).cause;
  const syscall =
    typeof cause === 'object' && cause !== null
      ? (cause as { syscall?: unknown }).syscall
      : undefined;
  return typeof syscall === 'string' ? syscall : undefined;
}

export function transportKind(error: unknown): TransportKind {
  if (axios.isCancel(error)) return 'cancel';
  if (!axios.isAxiosError(error)) return 'unknown';
  if (error.code === AxiosError.ETIMEDOUT) {
    return syscallOf(error) === 'connect' ? 'connectionTimeout' : 'receiveTimeout';
  }
  if (error.response) return 'badResponse';
  if (error.code && CERTIFICATE_CODES.has(error.code)) return 'badCertificate';
  if (error.code && CONNECTION_CODES.has(error.code)) return 'connectionError';
  return 'unknown';
}

/** A failure of the socket or of HTTP itself underneath an unknown transport error. */
export function isSocketError(error: unknown): boolean {
  return axios.isAxiosError(error) && syscallOf(error) !== undefined;
}

/** A log-safe account of a transport error: its kind, status and message, never its config. */
export function describeTransportError(error: unknown): string {
  if (!axios.isAxiosError(error)) return String(error);
  const status = error.response?.status;
  return `${error.code ?? transportKind(error)}${status ? ` (${status})` : ''}: ${error.message}`;
}
