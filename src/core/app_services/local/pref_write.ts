import { logDebug } from '../../../framework/log';

/** Starts a preference write without waiting; a refused write is logged by key only. */
export function startWrite(key: string, write: Promise<boolean>): void {
  write.then(
    (ok) => {
      if (!ok) logDebug(`Preference not saved: ${key}`);
    },
    (error: unknown) => logDebug(`Preference not saved: ${key}: `, error),
  );
}
