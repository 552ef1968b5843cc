/*
 * Checks date formatting, the clock readers and the relative time texts. Tests that depend on the
 * current time pin the shared clock first, and the expected dates are built as local times.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { KQClock } from '../utils/kq_clock.ts';
import { KQDateTime } from './kq_date_time.ts';

// Local dates in the tests' fixed zone (Asia/Shanghai).
const at = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0) =>
  new Date(y, mo - 1, d, h, mi, s, ms).getTime();

// Keeps a clock pinned by one test from reaching the next.
afterEach(() => KQClock.setNowForTest(undefined));

describe('KQDateTime.format', () => {
  // The hour is taken modulo 12 with 0 written as 12, so 00:30 and 12:00 both show 12, and 15:04
  // shows 03.
  it.each([
    [at(2024, 3, 9, 15, 4, 5), '2024-03-09 03:04:05'],
    [at(2024, 12, 31, 0, 30, 0), '2024-12-31 12:30:00'],
    [at(2024, 1, 1, 12, 0, 59), '2024-01-01 12:00:59'],
    [at(2024, 1, 1, 23, 59, 0), '2024-01-01 11:59:00'],
  ])('beautyString of %d is %s', (ts, text) => {
    expect(KQDateTime.tsBeautyDesc(ts)).toBe(text);
  });

  it('copies unknown pieces and writes the chart labels', () => {
    const d = new Date(at(2024, 7, 5, 8));
    expect(KQDateTime.format(d, ['dd', '.', 'mm', ' at ', 'yy'])).toBe('05.07 at yy');
    expect(KQDateTime.format(d, KQDateTime.chartDateFormats)).toBe('07/05');
  });
});

describe('KQDateTime clock readers', () => {
  it('read the one clock', () => {
    const now = at(2024, 5, 20, 14, 30, 10, 123);
    KQClock.setNowForTest(() => now);
    expect(KQDateTime.nowMillisecond).toBe(now);
    expect(KQDateTime.nowMillisecondString).toBe(String(now));
    expect(KQDateTime.todayStartTs).toBe(at(2024, 5, 20));
    expect(KQDateTime.nowHour).toBe(14);
  });
});

describe('KQDateTime.earlierDateDesc', () => {
  const now = at(2024, 5, 20, 10, 0, 0);
  const ago = (ms: number) => KQDateTime.earlierDateDesc(now - ms);

  // The unit is chosen before rounding: 3,599 seconds is still under an hour, so 59.98 minutes
  // reads as 60 minutes and not as one hour. Halves round up: 90 seconds is 1.5 minutes and reads
  // 2.
  it.each<[number, string]>([
    [-5000, '刚刚'],
    [0, '刚刚'],
    [59_999, '刚刚'],
    [60_000, '1分钟前'],
    [90_000, '2分钟前'],
    [89_999, '1分钟前'],
    [3_599_000, '60分钟前'],
    [3_600_000, '1小时前'],
    [5_400_000, '2小时前'],
    [86_399_000, '24小时前'],
  ])('%d ms ago reads %s', (ms, text) => {
    KQClock.setNowForTest(() => now);
    expect(ago(ms)).toBe(text);
  });

  it('counts calendar days from today’s midnight past one day', () => {
    KQClock.setNowForTest(() => now);
    expect(ago(30 * 3_600_000)).toBe('昨天'); // 2024-05-19 04:00
    expect(KQDateTime.earlierDateDesc(at(2024, 5, 19, 0, 0, 0))).toBe('昨天');
    // One second past the limit: 86,401 seconds before today's midnight, where the case above has
    // exactly 86,400 and still counts as yesterday.
    expect(KQDateTime.earlierDateDesc(at(2024, 5, 18, 23, 59, 59))).toBe('前天');
    expect(KQDateTime.earlierDateDesc(at(2024, 5, 18, 0, 0, 0))).toBe('前天');
    expect(KQDateTime.earlierDateDesc(at(2024, 5, 17, 23, 59, 59))).toBe('05/17');
    expect(KQDateTime.earlierDateDesc(at(2023, 12, 1, 9))).toBe('12/01');
  });

  it('late in the evening, 24 hours ago is still yesterday', () => {
    const late = at(2024, 5, 20, 23, 0, 0);
    KQClock.setNowForTest(() => late);
    // Exactly 86,400 seconds fails the under-a-day test, so the calendar decides: 23:00 on the
    // 19th is 3,600 seconds before today's midnight.
    expect(KQDateTime.earlierDateDesc(late - 86_400_000)).toBe('昨天');
    expect(KQDateTime.earlierDateDesc(late - 48 * 3_600_000)).toBe('前天');
  });
});
