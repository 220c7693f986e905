import { describe, expect, it } from 'vitest';
import { FakeNotificationScheduler } from '../../../platform/notifications/fake_notification_scheduler';
import { AppLocale } from '../../app_localization/locale';
import { setCurrentLocale } from '../../app_localization/translations';
import { LocalNotifications, ReminderChannel, reminderTypeOf } from './local_notifications';

describe('LocalNotifications', () => {
  it('initialises once: a later call with a tap callback keeps the first', async () => {
    const scheduler = new FakeNotificationScheduler();
    const notifications = new LocalNotifications(scheduler);
    await notifications.ensureInitialized();
    await notifications.ensureInitialized({ onTap: () => {} });
    expect(scheduler.inits).toEqual([{ defaultIcon: 'ic_notification', onTap: undefined }]);
  });

  it('creates the three channels in order, named in the language of the moment', async () => {
    setCurrentLocale(new AppLocale('fa', 'IR'));
    const scheduler = new FakeNotificationScheduler();
    await new LocalNotifications(scheduler).createChannels();
    expect(scheduler.channels).toEqual([
      { id: 'reminders', name: 'یادآور روزانه' },
      { id: 'streak', name: 'یادآور زنجیره' },
      { id: 'messages', name: 'پیام‌ها' },
    ]);
    setCurrentLocale(new AppLocale('en', 'US'));
  });

  it.each([
    ['streak', 'Streak reminder', 'reminder'],
    ['messages', 'Messages', 'message'],
    ['reminders', 'Daily reminder', 'reminder'],
    ['anything', 'Daily reminder', 'reminder'],
  ])('channel %s: name %s, category %s', (id, name, category) => {
    setCurrentLocale(new AppLocale('en', 'US'));
    expect(LocalNotifications.channelName(id)).toBe(name);
    expect(LocalNotifications.details(id, 'the body')).toEqual({
      channelId: id,
      channelName: name,
      bigText: 'the body',
      category,
      smallIcon: 'ic_notification',
    });
  });

  it('maps reminder types to channels and reads only reminder payloads', () => {
    expect(ReminderChannel.of('streak_reminder')).toBe('streak');
    expect(ReminderChannel.of('daily_reminder')).toBe('reminders');
    expect(ReminderChannel.of('other')).toBe('reminders');
    const read = (payload: string | undefined) => reminderTypeOf(payload);
    expect(read('{"type":"daily_reminder","date":"2025-03-07","template":null}')).toBe(
      'daily_reminder',
    );
    expect(read('{"type":"streak_reminder"}')).toBe('streak_reminder');
    for (const other of [
      undefined,
      '',
      'x',
      'null',
      '"daily_reminder"',
      '["daily_reminder"]',
      '{"type":"admin_message"}',
      '{"type":1}',
    ])
      expect(read(other)).toBeUndefined();
  });
});
