// The shell's first steps, taken before the rest of it has loaded: the single-instance lock, then the
// browser's process on the profile. The browser takes far longer to start than the shell's code to
// load, so the code loads while it starts; the runtime takes over both (`chromium_runtime`'s second
// argument). What the lock and the browser tell before then is kept for it.
import { take_instance_lock, type instance_lock } from '../instance_lock';
import { prepare_profile_dir, spawn_browser, type spawned_browser } from './browser_start';
import type { chromium_options } from './chromium_options';
import { download_folder } from './links_and_downloads';

/** The lock and the browser, taken over by the runtime. */
export interface early_start {
  lock: instance_lock;
  browser: spawned_browser;
  /** Hands each second start's arguments to `fn`, those that came before first. */
  on_second_instance(fn: (argv: string[]) => void): void;
  /** Hands the browser's end to `fn`, at once when it has ended already. */
  on_browser_exit(fn: (reason: string, detail: string) => void): void;
}

/** A value's listener, set once; what comes before it waits for it. */
function relay<T extends unknown[]>(): { emit(...args: T): void; listen(fn: (...args: T) => void): void } {
  let listener: ((...args: T) => void) | undefined;
  const waiting: T[] = [];
  return {
    emit: (...args) => (listener ? listener(...args) : waiting.push(args)),
    listen(fn) {
      listener = fn;
      for (const args of waiting.splice(0)) fn(...args);
    },
  };
}

/**
 * Takes the lock and, when this is the only instance, starts the browser; undefined when another
 * instance holds the lock (it has been told of this start).
 */
export async function start_early(o: Omit<chromium_options, 'origin'>): Promise<early_start | undefined> {
  const second = relay<[string[]]>();
  prepare_profile_dir(o.profile_dir);
  const lock = await take_instance_lock(o.profile_dir, o.argv ?? process.argv, (argv) => second.emit(argv));
  if (!lock) return undefined;
  const exit = relay<[string, string]>();
  const browser = spawn_browser(o, download_folder(o), (reason, detail) => exit.emit(reason, detail));
  return { lock, browser, on_second_instance: second.listen, on_browser_exit: exit.listen };
}
