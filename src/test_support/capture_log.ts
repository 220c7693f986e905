import { onTestFinished } from 'vitest';
import { setLogSink } from '../framework/log';

/**
 * Collects what the app logs from now until the current test ends, then puts the
 * previous sink back. Call it inside a test or a `beforeEach`.
 */
export function captureLog(): string[] {
  const lines: string[] = [];
  const previous = setLogSink((line) => lines.push(line));
  onTestFinished(() => {
    setLogSink(previous);
  });
  return lines;
}
