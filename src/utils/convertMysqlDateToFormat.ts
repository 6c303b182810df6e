import { format, isValid, parseISO } from 'date-fns';

// "yyyy-MM-dd HH:mm:ss" read in the phone's time zone, formatted with a Unicode date pattern.
export function convertMysqlDateToFormat(date: string, pattern: string): string {
  const [day, time] = date.split(' ');
  const parsed = parseISO(time ? `${day}T${time}` : day);
  if (!isValid(parsed)) throw new RangeError(`Invalid date: "${date}"`);
  return format(parsed, pattern);
}
