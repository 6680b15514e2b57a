// The room's list and rows built a slice at a time, each slice in a task of its own, so that a room's
// history of a hundred thousand entries does not hold the window while they are made: the entries'
// times and counts, then their order (sorted in pieces, the pieces merged), then the list and the
// rows. What it ends with is what `room_view` builds at once for the same entries; rows whose key,
// entry and date line were drawn before are the same rows.
import type { chat } from '../../core/config/records';
import { to_number } from '../../core/config/records';
import { is_drawn, reg_time_of, row_key, type drawn_row } from './message_list';

/** A drawn row and the date text of its entry, which the next row's date line is judged by. */
export interface placed_row extends drawn_row {
  day: string;
}

/** A message number that takes part in the repeat check; day markers and queued entries have none. */
export function midx_of(entry: chat): number | undefined {
  const midx = entry.midx;
  return typeof midx === 'number' && Number.isFinite(midx) ? midx : undefined;
}

/** Entries taken between two looks at the clock. */
const look_every = 512;

/** Entries sorted as one piece before the pieces are merged. */
const sort_piece_size = 4_096;

/** Stored entry `a` against `b` by the times they sort by, equal times in stored order. */
function by_time(times: Float64Array): (a: number, b: number) => number {
  return (a, b) => {
    const ta = times[a];
    const tb = times[b];
    return ta < tb ? -1 : ta > tb ? 1 : a - b;
  };
}

/** The sorted runs `from[lo, mid)` and `from[mid, hi)` merged into `to[lo, hi)`. */
function merge_runs(from: Int32Array, to: Int32Array, lo: number, mid: number, hi: number, compare: (a: number, b: number) => number): void {
  let i = lo;
  let j = mid;
  let k = lo;
  while (i < mid && j < hi) to[k++] = compare(from[i], from[j]) <= 0 ? from[i++] : from[j++];
  while (i < mid) to[k++] = from[i++];
  while (j < hi) to[k++] = from[j++];
}

export class sliced_build {
  /** Per stored entry: the time it sorts by, and the latest own time up to it. */
  readonly times: number[];
  readonly latest: number[];
  readonly counts = new Map<number, number>();
  readonly shown = new Map<number, number>();
  readonly list: chat[] = [];
  readonly list_at: number[] = [];
  readonly rows: placed_row[] = [];
  readonly row_at: number[] = [];
  readonly used = new Set<string>();
  private readonly sort_times: Float64Array;
  private order: Int32Array;
  private spare: Int32Array;
  private readonly compare: (a: number, b: number) => number;
  /** 0: times and counts, 1: pieces sorted, 2: pieces merged, 3: list and rows, 4: done. */
  private phase = 0;
  private next = 0;
  private width: number;
  private last_latest = -Infinity;
  private last_day: string | undefined;
  private readonly earlier = new Map<string, placed_row>();
  private indexed = 0;

  constructor(
    readonly entries: readonly chat[],
    private readonly line_of: (seconds: number) => string,
    /** The rows drawn before: one with the same key, entry and date line is kept. */
    private readonly earlier_rows: readonly placed_row[],
    private readonly sort_piece = sort_piece_size,
  ) {
    this.width = sort_piece;
    const n = entries.length;
    this.times = new Array<number>(n);
    this.latest = new Array<number>(n);
    this.sort_times = new Float64Array(n);
    this.order = new Int32Array(n);
    this.spare = new Int32Array(n);
    this.compare = by_time(this.sort_times);
  }

  get done(): boolean {
    return this.phase === 4;
  }

  /** Works until the clock passes `deadline` (performance.now()); true when done. */
  take(deadline: number): boolean {
    while (!this.done) {
      this.step();
      if (performance.now() >= deadline) break;
    }
    return this.done;
  }

  /** One short step of the current phase. */
  private step(): void {
    const n = this.entries.length;
    const stop = Math.min(n, this.next + (this.phase === 1 ? this.sort_piece : look_every));
    if (this.phase === 0) {
      for (let at = this.next; at < stop; at++) this.scan(at);
      const rows = this.earlier_rows;
      const until = stop >= n ? rows.length : Math.min(rows.length, stop);
      for (; this.indexed < until; this.indexed++) this.earlier.set(rows[this.indexed].key, rows[this.indexed]);
    } else if (this.phase === 1) {
      this.order.subarray(this.next, stop).sort(this.compare);
    } else if (this.phase === 2) {
      this.merge_step();
      return;
    } else if (this.phase === 3) {
      for (let k = this.next; k < stop; k++) this.lay(this.order[k]);
    }
    this.next = stop;
    if (stop >= n) this.next_phase();
  }

  private next_phase(): void {
    this.next = 0;
    this.phase = this.phase === 1 && this.width >= this.entries.length ? 3 : this.phase + 1;
  }

  /** One pair of sorted runs merged; a pass over all of them doubles their length. */
  private merge_step(): void {
    const n = this.entries.length;
    const lo = this.next;
    const mid = Math.min(n, lo + this.width);
    const hi = Math.min(n, lo + 2 * this.width);
    merge_runs(this.order, this.spare, lo, mid, hi, this.compare);
    this.next = hi;
    if (hi < n) return;
    [this.order, this.spare] = [this.spare, this.order];
    this.width *= 2;
    this.next = 0;
    if (this.width >= n) this.phase = 3;
  }

  private scan(at: number): void {
    const entry = this.entries[at];
    const own = reg_time_of(entry);
    if (own !== undefined) this.last_latest = Math.max(this.last_latest, own);
    const time = own ?? this.last_latest;
    this.times[at] = time;
    this.sort_times[at] = time;
    this.latest[at] = this.last_latest;
    this.order[at] = at;
    const midx = midx_of(entry);
    if (midx !== undefined) this.counts.set(midx, (this.counts.get(midx) ?? 0) + 1);
  }

  private lay(at: number): void {
    const entry = this.entries[at];
    const midx = midx_of(entry);
    if (midx !== undefined) {
      if (this.shown.has(midx)) return;
      this.shown.set(midx, at);
    }
    this.list.push(entry);
    this.list_at.push(at);
    if (!is_drawn(entry)) return;
    const day = this.line_of(to_number(entry.dt));
    let key = row_key(entry, at);
    // An echo whose queued entry waits elsewhere would repeat a key.
    if (this.used.has(key)) key = `${key}@${at}`;
    this.used.add(key);
    const date_line = day !== this.last_day ? day : undefined;
    const was = this.earlier.get(key);
    this.rows.push(was && was.entry === entry && was.date_line === date_line && was.day === day ? was : { entry, key, day, date_line });
    this.row_at.push(at);
    this.last_day = day;
  }
}
