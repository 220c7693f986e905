/**
 * The app's debug log: a fixed prefix and the error, one line each. Tests swap the
 * sink to read what was logged. Never pass tokens, codes or keys here.
 */
export type LogSink = (line: string) => void;

let sink: LogSink = (line) => console.log(line);

export function setLogSink(next: LogSink): LogSink {
  const previous = sink;
  sink = next;
  return previous;
}

function describe(value: unknown): string {
  if (value instanceof Error) return value.stack ? `${value}\n${value.stack}` : String(value);
  if (typeof value === 'string') return value;
  try {
    return String(value);
  } catch {
    return '[unprintable]';
  }
}

/** Logs `prefix` followed by the error (and its trace when `withTrace`). */
export function logDebug(prefix: string, error?: unknown, withTrace = false): void {
  if (error === undefined) {
    sink(prefix);
    return;
  }
  const text = error instanceof Error && !withTrace ? String(error) : describe(error);
  sink(`${prefix}${text}`);
}
