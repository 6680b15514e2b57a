// The state kept across restarts: one JSON file in the data directory, replaced atomically (written
// to a temporary file, then renamed over the old one) so a crash never leaves half a snapshot.
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { z } from 'zod';
import { get_logger } from '../core/config/logger';
import type { state_data } from './types';

const log = get_logger('devserver.snapshot');
const file_name = 'state.json';

// Only the outline is checked; the records inside are the stand-in's own writing.
const outline = z.object({
  version: z.literal(1),
  next_uidx: z.number().int(),
  next_room: z.number().int(),
  next_midx: z.number().int(),
  users: z.array(z.object({ uidx: z.number().int() }).passthrough()),
  logins: z.array(z.object({ login_hash: z.string() }).passthrough()),
  rooms: z.array(z.object({ id: z.number().int(), messages: z.array(z.unknown()) }).passthrough()),
  calendars: z.record(z.string(), z.record(z.string(), z.string())),
  files: z.array(z.unknown()),
  pictures: z.array(z.unknown()),
});

/** The stored state, or undefined when there is none or it cannot be read (then kept aside). */
export function load_snapshot(dir: string): state_data | undefined {
  const path = join(dir, file_name);
  if (!existsSync(path)) return undefined;
  try {
    const parsed = outline.safeParse(JSON.parse(readFileSync(path, 'utf8')));
    if (parsed.success) return parsed.data as unknown as state_data;
    log.error('snapshot has an unexpected shape, starting from the seed:', parsed.error.issues[0]?.message);
  } catch (err) {
    log.error('snapshot cannot be read, starting from the seed:', err);
  }
  const aside = `${path}.unreadable-${Date.now()}`;
  try {
    renameSync(path, aside);
    log.warn('the unreadable snapshot was kept as', aside);
  } catch {
    // Nothing more to do: the next save replaces it.
  }
  return undefined;
}

export function write_snapshot(dir: string, data: state_data): void {
  mkdirSync(dir, { recursive: true });
  const path = join(dir, file_name);
  const tmp = `${path}.${process.pid}.tmp`;
  writeFileSync(tmp, JSON.stringify(data));
  renameSync(tmp, path);
}

/** Coalesces saves: a burst of changes costs one write. */
export class snapshot_writer {
  private timer: NodeJS.Timeout | undefined;

  constructor(
    private readonly dir: string,
    private readonly get: () => state_data,
    private readonly delay_ms = 200,
  ) {}

  schedule(): void {
    if (this.timer) return;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.save();
    }, this.delay_ms);
    this.timer.unref();
  }

  flush(): void {
    if (!this.timer) return;
    clearTimeout(this.timer);
    this.timer = undefined;
    this.save();
  }

  private save(): void {
    try {
      write_snapshot(this.dir, this.get());
    } catch (err) {
      log.error('snapshot could not be written:', err);
    }
  }
}
