// A page's calls come numbered, by pipe and by socket, and the two may overtake each other: they
// are taken here in the order the page made them.
import { get_logger } from '../../../core/config/logger';

const log = get_logger('chromium');

/** Calls of a page held for an earlier one still on its way; more are dropped. */
const max_held_calls = 10000;
/** How long a missing call of a page is waited for before the later ones go on without it, in ms. */
const call_gap_ms = 2000;

export type page_call = Record<string, unknown>;

/** The calls of one page context: the next one due, and later ones that came before it. */
interface context_calls {
  context: number;
  next: number;
  held: Map<number, page_call>;
  timer?: ReturnType<typeof setTimeout>;
}

export class call_order {
  private calls: context_calls = { context: -1, next: 1, held: new Map() };

  constructor(
    private readonly window_id: number,
    private readonly take: (msg: page_call, context: number) => void,
    private readonly ended: () => boolean,
  ) {}

  /** The page context whose calls are being counted. */
  get context(): number {
    return this.calls.context;
  }

  /** Takes a page's calls by their numbers, so pipe and socket cannot reorder them. */
  add(msg: page_call, context: number): void {
    const n = msg.s;
    if (typeof n !== 'number' || !Number.isInteger(n) || n < 1) {
      log.warn(`window ${this.window_id}: a bridge call without its number was dropped`);
      return;
    }
    const c = this.calls;
    if (c.context !== context) {
      this.forget();
      this.calls.context = context;
      this.add(msg, context);
      return;
    }
    if (n < c.next) return;
    if (n > c.next) {
      if (c.held.size >= max_held_calls) log.warn(`window ${this.window_id}: too many bridge calls out of order; one dropped`);
      else c.held.set(n, msg);
      // A call lost on the way (its socket closed under it) must not hold the page's later calls for good.
      c.timer ??= setTimeout(() => this.skip_gap(c), call_gap_ms);
      return;
    }
    c.next += 1;
    this.take(msg, context);
    this.drain(c);
  }

  /** A page's numbers end with its context; ids of a new page may repeat an old one's. */
  forget(): void {
    clearTimeout(this.calls.timer);
    this.calls = { context: -1, next: 1, held: new Map() };
  }

  private drain(c: context_calls): void {
    for (let m = c.held.get(c.next); m && this.calls === c; m = c.held.get(c.next)) {
      c.held.delete(c.next);
      c.next += 1;
      this.take(m, c.context);
    }
    if (c.held.size === 0 && c.timer !== undefined) {
      clearTimeout(c.timer);
      c.timer = undefined;
    }
  }

  private skip_gap(c: context_calls): void {
    c.timer = undefined;
    if (this.calls !== c || c.held.size === 0 || this.ended()) return;
    const first = Math.min(...c.held.keys());
    log.warn(`window ${this.window_id}: bridge calls ${c.next} to ${first - 1} never came; the later ones go on`);
    c.next = first;
    this.drain(c);
    if (c.held.size > 0) c.timer ??= setTimeout(() => this.skip_gap(c), call_gap_ms);
  }
}
