import { format } from 'date-fns';
import { trace } from '../trace';

/** Date texts of epoch milliseconds in the device's time zone. */
export const DateUtil = {
  formatTimestamp(ms: number): string {
    return format(new Date(ms), 'yyyy-MM-dd HH:mm:ss');
  },
};

export const DateUtil22 = {
  /** Month and day without leading zeros ("3-5"). */
  formatNewTimestamp(ms: number): string {
    const formatted = format(new Date(ms), 'M-d');
    trace(`formattedDate: ${formatted}`);
    return formatted;
  },
};
