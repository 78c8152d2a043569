import { format } from 'date-fns';

/** A time in epoch milliseconds in local time by a date-fns pattern ("MM-dd", "yyyy-MM-dd"). */
export function formatDate(ms: number, pattern: string): string {
  return format(new Date(ms), pattern);
}
