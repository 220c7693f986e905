/*
 * Reports the kind of connection the browser currently knows and repeats the report on each change
 * signal. The handler reads the state afresh instead of using the event, so one function serves
 * all the sources.
 */
import type { ConnectionKind, Connectivity, ConnectivityListener } from './connectivity';

interface NetworkInformationLike extends EventTarget {
  type?: string;
}

/**
 * Being offline outranks the connection type. A missing or unlisted type gives "other", which
 * means online by unknown means.
 */
function kindsNow(): ConnectionKind[] {
  if (typeof navigator === 'undefined') return ['other'];
  if (!navigator.onLine) return ['none'];
  const type = (navigator as Navigator & { connection?: NetworkInformationLike }).connection?.type;
  switch (type) {
    case 'wifi':
      return ['wifi'];
    case 'cellular':
      return ['mobile'];
    case 'ethernet':
      return ['ethernet'];
    case 'none':
      return ['none'];
    default:
      return ['other'];
  }
}

/** `navigator.onLine` with the `online`/`offline` events (and the connection type where known). */
export class BrowserConnectivity implements Connectivity {
  onChanged(listener: ConnectivityListener): () => void {
    const emit = () => listener(kindsNow());
    window.addEventListener('online', emit);
    window.addEventListener('offline', emit);
    const connection = (navigator as Navigator & { connection?: NetworkInformationLike })
      .connection;
    connection?.addEventListener('change', emit);
    // Delays the first report until onChanged has returned, so the caller already holds the
    // unsubscribe function when its listener runs.
    queueMicrotask(emit);
    return () => {
      window.removeEventListener('online', emit);
      window.removeEventListener('offline', emit);
      connection?.removeEventListener('change', emit);
    };
  }
}
