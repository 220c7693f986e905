import { afterAll } from 'vitest';
import { setLogSink } from '../framework/log';

// Work a file's tests left running (a background sync, a retry) may still log once the
// file has finished; the runner has closed its console by then and reports that as an
// error. Nothing can read those lines any more, so they are dropped. This hook runs after
// the file's own (after-hooks run in reverse order of registration).
afterAll(() => {
  setLogSink(() => {});
});
