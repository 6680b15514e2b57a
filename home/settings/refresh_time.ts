/** The refresh line's three items: "YYYY.MM.DD", "AM" or "PM" (from 12 o'clock on), "HH:mm" on the 24-hour clock. */
export function refresh_time_parts(at: Date): [date: string, half: string, time: string] {
  const two = (n: number) => String(n).padStart(2, '0');
  const date = `${at.getFullYear()}.${two(at.getMonth() + 1)}.${two(at.getDate())}`;
  return [date, at.getHours() >= 12 ? 'PM' : 'AM', `${two(at.getHours())}:${two(at.getMinutes())}`];
}
