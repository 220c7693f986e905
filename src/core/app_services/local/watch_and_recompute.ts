import type { LiveValue } from '../../app_entities/live_value';
import { logDebug } from '../../../framework/log';

/**
 * Runs `compute` on every signal from `changes`, typically a watched query over the
 * tables `compute` reads (it signals at once, then after each write; what it delivers
 * is not read). Runs never overlap and results are delivered in the order the runs
 * started, so an older result never lands after a newer one. Signals that arrive while
 * a run is under way fold into one more run: it reads the state as it is by then, which
 * is all the skipped runs could show. A failed run goes to `error`; the watch goes on.
 */
export function watchAndRecompute<T>(
  changes: LiveValue<unknown>,
  compute: () => Promise<T>,
): LiveValue<T> {
  return {
    subscribe(next, error) {
      let stopped = false;
      let running = false;
      let again = false;

      const fail = (cause: unknown) => {
        if (stopped) return;
        if (error) error(cause);
        else logDebug('Watched computation failed: ', cause);
      };

      const run = async () => {
        running = true;
        do {
          again = false;
          let value: T;
          try {
            value = await compute();
          } catch (cause) {
            fail(cause);
            continue;
          }
          if (stopped) break;
          try {
            next(value);
          } catch (cause) {
            logDebug('Watched computation listener failed: ', cause);
          }
        } while (again && !stopped);
        running = false;
      };

      const stopSource = changes.subscribe(() => {
        if (stopped) return;
        if (running) again = true;
        else void run();
      }, fail);

      return () => {
        stopped = true;
        stopSource();
      };
    },
  };
}
