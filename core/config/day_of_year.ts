import dayjs from 'dayjs';
import day_of_year_plugin from 'dayjs/plugin/dayOfYear';

dayjs.extend(day_of_year_plugin);

/** Day of the year (1-366) in local time of a time in Unix seconds; NaN for an unusable time. */
export function day_of_year(seconds: number): number {
  if (!Number.isFinite(seconds)) return NaN;
  return dayjs(seconds * 1000).dayOfYear();
}
