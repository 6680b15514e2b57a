// The runtime's end: the orderly quit through every window's close handling, the exit at once, and
// the one end of everything both lead to, after which the program may start again.
import { spawn } from 'node:child_process';
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { get_logger } from '../../../core/config/logger';
import type { emitter } from '../emitter';
import type { runtime_events } from '../types';
import type { chromium_options } from './chromium_options';
import type { chromium_window } from './chromium_window';

const log = get_logger('chromium');

/** Folders of the profile that hold the origin's web storage, removed when no browser can clear them. */
const storage_folders = ['Local Storage', 'Session Storage', 'IndexedDB', 'Service Worker', 'Cookies', 'Cookies-journal'];

/** What the end needs of the runtime. */
export interface end_host {
  readonly options: chromium_options;
  readonly events: emitter<runtime_events>;
  /** Every window made, destroyed ones included. */
  readonly windows: readonly chromium_window[];
  get_all_windows(): chromium_window[];
  /** Stops what runs by itself: the polling, the focus handover, the save dialog's watch. */
  stop_work(): void;
  /** Closes the pages' sockets, then the browser. */
  close_browser(): Promise<void>;
  release_lock(): Promise<void>;
}

export class runtime_end {
  private quitting = false;
  private exit_started = false;
  private finishing: Promise<void> | undefined;
  private relaunch_scheduled = false;
  private clear_files_on_end = false;
  private readonly pending_ops = new Set<Promise<unknown>>();

  constructor(private readonly host: end_host) {}

  /** Whether the exit has begun: windows then end without their close handling. */
  get exiting(): boolean {
    return this.exit_started;
  }

  /** Whether the end of everything has begun. */
  get ending(): boolean {
    return this.finishing !== undefined;
  }

  /** Whether a window that closes now does so as part of the quit or the exit. */
  get closing_all(): boolean {
    return this.quitting || this.exit_started;
  }

  /** Storage work the end waits for. */
  track<T>(op: Promise<T>): Promise<T> {
    this.pending_ops.add(op);
    void op.finally(() => this.pending_ops.delete(op)).catch(() => undefined);
    return op;
  }

  /** The web storage could not be cleared through the browser: its files go once the browser has ended. */
  clear_files_later(): void {
    this.clear_files_on_end = true;
  }

  quit(): void {
    if (this.quitting || this.exit_started || this.finishing) return;
    this.quitting = true;
    this.host.events.emit('before_quit');
    // The windows' close handling saves where they are: read their places from the browser first,
    // since a move since the last look would be lost.
    const visible = this.host.get_all_windows().filter((w) => w.is_visible());
    if (this.host.options.headless || visible.length === 0) {
      this.close_for_quit();
      return;
    }
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<void>((ok) => (timer = setTimeout(ok, 1000)));
    void Promise.race([Promise.allSettled(visible.map((w) => w.poll())), late]).then(() => {
      clearTimeout(timer);
      if (this.quitting && !this.exit_started && !this.finishing) this.close_for_quit();
    });
  }

  private close_for_quit(): void {
    for (const win of [...this.host.windows]) {
      if (win.is_destroyed()) continue;
      win.close();
      if (!win.is_destroyed()) {
        this.quitting = false;
        return;
      }
    }
    void this.finish(0);
  }

  exit(code = 0): void {
    if (this.exit_started || this.finishing) return;
    this.exit_started = true;
    for (const win of [...this.host.windows]) win.destroy();
    void this.finish(code);
  }

  relaunch(): void {
    this.relaunch_scheduled = true;
  }

  /** Ends everything once: pending storage work, the browser, the lock; then a relaunch if asked. */
  finish(code: number): Promise<void> {
    if (!this.finishing) this.finishing = this.end_all(code);
    return this.finishing;
  }

  private async end_all(code: number): Promise<void> {
    const host = this.host;
    host.stop_work();
    await Promise.allSettled([...this.pending_ops]);
    await Promise.allSettled(host.windows.map((w) => w.settled()));
    await host.close_browser();
    if (this.clear_files_on_end) {
      for (const name of storage_folders) rmSync(join(host.options.profile_dir, 'Default', name), { recursive: true, force: true });
    }
    await host.release_lock();
    if (this.relaunch_scheduled) this.start_again();
    host.options.on_end?.(code);
  }

  private start_again(): void {
    const cmd = this.host.options.relaunch_command ?? { command: process.execPath, args: [...process.execArgv, ...process.argv.slice(1)] };
    try {
      const again = spawn(cmd.command, cmd.args, { detached: true, stdio: 'ignore', cwd: process.cwd(), env: process.env });
      again.unref();
      log.info('the program starts again');
    } catch (err) {
      log.error('could not start the program again', err);
    }
  }
}
