// Checks the display texts for dates, money and goods specifications, mostly as tables of input
// and expected output. The time zone is fixed before any test builds a Date, because formatDate
// prints local time and the expected hours hold only at UTC+8.
process.env.TZ = 'Asia/Shanghai';

import { describe, expect, it } from 'vitest';
import { formatDate, formatDetailText, formatMoney } from './format';

/** Local (UTC+8) wall-clock instant in ms. */
const local = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0) => new Date(y, mo - 1, d, h, mi, s, ms).getTime();

describe('formatDate', () => {
  it('reads 10-digit seconds and 13-digit milliseconds as the same instant', () => {
    const ms = local(2024, 6, 30, 23, 59, 58);
    // Dividing by 1000 leaves a whole number of 10 digits, which is scaled back up; the 13-digit
    // value is taken as milliseconds already.
    expect(formatDate(ms / 1000)).toBe('2024-06-30 23:59:58');
    expect(formatDate(ms)).toBe('2024-06-30 23:59:58');
    expect(formatDate(String(ms / 1000))).toBe('2024-06-30 23:59:58');
  });

  it("gives today's local date for now", () => {
    const now = new Date();
    const expected = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`;
    expect(formatDate(now.getTime(), 'yyyy-MM-dd')).toBe(expected);
  });

  // 29 February 2025 would roll over to 1 March, so reading the month and day back exposes it as
  // no real date. Without a "T", parsing stops at the first character that is not part of a
  // number.
  it.each([
    ['2025-01-05T10:30:00', 'yyyy-MM-dd', '2025-01-05'],
    ['2025-01-05T23:30:00', undefined, '2025-01-05 08:00:00'], // midnight UTC, time of day dropped
    ['1970-01-02T00:00:00', 'yyyy-MM-dd hh', '1970-01-02 08'], // a small instant is not taken as seconds
    ['2025-13-40T10:00', 'yyyy-MM-dd', ''],
    ['2025-02-29T10:00', 'yyyy-MM-dd', ''],
    ['0099-03-01T00:00', 'yyyy-MM-dd', '99-03-01'], // a two-digit year stays that year
    ['2025-01-05 10:00:00', undefined, '1970-01-01 08:33:45'], // only the leading number: 2025 seconds
    ['  1700000000abc', 'yyyy', '2023'],
  ])('date text %s with %s → %s', (value, pattern, expected) => {
    expect(formatDate(value, pattern)).toBe(expected);
  });

  // 1e20 is finite but lies beyond the range a Date can hold, so it is caught only by the check on
  // the finished Date.
  it.each([undefined, null, '', 'abc', 'T', NaN, Infinity, 1e20])('gives the empty text for %s', (value) => {
    expect(formatDate(value)).toBe('');
  });

  // Padding only ever lengthens: "SS" turns 8 into 08 but leaves 123 whole. Hour 0 shows as 12 on
  // the 12-hour clock, and November (month index 10) gives quarter 3 + 1 = 4.
  it.each([
    [local(2025, 3, 4, 14, 5), 'hh:mm', '14:05'],
    [local(2025, 3, 4, 14, 5), 'HH:mm a', '02:05 PM'],
    [local(2025, 3, 4, 0, 5), 'HH:mm A|h H', '12:05 am|0 12'],
    [local(2025, 3, 4, 12, 0), 'H a', '12 PM'],
    [local(2025, 3, 4, 5, 6, 7, 8), 'yy-M-d h:m:s S SS SSS q', '25-3-4 5:6:7 8 08 008 1'],
    [local(2025, 11, 14, 5, 6, 7, 123), 'SS S q', '123 123 4'],
    [local(2025, 3, 4), 'y day', 'y 4AMy'], // no escapes: tokens inside words are replaced, a lone y stays
    [local(2009, 3, 4), 'yy', '09'],
  ])('pattern tokens %#', (ms, pattern, expected) => {
    expect(formatDate(ms, pattern)).toBe(expected);
  });
});

describe('formatMoney', () => {
  // Texts skip rounding and grouping. The modes cut the finished text and omit the sign: 1,234.50
  // loses its last three characters for "before" and keeps its last two for "after". 1.005 is
  // stored just below the half, so it rounds down. A minus is dropped when all digits are zero,
  // and from 1e21 on toFixed would switch to exponent notation, so the BigInt path takes over.
  it.each<[unknown, string | undefined, string | undefined, string]>([
    [1234567.891, undefined, undefined, '¥1,234,567.89'],
    [undefined, undefined, undefined, '¥0.00'],
    [null, undefined, undefined, '¥0.00'],
    [-1234.5, undefined, undefined, '¥-1,234.50'],
    [0.5, '', undefined, '0.50'],
    ['12.5', undefined, undefined, '¥12.5'],
    ['1234567', undefined, undefined, '¥1234567'],
    [1234.5, '¥', 'before', '1,234'],
    [1234.5, '¥', 'after', '50'],
    [999.995, undefined, undefined, '¥1,000.00'], // stored just above the half: the carry reaches the grouping
    [1.005, undefined, undefined, '¥1.00'],
    [0.125, undefined, undefined, '¥0.13'], // exact half, away from zero
    [-0.125, undefined, undefined, '¥-0.13'],
    [2.675, undefined, undefined, '¥2.67'],
    [0.615, undefined, undefined, '¥0.61'],
    [-0.001, undefined, undefined, '¥0.00'],
    [100, '$', undefined, '$100.00'],
    [123456, undefined, undefined, '¥123,456.00'],
    [1e21, undefined, undefined, '¥1,000,000,000,000,000,000,000.00'],
    [5e-324, undefined, undefined, '¥0.00'],
  ])('formatMoney(%s, %s, %s) → %s', (value, sign, mode, expected) => {
    expect(formatMoney(value, sign, mode)).toBe(expected);
  });
});

describe('formatDetailText', () => {
  // Text that fails to parse as JSON, the empty text included, is returned unchanged. Text that
  // parses to a bare value gives "-", so '123' and the number 12 differ.
  it.each<[unknown, string]>([
    [undefined, '-'],
    ['红色', '红色'],
    ['', ''],
    ['{"颜色":"红","尺寸":"L"}', '颜色：红'],
    ['{"数量":2,"颜色":"红"}', '颜色：红'],
    ['{"b":"x","2":"two","1":"one"}', '1：one'], // whole-number keys first, rising
    ['["蓝"]', '0：蓝'],
    ['{"a":1}', '-'],
    ['123', '-'],
    ['"text"', '-'],
    ['null', '-'],
    ['true', '-'],
    [12, '12'],
    [false, 'false'],
  ])('formatDetailText(%s) → %s', (value, expected) => {
    expect(formatDetailText(value)).toBe(expected);
  });
});
