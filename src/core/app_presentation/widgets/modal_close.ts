import { useCallback } from 'react';
import { useRoute } from '../../../framework/navigation';

/**
 * Closes the sheet or dialog this component is in, with a result for whoever opened
 * it (`AppSheet.show`, `CustomDialog.show`). Does nothing once it is closed.
 */
export function useCloseModal<T = unknown>(): (result?: T) => void {
  const route = useRoute();
  return useCallback(
    (result?: T) => {
      const navigator = route?.navigator;
      if (!route || !navigator || !route.isActive) return;
      if (route.isCurrent) navigator.pop(result);
      else {
        route.complete(result);
        navigator.removeRoute(route);
      }
    },
    [route],
  );
}
