/**
 * What the profile asks of the main shell and the home tab; the composition root
 * provides it.
 */
export interface HomeTabLink {
  /** Switches the main shell to the home tab, animated. */
  showHomeTab(): void;
  /**
   * Opens the home tab's lesson to resume when the home tab's controller is
   * registered; answers once that lesson has closed, or undefined when there is none.
   */
  continueLesson(): Promise<void> | undefined;
}
