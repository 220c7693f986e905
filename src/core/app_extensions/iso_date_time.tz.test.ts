/*
 * Checks which texts the strict date reader takes and which it refuses. Results without a zone are
 * read back through local getters and those with a zone through toISOString, so the expectations
 * do not depend on the zone of the run.
 */
import { describe, expect, it } from 'vitest';
import { parseIsoDateTime } from './iso_date_time';

describe('parseIsoDateTime', () => {
  it('reads a text without zone as local time', () => {
    const time = parseIsoDateTime('2024-03-20T23:30:15')!;
    expect([
      time.getFullYear(),
      time.getMonth(),
      time.getDate(),
      time.getHours(),
      time.getMinutes(),
    ]).toEqual([2024, 2, 20, 23, 30]);
  });

  it.each([
    ['2024-05-01T10:00:00,5Z', '2024-05-01T10:00:00.500Z'],
    ['2024-05-01T10:00:00.123456789Z', '2024-05-01T10:00:00.123Z'],
    ['2024-05-01t10:00:00+23:59', '2024-04-30T10:01:00.000Z'],
    // Years below 100 are those years, not 19xx, on every path.
    ['0099-12-31T23:00:00-02:00', '0100-01-01T01:00:00.000Z'],
    ['0000-02-29T00:00:00Z', '0000-02-29T00:00:00.000Z'],
  ])('reads %s as %s', (text, iso) => {
    // An offset is subtracted to reach UTC: 10:00 at +23:59 is 10:01 the day before. Digits beyond
    // the millisecond are cut, so .123456789 gives 123 ms.
    expect(parseIsoDateTime(text)?.toISOString()).toBe(iso);
  });

  it('reads a local year below 100 as that year', () => {
    const time = parseIsoDateTime('0050-06-15T12:00:00')!;
    expect([time.getFullYear(), time.getMonth(), time.getDate(), time.getHours()]).toEqual([
      50, 5, 15, 12,
    ]);
  });

  it('moves a local time inside a daylight-saving gap forward, on the same day', () => {
    // 02:30 does not exist in New York on that day; elsewhere it is a plain time.
    const time = parseIsoDateTime('2024-03-10T02:30:00')!;
    // Both sides meet the same gap rule, so in New York both become 03:30.
    expect(time.getTime()).toBe(new Date(2024, 2, 10, 2, 30).getTime());
    expect(time.getDate()).toBe(10);
  });

  // 2023-02-29 matches the pattern but rolls over to 1 March, which the month check catches; the
  // year 100 was no leap year either.
  it.each([
    '',
    '2024-05-01T25:00:00Z',
    '2024-13-01',
    '2024-00-10',
    '2023-02-29',
    '0100-02-29T00:00:00Z',
    'Wed May 01 2024',
    '2024-05-01T10:00:00Zjunk',
    '2024-05-01T10:00:00.1234567890Z',
    '2024-05-01T10:00:00+24:00',
    '2024-05-01T10:00:00+03:60',
    '2024-05-01T10:60:00Z',
  ])('refuses %j', (text) => expect(parseIsoDateTime(text)).toBeUndefined());
});
