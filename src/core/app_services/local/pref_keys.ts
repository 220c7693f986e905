/** The preference keys in use; each always holds one kind of value. */
export const PrefKeys = {
  /** text */
  accessToken: 'access-token',
  /** text */
  refreshToken: 'refresh-token',
  /** map: the user record */
  userInfo: 'user-info',
  /** text: a learner level key */
  learnerLevel: 'learner-level',
  /** text: id of the user whose data the local database holds */
  localDataOwnerId: 'local-data-owner-id',
  /** boolean */
  isFirstRun: 'is-first-run',
  /** text: "en", "fa" */
  language: 'language',
  /** text: "system", "light" or "dark" */
  theme: 'theme',
  /** boolean */
  hideLessonTranslations: 'hide-lesson-translations',
  /** text */
  lastForegroundSyncAt: 'last-foreground-sync-at',
  /** text */
  lastProgressPullAt: 'last-progress-pull-at',
  /** text */
  streakDayEarnedHere: 'streak-day-earned-here',
  /** map */
  lifetimeStats: 'lifetime-stats',
  /** boolean */
  notificationPermissionAsked: 'notification-permission-asked',
  /** text */
  reminderCardHiddenUntil: 'reminder-card-hidden-until',
  /** boolean: the first catalogue download after a sign-in has started and not finished */
  firstDownloadPending: 'first-download-pending',
} as const;

export type PrefKey = (typeof PrefKeys)[keyof typeof PrefKeys];
