import { format, isValid, parseISO } from 'date-fns';

// "yyyy-MM-dd HH:mm:ss" read in the phone's time zone, formatted with a Unicode date pattern.
// An unreadable date gives the empty text: a date line shows nothing rather than failing.
export function convertMysqlDateToFormat(date: string | null | undefined, pattern: string): string {
  const [day, time] = (date ?? '').split(' ');
  const parsed = parseISO(time ? `${day}T${time}` : day);
  return isValid(parsed) ? format(parsed, pattern) : '';
}
