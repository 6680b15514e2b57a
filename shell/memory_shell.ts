// The whole shell on the in-memory runtime, started and ready: for tests of the shell, and for tests
// of the client that need a real shell to relay between simulated windows (`rt.page(win)` is a
// window's bridge, to hand to the client's channel).
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { random_source } from './placement';
import type { push_service } from './push/push_receiver';
import { memory_runtime, type memory_runtime_options, type memory_window } from './runtime/memory_runtime';
import { shell } from './shell';

export interface memory_shell_options extends memory_runtime_options {
  /** The saved list's file content before start: a text as it stands, anything else as JSON. */
  saved?: unknown;
  /** No "data" folder at all. */
  no_data_folder?: boolean;
  /** A fixed sequence of random numbers, used round and round. */
  random?: number[];
  push?: push_service;
  fetch?: typeof fetch;
  on_download_end?: (path: string | undefined) => void;
  /** Reuse this folder (a second run of the program). */
  dir?: string;
  server_url?: string;
  site_url?: string;
}

export interface memory_shell {
  rt: memory_runtime;
  sh: shell;
  main: memory_window;
  worker: memory_window;
  dir: string;
  data_dir: string;
  /** Lets every queued message run and every due timer fire (time does not move). */
  settle(): Promise<void>;
  /** Opens a room's chat window as a window's request would, and waits until it has its screen. */
  open_chat(key: string, from?: memory_window): Promise<memory_window>;
  remove(): void;
}

export function sequence(values: number[]): random_source {
  let i = 0;
  return () => values[i++ % values.length];
}

export async function start_memory_shell(options: memory_shell_options = {}): Promise<memory_shell> {
  const dir = options.dir ?? mkdtempSync(join(tmpdir(), 'quorvel-shell-'));
  const data_dir = join(dir, 'data');
  if (!options.no_data_folder) mkdirSync(data_dir, { recursive: true });
  if (options.saved !== undefined) {
    const text = typeof options.saved === 'string' ? options.saved : JSON.stringify(options.saved);
    writeFileSync(join(data_dir, 'shorcutList.json'), text);
  }
  const rt = new memory_runtime(options);
  const sh = new shell({
    rt,
    startUrl: 'http://127.0.0.1:3007/',
    data_dir,
    shell_dir: dir,
    push: options.push,
    random: options.random ? sequence(options.random) : undefined,
    fetch: options.fetch,
    on_download_end: options.on_download_end,
    server_url: options.server_url,
    site_url: options.site_url,
  });
  await sh.start();
  const settle = async () => {
    for (let i = 0; i < 5; i++) {
      rt.clock.advance(0);
      await rt.idle();
    }
  };
  await settle();
  const main = sh.state.mainWindow as memory_window;
  const worker = sh.state.workerWindow as memory_window;
  return {
    rt,
    sh,
    main,
    worker,
    dir,
    data_dir,
    settle,
    async open_chat(key, from = main) {
      const before = new Set(rt.windows);
      rt.page(from).send('open_chat_request', [key]);
      await settle();
      const created = rt.windows.find((w) => !before.has(w));
      const win = created ?? (rt.windows.find((w) => w.id === sh.ctx.registry.findWindowId(key)) as memory_window);
      return win;
    },
    remove: () => rmSync(dir, { recursive: true, force: true }),
  };
}
