import { tr } from '../../app_localization/translations';
import type {
  NotificationDetails,
  NotificationScheduler,
} from '../../../platform/notifications/notification_scheduler';

export const DEFAULT_ICON = 'ic_notification';

/** The app's notification channels, created in this order. */
export const CHANNEL_IDS = ['reminders', 'streak', 'messages'] as const;
export type ChannelId = (typeof CHANNEL_IDS)[number];

export type ReminderType = 'daily_reminder' | 'streak_reminder';

export const ReminderChannel = {
  of(type: string): ChannelId {
    return type === 'streak_reminder' ? 'streak' : 'reminders';
  },
};

/**
 * The app's access to one notification scheduler: initialised once, with the app's
 * channels and the look of every notification. The push worker makes its own.
 */
export class LocalNotifications {
  private initialized = false;

  constructor(readonly plugin: NotificationScheduler) {}

  /** Only the first call counts, also when a later one brings a tap callback. */
  async ensureInitialized(options: { onTap?: (payload: string | undefined) => void } = {}) {
    if (this.initialized) return;
    this.initialized = true;
    try {
      await this.plugin.initialize({ defaultIcon: DEFAULT_ICON, onTap: options.onTap });
    } catch (error) {
      this.initialized = false;
      throw error;
    }
  }

  /** Names follow the language of the moment; nothing happens where there are no channels. */
  async createChannels(): Promise<void> {
    const create = this.plugin.createChannel?.bind(this.plugin);
    if (!create) return;
    for (const id of CHANNEL_IDS) await create({ id, name: LocalNotifications.channelName(id) });
  }

  static channelName(channelId: string): string {
    if (channelId === 'streak') return tr('Streak reminder');
    if (channelId === 'messages') return tr('Messages');
    return tr('Daily reminder');
  }

  static details(channelId: string, body: string): NotificationDetails {
    return {
      channelId,
      channelName: LocalNotifications.channelName(channelId),
      bigText: body,
      category: channelId === 'messages' ? 'message' : 'reminder',
      smallIcon: DEFAULT_ICON,
    };
  }
}

/** The text a reminder notification carries and hands back when tapped. */
export function reminderPayload(type: string, date: string, template: string | null): string {
  return JSON.stringify({ type, date, template });
}

/** The reminder type of a payload; anything not a reminder payload gives undefined. */
export function reminderTypeOf(payload: string | undefined): ReminderType | undefined {
  if (payload === undefined) return undefined;
  let decoded: unknown;
  try {
    decoded = JSON.parse(payload);
  } catch {
    return undefined;
  }
  if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) return undefined;
  const type = (decoded as Record<string, unknown>).type;
  return type === 'daily_reminder' || type === 'streak_reminder' ? type : undefined;
}
