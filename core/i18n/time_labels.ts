// Time labels of bubbles, room rows and date separators (local time).
import dayjs from 'dayjs';
import { day_of_year } from '../config/day_of_year';
import { get_text } from './get_text';

/** The current time in whole Unix seconds. */
export function get_unix_time(): number {
  return Math.floor(Date.now() / 1000);
}

/** A bubble's time: "PM 3:05". */
export function get_chat_time(seconds: number): string {
  return dayjs(Number(seconds) * 1000).format('a h:mm').toUpperCase();
}

/** A room row's time: the clock for a time on today's day of the year (any year), else "MM-DD". */
export function get_list_time(seconds: number): string {
  const time = dayjs(Number(seconds) * 1000);
  return day_of_year(Number(seconds)) === day_of_year(get_unix_time()) ? time.format('A h:mm') : time.format('MM-DD');
}

const weekday_keys = [
  'week_sunday',
  'week_monday',
  'week_tuesday',
  'week_wednesday',
  'week_thursday',
  'week_friday',
  'week_saturday',
] as const;

/** A date separator: the date in the language's own pattern, a blank, the weekday's name. */
export function get_date_line(language: string | null | undefined, seconds: number): string {
  const time = dayjs(Number(seconds) * 1000);
  const lang = language ?? null;
  return `${time.format(get_text('chat_system_1000', lang))} ${get_text(weekday_keys[time.day()], lang)}`;
}
