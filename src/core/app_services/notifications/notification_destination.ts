/** Where a tapped push message goes. */
export const NotificationDestination = {
  /** Shows a pushed admin message; set once at start-up. */
  openMessageHook: undefined as ((data: Record<string, unknown>) => void) | undefined,
};
