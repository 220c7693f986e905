/** Where a tapped push message goes. */
export const NotificationDestination = {
  /** Shows a pushed admin message; set once at start-up. */
  openMessageHook: undefined as ((data: Record<string, unknown>) => void) | undefined,
};

/**
 * The inbox and its message sheet are not built yet: an opened admin message is
 * dropped.
 */
export function openPushedMessage(_data: Record<string, unknown>): void {}
