// The room's list and its drawn rows, kept up to date by each change of the stored entries instead of
// being built and sorted anew: a new entry goes in at its place, a changed one is replaced where it
// stands, and only the rows around it are touched. The result is the list and the rows that
// `build_message_list` and `drawn_rows` give for the same entries; a change this cannot follow
// cheaply (a shorter list, a bulk load, a repeated message number that moves) builds them anew. Many
// entries added at once (a long room's history, read back or loaded) are built a slice a task
// (room_block.ts), a long room shown for the first time from its newest entries: the list shows what
// it showed until then, and what changed meanwhile is followed once it is done.
//
// The list and the rows are the view's own arrays, changed in place; `version` tells each change. New
// arrays for each change would copy the whole room for each message (800 KB each at 100,000 entries,
// and as much garbage for the collector), while the screen draws only the rows in view.
import type { chat } from '../../core/config/records';
import { to_number } from '../../core/config/records';
import { changes_since } from '../../core/store/chat_slice';
import { date_line_cache, is_drawn, reg_time_of, row_key, type drawn_row } from './message_list';
import { midx_of, sliced_build, type placed_row } from './room_block';

/** More changed or added entries than this at once are built anew: a bulk load, not a message. */
const most_changes = 256;

/** A first list longer than this is built from its newest entries, and the rest goes before them a slice a task. */
export const built_in_parts_from = 5_000;

/** The newest entries of such a list, built at once. */
const first_part = 2_000;

export class room_view {
  /** The stored entries the view was last brought up to. */
  private source: readonly chat[] = [];
  private language: string | null | undefined = undefined;
  /** The UI language's texts, which the date lines are worded in. */
  private texts: unknown = undefined;
  private line_of: (seconds: number) => string = date_line_cache(undefined);
  /** Per stored entry: the time it sorts by, and the latest own time up to it. */
  private times: number[] = [];
  private latest: number[] = [];
  /** Per message number: how many stored entries hold it, and which one the list shows. */
  private counts = new Map<number, number>();
  private shown = new Map<number, number>();
  /** The list and the drawn rows, each position with the stored entry it stands for. */
  private list: chat[] = [];
  private list_at: number[] = [];
  private rows: placed_row[] = [];
  private row_at: number[] = [];
  /** Counts the changes of the list and the rows. */
  private changes = 0;
  /** Row keys in use, and those a replaced entry keeps so that its row stays the same. */
  private used = new Set<string>();
  private kept_keys = new Map<number, string>();
  /** A long list being built a slice a task; the list and rows are those before it until it is done. */
  private pending: sliced_build | undefined;

  private readonly sliced_from: number;
  private readonly slice_ms: number;
  private readonly sort_piece: number | undefined;

  /**
   * `sliced_from`: this many entries or more added at once are built into the list a slice a task;
   * `slice_ms`: the time a slice may take; `sort_piece`: entries sorted as one piece before merging.
   */
  constructor(options: { sliced_from?: number; slice_ms?: number; sort_piece?: number } = {}) {
    this.sliced_from = options.sliced_from ?? 3_000;
    this.slice_ms = options.slice_ms ?? 8;
    this.sort_piece = options.sort_piece;
  }

  /** The list as the screen keeps it: sorted by send time, each stored message once. The view's own array, changed in place. */
  get messages(): chat[] {
    return this.list;
  }

  /** The rows as drawn now: the view's own array, changed in place by the next update that changes them. */
  get drawn(): readonly drawn_row[] {
    return this.rows;
  }

  /** Changes whenever the list or the drawn rows change (an entry, a row's key or date line, one put in or taken out). */
  get version(): number {
    return this.changes;
  }

  /**
   * Brings the view up to the room's entries now; `version` moves on when the list or a drawn row
   * changed, and stays when nothing did.
   */
  update(entries: readonly chat[], language: string | null | undefined, texts?: unknown): void {
    if (entries === this.source && language === this.language && texts === this.texts) return;
    const same_language = language === this.language && texts === this.texts;
    if (this.pending && same_language) {
      // Followed once the list being built is done.
      this.source = entries;
      return;
    }
    if (this.rows.length === 0 && entries.length >= built_in_parts_from) {
      // Nothing shown yet: the newest entries are drawn first, then the whole list is built a slice a task.
      this.build(entries.slice(entries.length - first_part), language, texts);
      this.build_sliced(entries);
      return;
    }
    if (same_language && this.follow(entries)) return;
    this.build(entries, language, texts);
  }

  /** Whether a long list is still being built; `work` takes its next slice. */
  get busy(): boolean {
    return this.pending !== undefined;
  }

  /**
   * Takes the next slice of the list being built, in about `slice_ms`: true when it is done and the
   * list and rows are new; the entries that came meanwhile are followed then.
   */
  work(): boolean {
    return this.pending !== undefined && this.finish(performance.now() + this.slice_ms);
  }

  private finish(deadline: number): boolean {
    const run = this.pending;
    if (!run || !run.take(deadline)) return false;
    this.pending = undefined;
    const wanted = this.source;
    this.source = run.entries;
    this.times = run.times;
    this.latest = run.latest;
    this.counts = run.counts;
    this.shown = run.shown;
    this.list = run.list;
    this.list_at = run.list_at;
    this.rows = run.rows;
    this.changes++;
    this.row_at = run.row_at;
    this.used = run.used;
    this.kept_keys = new Map();
    if (wanted !== run.entries) this.update(wanted, this.language, this.texts);
    return true;
  }

  /** Builds the list of `entries` a slice a task; until then the list and rows stay as they are. */
  private build_sliced(entries: readonly chat[]): void {
    this.pending = new sliced_build(entries, this.line_of, this.rows, this.sort_piece);
    this.source = entries;
  }

  /** Applies the change from the entries held to these; false when it has to be built anew. */
  private follow(entries: readonly chat[]): boolean {
    const old = this.source;
    if (entries.length < old.length) return false;
    if (entries.length - old.length >= this.sliced_from) {
      this.build_sliced(entries);
      return true;
    }
    if (entries.length - old.length > most_changes) return false;
    // The store tells which entries its cases replaced; a list from elsewhere is compared whole.
    let changed = changes_since(entries, old);
    if (!changed) {
      changed = [];
      for (let i = 0; i < old.length; i++) if (old[i] !== entries[i]) changed.push(i);
    }
    if (changed.length > most_changes) return false;
    this.source = entries;
    if (changed.length === 0 && entries.length === old.length) return true;
    // A change that fails half-way is built anew, which sets everything.
    for (let c = 0; c < changed.length; c++) {
      const i = changed[c];
      if (!this.replace(i, old[i], entries[i], old, c === changed.length - 1)) return false;
    }
    for (let i = old.length; i < entries.length; i++) this.add(i, entries[i]);
    return true;
  }

  private build(entries: readonly chat[], language: string | null | undefined, texts: unknown): void {
    this.pending = undefined;
    this.source = entries;
    this.language = language;
    this.texts = texts;
    this.line_of = date_line_cache(language);
    this.times = new Array<number>(entries.length);
    this.latest = new Array<number>(entries.length);
    this.counts = new Map();
    this.shown = new Map();
    this.used = new Set();
    this.kept_keys = new Map();
    let latest = -Infinity;
    for (let i = 0; i < entries.length; i++) {
      const own = reg_time_of(entries[i]);
      if (own !== undefined) latest = Math.max(latest, own);
      this.times[i] = own ?? latest;
      this.latest[i] = latest;
      const midx = midx_of(entries[i]);
      if (midx !== undefined) this.counts.set(midx, (this.counts.get(midx) ?? 0) + 1);
    }
    const order = Array.from(entries, (_, i) => i);
    order.sort((a, b) => this.compare(a, this.times[b], b));
    this.list = [];
    this.list_at = [];
    this.rows = [];
    this.changes++;
    this.row_at = [];
    let last_day: string | undefined;
    for (const at of order) {
      const entry = entries[at];
      const midx = midx_of(entry);
      if (midx !== undefined) {
        if (this.shown.has(midx)) continue;
        this.shown.set(midx, at);
      }
      this.list.push(entry);
      this.list_at.push(at);
      if (!is_drawn(entry)) continue;
      const day = this.line_of(to_number(entry.dt));
      this.rows.push({ entry, key: this.take_key(entry, at), day, date_line: day !== last_day ? day : undefined });
      this.row_at.push(at);
      last_day = day;
    }
  }

  /** Stored entry `a` against the place (time, at): below zero when it sorts before. */
  private compare(a: number, time: number, at: number): number {
    const t = this.times[a];
    if (t < time) return -1;
    if (t > time) return 1;
    return a - at;
  }

  /** The first position of `positions` that does not sort before (time, at). */
  private place(positions: number[], time: number, at: number): number {
    let lo = 0;
    let hi = positions.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (this.compare(positions[mid], time, at) < 0) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }

  private take_key(entry: chat, at: number): string {
    let key = this.kept_keys.get(at) ?? row_key(entry, at);
    // An echo whose queued entry waits elsewhere would repeat a key.
    if (this.used.has(key)) key = `${key}@${at}`;
    this.used.add(key);
    return key;
  }

  /** The row at `r` with its date line judged by the row before it. */
  private judge_row(r: number): void {
    const rows = this.rows;
    const row = rows[r];
    if (!row) return;
    const line = r > 0 && rows[r - 1].day === row.day ? undefined : row.day;
    if (line !== row.date_line) this.set_row(r, { ...row, date_line: line });
  }

  private set_row(r: number, row: placed_row): void {
    this.rows[r] = row;
    this.changes++;
  }

  private show(at: number, entry: chat): void {
    const time = this.times[at];
    const p = this.place(this.list_at, time, at);
    this.list.splice(p, 0, entry);
    this.changes++;
    this.list_at.splice(p, 0, at);
    if (!is_drawn(entry)) return;
    const r = this.place(this.row_at, time, at);
    const day = this.line_of(to_number(entry.dt));
    this.rows.splice(r, 0, { entry, key: this.take_key(entry, at), day, date_line: day });
    this.changes++;
    this.row_at.splice(r, 0, at);
    this.judge_row(r);
    this.judge_row(r + 1);
  }

  private unshow(at: number): void {
    const time = this.times[at];
    const p = this.place(this.list_at, time, at);
    if (this.list_at[p] !== at) return;
    this.list.splice(p, 1);
    this.changes++;
    this.list_at.splice(p, 1);
    const r = this.place(this.row_at, time, at);
    if (this.row_at[r] !== at) return;
    const [row] = this.rows.splice(r, 1);
    this.changes++;
    this.row_at.splice(r, 1);
    this.used.delete(row.key);
    this.kept_keys.set(at, row.key);
    this.judge_row(r);
  }

  /** A stored entry changed in place. */
  private replace(at: number, was: chat, now: chat, old: readonly chat[], last_change: boolean): boolean {
    const before = at > 0 ? this.latest[at - 1] : -Infinity;
    const own = reg_time_of(now);
    const time = own ?? before;
    const midx = midx_of(was);
    if (time === this.times[at] && midx === midx_of(now)) {
      // The same place: a read count, a deletion, a hidden flag. A repeat that is not shown stays so.
      if (midx === undefined || this.shown.get(midx) === at) this.swap(at, now, time);
      return true;
    }
    const next_midx = midx_of(now);
    if (midx !== undefined && (this.counts.get(midx) ?? 0) > 1) return false;
    if (next_midx !== undefined && next_midx !== midx && (this.counts.get(next_midx) ?? 0) > 0) return false;
    this.unshow(at);
    if (midx !== undefined) {
      this.counts.delete(midx);
      this.shown.delete(midx);
    }
    this.times[at] = time;
    const latest_was = this.latest[at];
    this.latest[at] = own === undefined ? before : Math.max(before, own);
    if (next_midx !== undefined) {
      this.counts.set(next_midx, 1);
      this.shown.set(next_midx, at);
    }
    this.show(at, now);
    this.kept_keys.delete(at);
    if (this.latest[at] === latest_was) return true;
    // The entries after it without a time of their own sort by the latest time before them.
    return last_change && this.carry_latest(at + 1, old);
  }

  /** The entry at its place replaced; its row too, or the row put in or taken out as it is drawn now. */
  private swap(at: number, now: chat, time: number): void {
    const p = this.place(this.list_at, time, at);
    this.list[p] = now;
    this.changes++;
    const r = this.place(this.row_at, time, at);
    const had_row = this.row_at[r] === at;
    if (had_row && is_drawn(now)) {
      const day = this.line_of(to_number(now.dt));
      this.set_row(r, { entry: now, key: this.rows[r].key, day, date_line: day });
      this.judge_row(r);
      this.judge_row(r + 1);
    } else if (had_row) {
      this.unshow(at);
      this.list.splice(p, 0, now);
      this.list_at.splice(p, 0, at);
    } else if (is_drawn(now)) {
      this.list.splice(p, 1);
      this.list_at.splice(p, 1);
      this.show(at, now);
    }
  }

  private carry_latest(from: number, entries: readonly chat[]): boolean {
    if (entries.length - from > most_changes) return false;
    for (let j = from; j < entries.length; j++) {
      const before = this.latest[j - 1];
      const own = reg_time_of(entries[j]);
      const latest = own === undefined ? before : Math.max(before, own);
      if (own === undefined && this.times[j] !== before) {
        const midx = midx_of(entries[j]);
        if (midx !== undefined && (this.counts.get(midx) ?? 0) > 1) return false;
        const shown = midx === undefined || this.shown.get(midx) === j;
        if (shown) this.unshow(j);
        this.times[j] = before;
        if (shown) this.show(j, entries[j]);
        this.kept_keys.delete(j);
      }
      if (this.latest[j] === latest) return true;
      this.latest[j] = latest;
    }
    return true;
  }

  /** A stored entry added after the others. */
  private add(at: number, entry: chat): void {
    const before = at > 0 ? this.latest[at - 1] : -Infinity;
    const own = reg_time_of(entry);
    this.times[at] = own ?? before;
    this.latest[at] = own === undefined ? before : Math.max(before, own);
    const midx = midx_of(entry);
    if (midx !== undefined) {
      const count = this.counts.get(midx) ?? 0;
      this.counts.set(midx, count + 1);
      const held = this.shown.get(midx);
      if (held !== undefined) {
        // The first of a message number in the list's order is the one shown.
        if (this.compare(held, this.times[at], at) < 0) return;
        this.unshow(held);
        this.kept_keys.delete(held);
      }
      this.shown.set(midx, at);
    }
    this.show(at, entry);
  }
}
