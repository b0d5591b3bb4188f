import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { format } from 'date-fns';
import { dayText } from './day_text';
import { formatDate } from './date_ext';

/** Local midnight of 1 January of a year (two-digit years given to the Date constructor mean 19xx). */
function newYear(year: number): Date {
  const d = new Date(2000, 0, 1);
  d.setFullYear(year);
  return d;
}

describe('dayText', () => {
  it('writes every day of years 1 to 9999 as the date library writes "yyyy-MM-dd", in local time', () => {
    fc.assert(
      fc.property(fc.date({ min: newYear(1), max: new Date(newYear(10000).getTime() - 1), noInvalidDate: true }), (d) => {
        expect(dayText(d)).toBe(format(d, 'yyyy-MM-dd'));
        expect(dayText(d.getTime())).toBe(format(d, 'yyyy-MM-dd'));
      }),
      { numRuns: 2000 },
    );
  });

  it('leaves a date that is not one empty, as formatDate does', () => {
    expect(dayText(new Date(Number.NaN))).toBe('');
    expect(formatDate(new Date(Number.NaN))).toBe('');
    expect(formatDate(new Date(2024, 1, 29, 23, 59))).toBe('2024-02-29');
    expect(formatDate(new Date(2024, 1, 29, 23, 59), { format: 'MM-dd HH:mm' })).toBe('02-29 23:59');
  });
});
