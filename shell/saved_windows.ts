// The saved chat-window list: one JSON array in "data/shorcutList.json" under the shell's working
// folder, holding each chat window's room key, size and position. The file comes from an earlier
// run (or from anyone who can write that folder), so it is checked once here: anything that is not
// a list counts as no list, and a record with bad fields counts as no record.
import { chmodSync, mkdirSync, mkdtempSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { z } from 'zod';
import { get_logger } from '../core/config/logger';
import { chat_size } from './window_kinds';

const log = get_logger('saved_windows');

/** One record of the saved list, in the order its fields are written. */
export interface shortcut_record {
  id: string;
  width: number;
  height: number;
  minWidth: number;
  minHeight: number;
  show: boolean;
  webPreferences: Record<string, unknown>;
  autoHideMenuBar?: boolean;
  frame?: boolean;
  titleBarStyle?: string;
  x?: number;
  y?: number;
}

export const shortcut_list_name = 'shorcutList';

/** The page settings every window runs with; written into each record, never read back. */
export const page_settings = { webSecurity: true } as const;

const finite = z.number();
const size = finite.positive().max(100000);
const record_schema = z
  .object({
    id: z.string().min(1).max(200),
    width: size,
    height: size,
    x: finite.optional(),
    y: finite.optional(),
  })
  .refine((r) => (r.x === undefined) === (r.y === undefined), 'x and y go together');

/** A record as this shell writes it: only the room key, size and position are taken from `source`. */
export function make_record(
  source: { id: string; width: number; height: number; x?: number; y?: number },
  is_mac: boolean,
): shortcut_record {
  const record: shortcut_record = {
    id: source.id,
    width: source.width,
    height: source.height,
    minWidth: chat_size.min_width,
    minHeight: chat_size.min_height,
    show: false,
    webPreferences: { ...page_settings },
  };
  if (is_mac) record.titleBarStyle = 'hidden';
  else {
    record.autoHideMenuBar = true;
    record.frame = false;
  }
  if (source.x !== undefined && source.y !== undefined) {
    record.x = Math.round(source.x);
    record.y = Math.round(source.y);
  }
  return record;
}

export class saved_store {
  constructor(private readonly data_dir: string) {}

  path_of(name: string): string {
    return join(this.data_dir, `${name}.json`);
  }

  /** The parsed file; undefined when it is absent, empty or not JSON. */
  readData(name: string): unknown {
    const path = this.path_of(name);
    let text: string;
    try {
      text = readFileSync(path, 'utf8');
    } catch {
      return undefined;
    }
    if (text.trim() === '') return undefined;
    try {
      return JSON.parse(text) as unknown;
    } catch {
      log.warn(`${path} is not valid JSON; starting without it`);
      return undefined;
    }
  }

  /** The saved list, with every record that does not hold up dropped. */
  readList(name: string, is_mac: boolean): shortcut_record[] {
    const data = this.readData(name);
    if (data === undefined) return [];
    if (!Array.isArray(data)) {
      log.warn(`${this.path_of(name)} does not hold a list; starting without it`);
      return [];
    }
    const list: shortcut_record[] = [];
    let dropped = 0;
    for (const entry of data) {
      const parsed = record_schema.safeParse(entry);
      if (parsed.success) list.push(make_record(parsed.data, is_mac));
      else dropped += 1;
    }
    if (dropped > 0) log.warn(`${dropped} unreadable record(s) in ${this.path_of(name)} dropped`);
    return list;
  }

  /**
   * Replaces the file with the JSON of `value`: written beside it first, then renamed over it, so a
   * crash leaves the old list or the new one, never half of one. The folder and the file are for
   * their owner only (a missing folder is made: nothing else makes it on a new machine).
   */
  writeData(name: string, value: unknown): boolean {
    const path = this.path_of(name);
    let tmp_dir: string | undefined;
    try {
      mkdirSync(this.data_dir, { recursive: true, mode: 0o700 });
      // A folder made before, by hand or by an older version, is closed to others too.
      chmodSync(this.data_dir, 0o700);
      tmp_dir = mkdtempSync(join(dirname(path), `.${name}-`));
      const tmp = join(tmp_dir, `${name}.json`);
      writeFileSync(tmp, JSON.stringify(value), { encoding: 'utf8', mode: 0o600 });
      renameSync(tmp, path);
      return true;
    } catch (err) {
      log.warn(`could not write ${path}`, err instanceof Error ? err.message : err);
      return false;
    } finally {
      if (tmp_dir) rmSync(tmp_dir, { recursive: true, force: true });
    }
  }
}
