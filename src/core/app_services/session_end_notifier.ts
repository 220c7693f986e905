import { logDebug } from '../../framework/log';
import { afterNextFrame } from '../../framework/scheduler';
import { ExceptionStatus, type ApiException } from './remote/api_exception';

/** What the session end reaches; start-up wires these to the real services. */
export interface SessionEndDeps {
  currentRouteName(): string | undefined;
  /** Stops the ended session's sync work and waits until it has settled. */
  endSync(): Promise<void>;
  replaceAll(route: string, args?: unknown): void;
  showError(message: string): void;
  translate(text: string): string;
  stopReminders(): Promise<void>;
  stopPush(): Promise<void>;
  clearInboxBadge(): void;
  wipeLocalData(): Promise<void>;
  wipeCourseContent(): Promise<void>;
}

const SIGN_IN_ROUTES = new Set(['/login', '/otp']);

/** Turns an ended session into what the learner sees, and stops the signed-in work. */
export class SessionEndNotifier {
  constructor(private readonly deps: SessionEndDeps) {}

  static messageFor(error: ApiException | undefined): string {
    switch (error?.status) {
      case ExceptionStatus.accountNotFound:
        return 'This account no longer exists.';
      case ExceptionStatus.accountDisabled:
        return 'This account has been disabled. Please contact support.';
      default:
        return 'Your session has ended. Please sign in again.';
    }
  }

  /** Schedules the session-end work after the next frame and returns at once. */
  handle = (error?: ApiException): void => {
    afterNextFrame(() => void this.run(error));
  };

  private async run(error: ApiException | undefined): Promise<void> {
    const d = this.deps;
    const route = d.currentRouteName();
    if (route === undefined || !SIGN_IN_ROUTES.has(route)) {
      d.showError(d.translate(SessionEndNotifier.messageFor(error)));
      d.replaceAll('/login');
    }
    try {
      await d.endSync();
      await d.stopReminders();
      await d.stopPush();
      d.clearInboxBadge();
      if (error?.status === ExceptionStatus.accountNotFound) await d.wipeLocalData();
      else if (error?.status === ExceptionStatus.accountDisabled) await d.wipeCourseContent();
    } catch (failure) {
      logDebug("Could not clear the revoked account's content: ", failure);
    }
  }
}

const UPDATE_ROUTE = '/update-required';

/**
 * Replaces the stack with the update-required screen. One screen at a time: demands
 * while it is open or about to open change nothing, but once something has replaced
 * it (a session end), the next demand opens it again.
 */
export class UpdateRequiredNotifier {
  private opening = false;

  constructor(
    private readonly replaceAll: (route: string, args?: unknown) => void,
    private readonly currentRouteName: () => string | undefined,
  ) {}

  handle = (error: ApiException): void => {
    if (this.opening || this.currentRouteName() === UPDATE_ROUTE) return;
    this.opening = true;
    const url = error.details?.['update_url'];
    afterNextFrame(() => {
      this.opening = false;
      if (this.currentRouteName() === UPDATE_ROUTE) return;
      if (typeof url === 'string') this.replaceAll(UPDATE_ROUTE, url);
      else this.replaceAll(UPDATE_ROUTE);
    });
  };
}
