import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NotificationDestination } from './notification_destination';

/** What routing did, in order: opens counted, tab switches, messages opened. */
let did: string[];
let shellUp: boolean;

beforeEach(() => {
  vi.useFakeTimers();
  did = [];
  shellUp = true;
  NotificationDestination.hooks = {
    shell: () =>
      shellUp ? { navTo: async (item: string) => void did.push(`navTo ${item}`) } : null,
    openReports: () => ({
      opened: async (template: string, type: string) => void did.push(`opened ${type} ${template}`),
    }),
  };
  NotificationDestination.openMessageHook = (data) =>
    did.push(`message ${String(data.message_id)}`);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('a reminder', () => {
  it.each([
    ['with the shell up', true, ['opened daily_reminder tpl', 'navTo home']],
    // No waiting for a shell: only the count.
    ['before the shell exists', false, ['opened daily_reminder tpl']],
  ])('%s is counted, then goes home', async (_name, up, expected) => {
    shellUp = up;
    NotificationDestination.openPayload(
      '{"type":"daily_reminder","date":"2025-03-07","template":"tpl"}',
    );
    await vi.runAllTimersAsync();
    expect(did).toEqual(expected);
  });

  it('without a template counts the empty one', async () => {
    await NotificationDestination.openData({ type: 'streak_reminder' });
    expect(did).toEqual(['opened streak_reminder ', 'navTo home']);
  });
});

describe('an admin message', () => {
  it('opens once the shell is there, however late within the 20 checks', async () => {
    shellUp = false;
    const opening = NotificationDestination.openData({ type: 'admin_message', message_id: 7 });
    await vi.advanceTimersByTimeAsync(250 * 18);
    expect(did).toEqual([]);
    shellUp = true;
    await vi.advanceTimersByTimeAsync(250);
    await opening;
    expect(did).toEqual(['message 7']);
  });

  it('is not shown when the shell never comes', async () => {
    shellUp = false;
    let settled = false;
    const opening = NotificationDestination.openData({ type: 'admin_message', message_id: 7 });
    void opening.then(() => (settled = true));
    await vi.advanceTimersByTimeAsync(250 * 19 - 1);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toBe(true);
    shellUp = true;
    await vi.runAllTimersAsync();
    expect(did).toEqual([]);
  });
});

it.each([
  ['text that is not JSON', 'daily_reminder'],
  ['JSON that is not an object', '["daily_reminder"]'],
  ['JSON null', 'null'],
  ['an unknown type', '{"type":"lesson_tip"}'],
  ['no payload', undefined],
])('%s does nothing', async (_name, payload) => {
  NotificationDestination.openPayload(payload);
  await vi.runAllTimersAsync();
  expect(did).toEqual([]);
});
