import type { AcademyModule } from './server';
import { auth } from './auth';
import { authTestHooks } from './auth_test_hooks';
import { courses } from './catalogue';
import { dashboard } from './dashboard';
import { health } from './health';
import { media } from './media';
import { notifications } from './notifications';
import { progress } from './progress';
import { reminders } from './reminders';
import { tokenRefresh } from './token_refresh';

/** Every endpoint group of the academy, installed in this order. */
export const modules: AcademyModule[] = [
  health,
  tokenRefresh,
  auth,
  authTestHooks,
  courses,
  progress,
  reminders,
  dashboard,
  notifications,
  media,
];
