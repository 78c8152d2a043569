import { services, GlobalStore } from '../app-shell';
import type { AppLanguageResource } from '../localisation';

const two = (n: number) => (n < 10 ? `0${n}` : String(n));
const three = (n: number) => String(n).padStart(3, '0');

/** A local date-time with microseconds within its millisecond. */
export interface LocalDateTime {
  date: Date;
  micros: number;
}

function fromValue(value: number, now: () => Date): LocalDateTime {
  const digits = String(Math.trunc(value)).length;
  if (digits === 13) return { date: new Date(value), micros: 0 };
  if (digits === 16) {
    const ms = Math.floor(value / 1000);
    return { date: new Date(ms), micros: value - ms * 1000 };
  }
  return { date: now(), micros: 0 };
}

/** "yyyy-MM-dd HH:mm:ss.SSS", plus three digits of microseconds when they are not zero. */
function standardText(t: LocalDateTime): string {
  const d = t.date;
  const base = `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}.${three(d.getMilliseconds())}`;
  return t.micros !== 0 ? base + three(t.micros) : base;
}

const HOUR_US = 3600 * 1000 * 1000;

/** Device id and the short date texts of transaction lists; all times are local. */
export const TessaroUtil = {
  /** The platform's device identifier (the install report's device id). */
  getDeviceId(): Promise<string> {
    return services().deviceInfo.deviceId();
  },

  /** year/month/day hour:minute without leading zeros, the minute with two digits (9:07). */
  timeStampToTime(milliseconds: number): string {
    const d = new Date(milliseconds);
    return `${d.getFullYear()}/${d.getMonth() + 1}/${d.getDate()} ${d.getHours()}:${two(d.getMinutes())}`;
  },

  /** 13 digits: milliseconds; 16 digits: microseconds; any other length: now. */
  timestampToDate(value: number, now: () => Date = () => new Date()): LocalDateTime {
    return fromValue(value, now);
  },

  /** Today, yesterday and the day before in the current language's words. */
  getDateScope(
    value: number,
    now: () => Date = () => new Date(),
    texts: AppLanguageResource = GlobalStore.state.languageResource,
  ): string {
    const t = fromValue(value, now);
    const current = now();
    const midnight = new Date(current.getFullYear(), current.getMonth(), current.getDate());
    const d = (t.date.getTime() - midnight.getTime()) * 1000 + t.micros;
    const text = standardText(t);
    const hhmm = `${two(t.date.getHours())}:${two(t.date.getMinutes())}`;
    if (t.date.getFullYear() !== midnight.getFullYear()) return text.slice(0, text.length - 7);
    if (d > 0 && d < 24 * HOUR_US) return `${texts.today} ${hhmm}`;
    if (d < 0 && d > -24 * HOUR_US) return `${texts.yesterday} ${hhmm}`;
    if (d < -24 * HOUR_US && d > -48 * HOUR_US) return `${texts.dayBeforeYesterday} ${hhmm}`;
    return text.slice(5, text.length - 7);
  },
};
