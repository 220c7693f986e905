import { logDebug } from '../../../framework/log';
import { dataText } from './push_data';

/** What routing uses of the parts above core; the composition root sets them. */
export interface DestinationHooks {
  /** The main shell while it is registered, else null. */
  shell(): { navTo(item: 'home'): Promise<void> } | null;
  /** Where opens are reported, while it is registered, else null. */
  openReports(): { opened(template: string, type: string): Promise<unknown> } | null;
}

const noHooks: DestinationHooks = { shell: () => null, openReports: () => null };

const SHELL_CHECKS = 20;
const SHELL_CHECK_GAP_MS = 250;

/** Where a tapped notification or push message goes. */
export const NotificationDestination = {
  hooks: noHooks,
  /** Shows a pushed admin message; set once at start-up. */
  openMessageHook: undefined as ((data: Record<string, unknown>) => void) | undefined,

  /** A tapped local notification's payload: a JSON object is routed, anything else ignored. */
  openPayload(payload: string | undefined): void {
    if (payload === undefined) return;
    let decoded: unknown;
    try {
      decoded = JSON.parse(payload);
    } catch {
      return;
    }
    if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) return;
    void NotificationDestination.openData(decoded as Record<string, unknown>);
  },

  /** A reminder leads to the home tab; an admin message to its sheet once the shell is up. */
  async openData(data: Record<string, unknown> | undefined): Promise<void> {
    const type = data?.type;
    if (type === 'daily_reminder' || type === 'streak_reminder') {
      NotificationDestination._countOpened(type, dataText(data, 'template') ?? '');
      // No waiting here: a reminder opened before the shell exists lands on home anyway.
      const shell = NotificationDestination.hooks.shell();
      if (shell) await shell.navTo('home');
      return;
    }
    if (type === 'admin_message' && data) {
      if (!(await NotificationDestination._shellReady())) return;
      NotificationDestination.openMessageHook?.(data);
    }
  },

  /** Up to 20 checks 250 ms apart: true as soon as the main shell is registered. */
  async _shellReady(): Promise<boolean> {
    for (let check = 1; ; check++) {
      if (NotificationDestination.hooks.shell()) return true;
      if (check === SHELL_CHECKS) return false;
      await new Promise((resolve) => setTimeout(resolve, SHELL_CHECK_GAP_MS));
    }
  },

  /** Sent without waiting; the answer is not used. */
  _countOpened(type: string, template: string): void {
    const reports = NotificationDestination.hooks.openReports();
    reports
      ?.opened(template, type)
      .catch((error: unknown) => logDebug('Open not counted: ', error));
  },
};
