// The room's memos of the loaded month, one per day, as the calendar screen keeps them.
import type { body_result } from '../../core/net/http_client';

export interface memo {
  content: string;
  /** "YYYY-MM-DD". */
  date: string;
}

/** The longest memo, in UTF-16 units, as the server counts. */
export const memo_limit = 20;

/** The memos of a `calendar_list` answer; none for a failed one. */
export function memos_of_answer(answer: body_result): memo[] {
  const list = answer.success ? answer.data?.data : undefined;
  if (!Array.isArray(list)) return [];
  return (list as Array<{ schedule_memo?: string; date_key: string }>).map((m) => ({
    content: m.schedule_memo ?? '',
    date: m.date_key,
  }));
}

/** The list with that day's memo replaced, or added when the day had none. */
export function with_memo(list: readonly memo[], date: string, content: string): memo[] {
  const at = list.findIndex((m) => m.date === date);
  if (at < 0) return [...list, { content, date }];
  return list.map((m, i) => (i === at ? { content, date } : m));
}

/**
 * The month's list when it arrives, with the saves made while it was on its way laid over it:
 * a save is at least as new as whatever the list says of its day.
 */
export function arrived(list: readonly memo[], saved_meanwhile: readonly memo[]): memo[] {
  return saved_meanwhile.reduce<memo[]>((out, m) => with_memo(out, m.date, m.content), [...list]);
}

/** The content of that day's memo; "" when it has none. */
export function memo_of(list: readonly memo[], date: string): string {
  return list.find((m) => m.date === date)?.content ?? '';
}
