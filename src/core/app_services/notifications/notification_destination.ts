/** Where a tapped notification or push message goes. */
export const NotificationDestination = {
  /** Shows a pushed admin message; set once at start-up. */
  openMessageHook: undefined as ((data: Record<string, unknown>) => void) | undefined,
  /**
   * Opens what a tapped local notification of the app carries. Its routing is not built
   * yet: a tap only brings the app to the front.
   */
  openPayload(_payload: string | undefined): void {},
};
