/** Paths of the academy API, under the configured base URL. */
export const ApiPaths = {
  otpRequest: '/api/v1/auth/otp/request/',
  otpVerify: '/api/v1/auth/otp/verify/',
  google: '/api/v1/auth/google/',
  googleLink: '/api/v1/auth/google/link/',
  phoneLinkRequest: '/api/v1/auth/phone/link/request/',
  phoneLink: '/api/v1/auth/phone/link/',
  me: '/api/v1/auth/me/',
  logout: '/api/v1/auth/logout/',
  tokenRefresh: '/api/v1/auth/token/refresh/',
  courses: '/api/v1/courses/',
  progress: '/api/v1/progress/',
  progressSync: '/api/v1/progress/sync/',
  dashboard: '/api/v1/dashboard/',
  devices: '/api/v1/devices/',
  notifications: '/api/v1/notifications/',
  notificationsRead: '/api/v1/notifications/read/',
  notificationsOpened: '/api/v1/notifications/opened/',
  notificationsOutcomes: '/api/v1/notifications/outcomes/',
  reminders: '/api/v1/reminders/',
  remindersUpcoming: '/api/v1/reminders/upcoming/',
} as const;

const V1 = '/api/v1';
// Ids come from the server or a route; encoding keeps one from reaching another path.
const segment = (id: string) => encodeURIComponent(id);

/** Paths of the content endpoints, each for one id. */
export const ContentApi = {
  courseManifest: (id: string) => `${V1}/courses/${segment(id)}/manifest/`,
  courseBundles: (id: string) => `${V1}/courses/${segment(id)}/bundles/`,
  unitBundle: (id: string) => `${V1}/units/${segment(id)}/bundle/`,
  lessonAudio: (id: string) => `${V1}/lessons/${segment(id)}/audio/`,
} as const;

/** Receive time-out of the batched unit-bundle request, in milliseconds. */
export const BUNDLE_BATCH_TIMEOUT_MS = 300_000;
