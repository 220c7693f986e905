import { describe, expect, it } from 'vitest';
import { studyDayKey } from './study_day';

// Instants near local midnight and across New York's daylight-saving changes.
const cases: [instant: string, tehran: string, newYork: string][] = [
  ['2024-05-01T21:00:00Z', '2024-05-02', '2024-05-01'],
  ['2024-03-10T04:30:00Z', '2024-03-10', '2024-03-09'],
  ['2024-03-10T07:30:00Z', '2024-03-10', '2024-03-10'],
  ['2024-11-03T04:30:00Z', '2024-11-03', '2024-11-03'],
  ['2024-11-03T05:30:00Z', '2024-11-03', '2024-11-03'],
  ['2025-01-01T03:59:00Z', '2025-01-01', '2024-12-31'],
];

// Any other zone: the calendar day Intl gives for the runtime's zone.
const intlDay = new Intl.DateTimeFormat('en-CA', {
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
});

describe('studyDayKey', () => {
  const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
  it.each(cases)('%s is the local day', (instant, tehran, newYork) => {
    const time = new Date(instant);
    const expected =
      zone === 'Asia/Tehran'
        ? tehran
        : zone === 'America/New_York'
          ? newYork
          : intlDay.format(time);
    expect(studyDayKey(time)).toBe(expected);
  });
});
