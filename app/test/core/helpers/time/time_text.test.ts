/*
 * Checks the texts written and read for times, in whichever zone the test process runs. Dates are
 * built from local parts, so the expected texts hold in each zone although the instants behind
 * them differ. Some tests go from such dates to texts, others go back, and malformed or impossible
 * texts must give null.
 */
import { describe, expect, it } from 'vitest';
import {
  clockingTimeText,
  filterDate,
  filterDateTime,
  readTimeText,
} from '../../../../src/core/helpers/time/time_text';
import { TimeZoneHelper } from '../../../../src/core/helpers/time_zone_helper';
import { Utilities } from '../../../../src/core/helpers/utilities';

// Run under several zones (the unit-test script repeats this file with TZ=Asia/Qatar): local
// wall-clock texts must not move with the zone; the UTC forms must.
const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;

describe(`time texts in ${zone}`, () => {
  it.each([
    [new Date(2024, 2, 5, 8, 5), '03/05/2024 8:05 AM'],
    [new Date(2024, 2, 5, 13, 0), '03/05/2024 1:00 PM'],
    [new Date(2024, 2, 5, 0, 0), '03/05/2024 12:00 AM'],
    [new Date(2024, 2, 5, 12, 0), '03/05/2024 12:00 PM'],
    [new Date(2024, 11, 31, 23, 59, 59, 999), '12/31/2024 11:59 PM'],
  ])('writes a clocking time %s as %s', (time, text) => {
    // Both functions must agree. Seconds are cut off and not rounded: 23:59:59.999 on 31 December
    // stays 11:59 PM of that day.
    expect(new Utilities().currentTime(time)).toBe(text);
    expect(clockingTimeText(time)).toBe(text);
  });

  it.each([
    [new Date(2024, 2, 5, 8, 5, 0), '2024-03-05', '2024-03-05T08:05:00Z'],
    [new Date(2024, 0, 1, 0, 0, 0), '2024-01-01', '2024-01-01T00:00:00Z'],
    [new Date(2024, 1, 29, 23, 59, 59), '2024-02-29', '2024-02-29T23:59:59Z'],
  ])('writes a filter time %s as local wall time with Z', (time, date, dateTime) => {
    expect(filterDate(time)).toBe(date);
    // The Z does not mean UTC here: 8:05 local time is written as T08:05:00Z without a shift, and
    // readTimeText takes such a text back as local time.
    expect(filterDateTime(time)).toBe(dateTime);
  });

  it.each([
    ['2024-03-05T06:10:00Z', new Date(2024, 2, 5, 6, 10, 0)],
    ['2024-03-05T23:59:59Z', new Date(2024, 2, 5, 23, 59, 59)],
    ['2024-03-05T06:10:00.250Z', new Date(2024, 2, 5, 6, 10, 0, 250)],
    ['03/05/2024 08:05 AM', new Date(2024, 2, 5, 8, 5)],
    ['03/05/2024 12:00 AM', new Date(2024, 2, 5, 0, 0)],
    ['03/05/2024 12:30 PM', new Date(2024, 2, 5, 12, 30)],
    ['03/05/2024 1:00 PM', new Date(2024, 2, 5, 13, 0)],
  ])('reads %s as the local wall-clock time it names', (text, local) => {
    expect(readTimeText(text)?.getTime()).toBe(local.getTime());
  });

  it.each([
    '',
    'yesterday',
    '2024-13-05T06:10:00Z',
    '2024-02-30T06:10:00Z',
    '03/05/2024 13:00 PM',
    '03/05/2024 8:05',
  ])('reads nothing from %j', (text) => {
    // Impossible dates must be refused and not rolled over, as the Date constructor would do: new
    // Date(2024, 1, 30) is 1 March.
    expect(readTimeText(text)).toBeNull();
  });

  it('names the device zone', async () => {
    expect(await TimeZoneHelper.getMyTimeZone()).toBe(zone);
  });
});
