import { KQClock } from '../utils/kq_clock.ts';
import { roundHalfAway } from './kq_map.ts';

const DAY_S = 86400;

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** Operations on dates: times are epoch milliseconds, dates are local. */
export class KQDateTime {
  /** The price chart's axis labels: month "/" day. */
  static readonly chartDateFormats: readonly string[] = ['mm', '/', 'dd'];

  static get nowMillisecond(): number {
    return KQClock.now();
  }

  static get nowMillisecondString(): string {
    return String(KQClock.now());
  }

  /** Today's local midnight in epoch milliseconds. */
  static get todayStartTs(): number {
    const d = new Date(KQClock.now());
    return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
  }

  /** The current local hour, 0 to 23. */
  static get nowHour(): number {
    return new Date(KQClock.now()).getHours();
  }

  static createByMillisecond(time: number): Date {
    return new Date(time);
  }

  /** The date written by pattern pieces: yyyy, mm, dd, hh (12-hour, 01 to 12), nn, ss; other pieces copied. */
  static format(date: Date, pieces: readonly string[]): string {
    let out = '';
    for (const p of pieces) {
      switch (p) {
        case 'yyyy':
          out += String(date.getFullYear()).padStart(4, '0');
          break;
        case 'mm':
          out += two(date.getMonth() + 1);
          break;
        case 'dd':
          out += two(date.getDate());
          break;
        case 'hh':
          out += two(date.getHours() % 12 || 12);
          break;
        case 'nn':
          out += two(date.getMinutes());
          break;
        case 'ss':
          out += two(date.getSeconds());
          break;
        default:
          out += p;
      }
    }
    return out;
  }

  /** "yyyy-mm-dd hh:nn:ss" (12-hour clock, no AM/PM mark). */
  static beautyString(date: Date): string {
    return KQDateTime.format(date, ['yyyy', '-', 'mm', '-', 'dd', ' ', 'hh', ':', 'nn', ':', 'ss']);
  }

  static tsBeautyDesc(time: number): string {
    return KQDateTime.beautyString(KQDateTime.createByMillisecond(time));
  }

  /** The mailbox's relative time: 刚刚, N分钟前, N小时前, 昨天, 前天, then mm/dd. */
  static earlierDateDesc(time: number): string {
    const s = (KQClock.now() - time) / 1000;
    if (s < 60) return '刚刚';
    if (s < 3600) return `${roundHalfAway(s / 60)}分钟前`;
    if (s < DAY_S) return `${roundHalfAway(s / 3600)}小时前`;
    // Seconds before today's midnight; a day's own midnight still belongs to that day.
    const d = (KQDateTime.todayStartTs - time) / 1000;
    if (d <= DAY_S) return '昨天';
    if (d <= 2 * DAY_S) return '前天';
    return KQDateTime.format(KQDateTime.createByMillisecond(time), ['mm', '/', 'dd']);
  }
}
