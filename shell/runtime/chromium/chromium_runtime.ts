// The runtime on a Chromium-family browser driven over the DevTools protocol. Every shell window is
// one app-style browser window of one browser process with one private profile, all on the page
// server's origin, so they share one web storage. What the browser cannot do is made up for here:
// hiding is minimising, and a main window the user closes comes back hidden.
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { homedir } from 'node:os';
import { join } from 'node:path';
import type { Readable, Writable } from 'node:stream';
import { get_logger } from '../../../core/config/logger';
import type { desktop_notification } from '../../../core/bridge/bridge_types';
import { kept_roles } from '../../../core/bridge/roles';
import { emitter } from '../emitter';
import { take_instance_lock, type instance_lock } from '../instance_lock';
import { system_clock } from '../manual_clock';
import type {
  message_handler,
  notification_handle,
  platform_requests,
  query_handler,
  rect,
  runtime,
  runtime_events,
  runtime_tray,
  runtime_window,
  window_options,
} from '../types';
import { bridge_script } from './bridge_script';
import { cdp_connection } from './cdp';
import { chromium_window } from './chromium_window';
import { page_sockets, socket_protocol } from './page_sockets';
import { browser_saver } from './browser_save';
import { program_prefs, write_profile_prefs } from './profile_prefs';

const log = get_logger('chromium');

export interface chromium_options {
  /** The browser executable. */
  browser_path: string;
  /** The private profile folder; created owner-only. */
  profile_dir: string;
  headless: boolean;
  /** The client's origin; only its pages get the bridge. */
  origin: string;
  /** Passed only when the shell runs as root, where the browser's sandbox cannot start. */
  no_sandbox?: boolean;
  /** Exposes the DevTools endpoint on 127.0.0.1 for a test driver to attach. */
  test_mode?: boolean;
  download_folder?: string;
  /** Hand links to the system browser (off in headless runs, where they are only logged). */
  open_links?: boolean;
  /** How often the bounds of visible windows are read back, in ms; 0 turns it off. */
  poll_ms?: number;
  argv?: string[];
  /** Called once the runtime has ended everything; the caller ends the process. */
  on_end?: (code: number) => void;
  /** The command that starts the program again, for the relaunch. */
  relaunch_command?: { command: string; args: string[] };
  is_mac?: boolean;
  /** Messages with the pages go over the pipe only, never through a local socket. */
  pipe_only?: boolean;
  /** Told after a message reached a window's page. */
  on_delivered?: (window_id: number, role: string) => void;
  /** How long a page that lost the focus counts as focused while another window may take it, in ms. */
  focus_handover_ms?: number;
}

interface target_info {
  targetId: string;
  type: string;
  url: string;
  openerId?: string;
}

/** Creates the profile folder, or tightens it, so only its owner can enter it. */
export function prepare_profile_dir(dir: string): void {
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  if (process.platform !== 'win32') chmodSync(dir, 0o700);
}

/** The profile folder used when none is given. */
export function default_profile_dir(): string {
  const base = process.env.XDG_CONFIG_HOME || join(homedir(), '.config');
  return join(base, 'quorvel', 'browser');
}

/** Folders of the profile that hold the origin's web storage, removed when no browser can clear them. */
const storage_folders = ['Local Storage', 'Session Storage', 'IndexedDB', 'Service Worker', 'Cookies', 'Cookies-journal'];
/** The latest moment the keeper page is made when the first window never becomes ready to show. */
const keeper_latest_ms = 3000;

export class chromium_runtime implements runtime {
  readonly clock = system_clock;
  readonly events = new emitter<runtime_events>();
  readonly origin: string;
  readonly binding_name = `__quorvel_shell_${randomBytes(6).toString('hex')}`;
  readonly deliver_name = `__quorvel_deliver_${randomBytes(6).toString('hex')}`;
  /** The function, as JSON text, that hands one message to the bridge's delivery. */
  readonly deliver_call = JSON.stringify(`function (m) { globalThis[${JSON.stringify(this.deliver_name)}](m); }`);
  readonly bridge_source: string;
  readonly kept_roles = new Set<string>(kept_roles);
  /** Links that were only logged (headless runs). */
  readonly logged_links: string[] = [];
  devtools_endpoint: string | undefined;
  /** The text copied when the system clipboard could not take it. */
  clipboard_text = '';
  focused: chromium_window | undefined;
  /** The pages' faster way to the shell; until it listens, and without it, the pipe carries everything. */
  sockets: page_sockets | undefined;
  private connection: cdp_connection | undefined;
  private child: ChildProcess | undefined;
  private ready: Promise<void> | undefined;
  private readonly windows: chromium_window[] = [];
  private readonly by_target = new Map<string, chromium_window>();
  private readonly by_session = new Map<string, chromium_window>();
  private next_id = 1;
  private seed: string | undefined;
  private keeper_session: string | undefined;
  private keeper: Promise<void> | undefined;
  private readonly early_sessions = new Map<string, string>();
  private work_areas: rect[] = [{ x: 0, y: 0, width: 1920, height: 1080 }];
  private message_handler: message_handler | undefined;
  private query_handler: query_handler | undefined;
  private platform: platform_requests | undefined;
  private lock: instance_lock | undefined;
  private quitting = false;
  private exiting = false;
  private finishing: Promise<void> | undefined;
  private relaunch_scheduled = false;
  private clear_files_on_end = false;
  private readonly pending_ops = new Set<Promise<unknown>>();
  private poll_timer: ReturnType<typeof setInterval> | undefined;
  private opening: Promise<unknown> = Promise.resolve();
  private readonly popup_waiters = new Map<string, (target: string) => void>();
  private next_note = 1;
  private blur_timer: ReturnType<typeof setTimeout> | undefined;
  private readonly saver = new browser_saver();

  constructor(private readonly options: chromium_options) {
    this.origin = new URL(options.origin).origin;
    this.bridge_source = bridge_script({
      origin: this.origin,
      binding: this.binding_name,
      deliver: this.deliver_name,
      kept: kept_roles,
      protocol: socket_protocol,
      is_mac: options.is_mac ?? false,
    });
  }

  /** A headless browser draws no frame but keeps room for one; pages get the whole window instead. */
  get frameless_viewport(): boolean {
    return this.options.headless;
  }

  cdp(): cdp_connection {
    if (!this.connection) throw new Error('the browser is not running');
    return this.connection;
  }

  exiting_now(): boolean {
    return this.exiting;
  }

  // --- lock and start

  async request_single_instance_lock(): Promise<boolean> {
    if (this.lock) return true;
    prepare_profile_dir(this.options.profile_dir);
    this.lock = await take_instance_lock(this.options.profile_dir, this.options.argv ?? process.argv, (argv) =>
      this.events.emit('second_instance', argv),
    );
    return this.lock !== undefined;
  }

  when_ready(): Promise<void> {
    if (!this.ready) this.ready = this.launch();
    return this.ready;
  }

  /** The browser's command line; the benchmarks start a bare browser with the same. */
  launch_args(): string[] {
    const o = this.options;
    const args = [
      '--remote-debugging-pipe',
      `--user-data-dir=${o.profile_dir}`,
      '--no-first-run',
      '--no-default-browser-check',
      '--disable-default-apps',
      '--disable-sync',
      '--disable-component-update',
      '--disable-background-networking',
      // Hidden windows (the main window in the tray, the worker) must keep running at full speed.
      '--disable-background-timer-throttling',
      '--disable-renderer-backgrounding',
      '--disable-backgrounding-occluded-windows',
      // BackgroundResourceFetch: with it, this browser never reads back the code it compiled and
      // cached for a module script, so every window would compile the client anew.
      // WebUIOmniboxPopup, WebUIOmniboxAimPopup: else every new window loads the browser's two
      // address-bar popup pages in a process of their own while the window's page starts; these
      // windows have no address bar to pop up from.
      '--disable-features=Translate,MediaRouter,OptimizationHints,DialMediaRouteProvider,BackgroundResourceFetch,WebUIOmniboxPopup,WebUIOmniboxAimPopup',
      '--password-store=basic',
      '--use-mock-keychain',
      '--hide-crash-restore-bubble',
      // The browser quits with its last visible window unless told to stay; the hidden main window
      // and the worker must outlive a window the user closes.
      '--keep-alive-for-test',
      // The window class a taskbar names the windows by.
      '--class=Quorvel',
    ];
    // Without the sandbox the browser puts a warning bar over every window; the program is not a
    // browser, and its user cannot act on it.
    if (o.no_sandbox) args.push('--no-sandbox', '--test-type');
    if (o.test_mode) args.push('--remote-debugging-port=0');
    if (o.headless) args.push('--headless', 'about:blank');
    // The first window of a visible browser is an app window (no tabs, no address bar); the others
    // open from it as app popups. Only web-safe schemes are taken as app pages.
    else args.push(`--app=data:text/html,${encodeURIComponent('<title>Quorvel</title>')}`);
    return args;
  }

  private async launch(): Promise<void> {
    const o = this.options;
    prepare_profile_dir(o.profile_dir);
    // A devtools port file of an earlier run must not be mistaken for this run's.
    rmSync(join(o.profile_dir, 'DevToolsActivePort'), { force: true });
    // "Save as" asks in the browser's own dialog, which opens in the download folder.
    write_profile_prefs(o.profile_dir, { ...program_prefs, download: { prompt_for_download: true, default_directory: this.default_download_folder() } });
    // A process group of its own: a terminal's Ctrl-C reaches the program, which closes the browser in
    // order. The browser still ends with us, when its pipe closes.
    const child = spawn(o.browser_path, this.launch_args(), { stdio: ['ignore', 'ignore', 'pipe', 'pipe', 'pipe'], detached: true });
    this.child = child;
    let stderr_tail = '';
    child.stderr?.on('data', (chunk: Buffer) => {
      stderr_tail = (stderr_tail + chunk.toString('utf8')).slice(-4000);
    });
    const spawned = new Promise<void>((ok, fail) => {
      child.once('spawn', () => ok());
      child.once('error', (err) => fail(err));
    });
    child.once('exit', (code, signal) => {
      if (!this.finishing) this.browser_lost(`the browser ended unexpectedly (${signal ?? code})`, stderr_tail.split('\n').slice(-5).join('\n'));
    });
    const listening = o.pipe_only
      ? undefined
      : page_sockets.start(this.origin).then(
          (sockets) => {
            if (this.finishing) void sockets.close();
            else this.sockets = sockets;
          },
          (err: unknown) => log.warn('no page sockets; messages go over the pipe', err instanceof Error ? err.message : err),
        );
    await spawned;
    const connection = new cdp_connection(child.stdio[3] as Writable, child.stdio[4] as Readable);
    this.connection = connection;
    connection.on_close(() => {
      if (!this.finishing) this.browser_lost('the connection to the browser closed unexpectedly');
    });
    this.listen(connection);
    await connection.send('Target.setDiscoverTargets', { discover: true });
    const [seed, , endpoint] = await Promise.all([
      this.find_seed().then(async (target) => {
        // The first window needs the screen's size. It is read through the page the browser opened
        // anyway, and that page's session goes on to the first window: the keeper's page would cost a
        // renderer's start before the first window's.
        if (target) await this.attach_early(target);
        return target;
      }),
      connection
        .send('Browser.grantPermissions', {
          origin: this.origin,
          permissions: ['notifications', 'clipboardReadWrite', 'clipboardSanitizedWrite'],
        })
        .catch((err: unknown) => log.debug('permissions not granted', err instanceof Error ? err.message : err)),
      o.test_mode ? this.read_devtools_endpoint() : Promise.resolve(undefined),
      o.headless
        ? undefined
        : this.saver.start(connection).catch((err: unknown) => log.warn('downloads cannot use the save dialog', err instanceof Error ? err.message : err)),
    ]);
    await listening;
    this.seed = seed;
    this.devtools_endpoint = endpoint;
    const poll = o.poll_ms ?? (o.headless ? 0 : 500);
    if (poll > 0) {
      let rounds = 0;
      this.poll_timer = setInterval(() => {
        for (const w of this.get_all_windows()) void w.poll();
        if (rounds++ % 20 === 0) void this.read_work_areas();
      }, poll);
      this.poll_timer.unref();
    }
  }

  private async find_seed(): Promise<string | undefined> {
    for (let i = 0; i < 200; i++) {
      const { targetInfos } = await this.cdp().send<{ targetInfos: target_info[] }>('Target.getTargets');
      const page = targetInfos.find((t) => t.type === 'page');
      if (page) return page.targetId;
      await new Promise((ok) => setTimeout(ok, 5));
    }
    return undefined;
  }

  private async attach_early(target: string): Promise<void> {
    try {
      const { sessionId } = await this.cdp().send<{ sessionId: string }>('Target.attachToTarget', { targetId: target, flatten: true });
      this.early_sessions.set(target, sessionId);
      await this.read_work_areas(sessionId);
    } catch (err) {
      log.debug('screen sizes unknown', err instanceof Error ? err.message : err);
    }
  }

  /** A page session for a window: the one made at start for the browser's first page, else a new one. */
  async attach(target: string): Promise<string> {
    const early = this.early_sessions.get(target);
    this.early_sessions.delete(target);
    if (early) return early;
    const { sessionId } = await this.cdp().send<{ sessionId: string }>('Target.attachToTarget', { targetId: target, flatten: true });
    return sessionId;
  }

  /** A hidden page that keeps the browser alive with no window open and serves runtime-wide commands. */
  private start_keeper(): Promise<void> {
    if (!this.keeper) this.keeper = this.make_keeper();
    return this.keeper;
  }

  private async make_keeper(): Promise<void> {
    try {
      const { targetId } = await this.cdp().send<{ targetId: string }>('Target.createTarget', { url: 'about:blank', hidden: true });
      const { sessionId } = await this.cdp().send<{ sessionId: string }>('Target.attachToTarget', { targetId, flatten: true });
      this.keeper_session = sessionId;
      await this.read_work_areas();
    } catch (err) {
      log.debug('no hidden keeper page', err instanceof Error ? err.message : err);
    }
  }

  private async read_devtools_endpoint(): Promise<string | undefined> {
    const file = join(this.options.profile_dir, 'DevToolsActivePort');
    for (let i = 0; i < 100; i++) {
      if (existsSync(file)) {
        const [port, path] = readFileSync(file, 'utf8').split('\n');
        if (port && path) return `ws://127.0.0.1:${port.trim()}${path.trim()}`;
      }
      await new Promise((ok) => setTimeout(ok, 20));
    }
    return undefined;
  }

  private async read_work_areas(
    session = this.keeper_session ?? this.windows.find((w) => w.session_id && !w.is_destroyed())?.session_id,
  ): Promise<void> {
    if (!session || !this.connection) return;
    try {
      const { screenInfos } = await this.cdp().send<{
        screenInfos: Array<{ availLeft: number; availTop: number; availWidth: number; availHeight: number; isPrimary: boolean }>;
      }>('Emulation.getScreenInfos', {}, session);
      const areas = [...screenInfos]
        .sort((a, b) => Number(b.isPrimary) - Number(a.isPrimary))
        .map((s) => ({ x: s.availLeft, y: s.availTop, width: s.availWidth, height: s.availHeight }));
      if (areas.length > 0) this.work_areas = areas;
    } catch (err) {
      log.debug('screen sizes unknown', err instanceof Error ? err.message : err);
    }
  }

  private listen(c: cdp_connection): void {
    const win_of = (session: string | undefined) => (session ? this.by_session.get(session) : undefined);
    c.on('Runtime.bindingCalled', (e, s) => {
      if (e.name === this.binding_name && typeof e.payload === 'string' && typeof e.executionContextId === 'number') {
        win_of(s)?.binding_called(e.payload, e.executionContextId);
      }
    });
    c.on('Runtime.executionContextCreated', (e, s) => {
      const ctx = e.context as { id: number; origin: string; auxData?: { isDefault?: boolean; frameId?: string } };
      win_of(s)?.context_created(ctx.id, {
        origin: ctx.origin,
        frame_id: ctx.auxData?.frameId ?? '',
        is_default: ctx.auxData?.isDefault === true,
      });
    });
    c.on('Runtime.executionContextDestroyed', (e, s) => win_of(s)?.context_destroyed(e.executionContextId as number));
    c.on('Runtime.executionContextsCleared', (_e, s) => win_of(s)?.contexts_cleared());
    c.on('Page.javascriptDialogOpening', (_e, s) => {
      // Nobody can answer a dialog of a headless page; it would hold the page for good.
      if (this.options.headless && s) void c.send('Page.handleJavaScriptDialog', { accept: true }, s).catch(() => undefined);
    });
    c.on('Target.targetDestroyed', (e) => {
      const target = e.targetId as string;
      const win = this.by_target.get(target);
      this.by_target.delete(target);
      if (win && win.target_id === target) win.target_gone();
    });
    c.on('Target.targetCrashed', (e) => {
      const win = this.by_target.get(e.targetId as string);
      if (win) win.crashed();
    });
    const popup_seen = (e: Record<string, unknown>) => {
      const info = e.targetInfo as target_info;
      const waiter = this.popup_waiters.get(info.url);
      if (info.type === 'page' && waiter) {
        this.popup_waiters.delete(info.url);
        waiter(info.targetId);
      }
    };
    c.on('Target.targetCreated', popup_seen);
    c.on('Target.targetInfoChanged', popup_seen);
  }

  register_session(win: chromium_window, target: string, session: string): void {
    this.by_target.set(target, win);
    this.by_session.set(session, win);
  }

  /**
   * A new browser window for a shell window: the browser's first window for the first one; in a
   * visible browser an app popup opened from a window already there; else a plain new window.
   */
  open_target(bounds: rect, visible: boolean): Promise<string> {
    const next = this.opening.then(async () => {
      if (this.seed) {
        const seed = this.seed;
        this.seed = undefined;
        return seed;
      }
      if (!this.options.headless) {
        const popup = await this.open_popup(bounds).catch(() => undefined);
        if (popup) return popup;
      }
      const { targetId } = await this.cdp().send<{ targetId: string }>('Target.createTarget', {
        url: 'about:blank',
        newWindow: true,
        left: bounds.x,
        top: bounds.y,
        width: bounds.width,
        height: bounds.height,
        ...(visible ? {} : { windowState: 'minimized' }),
      });
      return targetId;
    });
    this.opening = next.catch(() => undefined);
    return next;
  }

  /** A page with no window on screen, for a window that is never shown; a hidden window where there is none. */
  async open_background_target(): Promise<string> {
    try {
      const { targetId } = await this.cdp().send<{ targetId: string }>('Target.createTarget', { url: 'about:blank', hidden: true });
      return targetId;
    } catch {
      return this.open_target({ x: 0, y: 0, width: 400, height: 300 }, false);
    }
  }

  private async open_popup(bounds: rect): Promise<string | undefined> {
    const from = this.windows.find((w) => !w.is_destroyed() && w.session_id && w.target_id);
    if (!from) return undefined;
    const marker = `about:blank#quorvel-window-${randomBytes(6).toString('hex')}`;
    const seen = new Promise<string>((ok, fail) => {
      this.popup_waiters.set(marker, ok);
      setTimeout(() => {
        this.popup_waiters.delete(marker);
        fail(new Error('no popup'));
      }, 3000).unref();
    });
    const features = `popup,noopener,left=${bounds.x},top=${bounds.y},width=${bounds.width},height=${bounds.height}`;
    const { executionContextId } = await this.cdp().send<{ executionContextId: number }>(
      'Page.createIsolatedWorld',
      { frameId: from.target_id, worldName: 'quorvel_opener' },
      from.session_id,
    );
    await this.cdp().send(
      'Runtime.evaluate',
      { expression: `void window.open(${JSON.stringify(marker)}, '_blank', ${JSON.stringify(features)})`, contextId: executionContextId, userGesture: true },
      from.session_id,
    );
    return seen;
  }

  // --- windows

  create_window(options: window_options): chromium_window {
    if (!this.connection) throw new Error('windows can be created only when the runtime is ready');
    const win = new chromium_window(this.next_id++, options, this);
    this.windows.push(win);
    if (this.windows.length === 1) {
      // The keeper's page comes after the first window's, or a moment later when that one never loads.
      const start = () => {
        if (!this.finishing) void this.start_keeper();
      };
      win.once('ready_to_show', start);
      setTimeout(start, keeper_latest_ms).unref();
    }
    void win.open();
    return win;
  }

  get_all_windows(): chromium_window[] {
    return this.windows.filter((w) => !w.is_destroyed());
  }

  get_focused_window(): chromium_window | undefined {
    return this.focused && !this.focused.is_destroyed() ? this.focused : undefined;
  }

  get_work_areas(): rect[] {
    return this.work_areas.map((a) => ({ ...a }));
  }

  set_focus(win: chromium_window | undefined): void {
    this.cancel_blur();
    if (this.focused === win) return;
    const before = this.focused;
    this.focused = win;
    before?.events.emit('blur');
    win?.events.emit('focus');
  }

  /**
   * A page lost the focus. Its blur and the next window's focus come from two page processes, blur
   * first as a rule; the focus stays put a moment so that the blur handlers see where it went.
   */
  page_blurred(win: chromium_window): void {
    if (this.focused !== win) return;
    this.cancel_blur();
    this.blur_timer = setTimeout(() => {
      this.blur_timer = undefined;
      if (this.focused === win) this.set_focus(undefined);
    }, this.options.focus_handover_ms ?? 150);
    this.blur_timer.unref();
  }

  private cancel_blur(): void {
    if (this.blur_timer === undefined) return;
    clearTimeout(this.blur_timer);
    this.blur_timer = undefined;
  }

  window_ended(win: chromium_window): void {
    if (win.session_id) this.by_session.delete(win.session_id);
    if (!this.quitting && !this.exiting && this.get_all_windows().length === 0) this.events.emit('window_all_closed');
  }

  // --- messages

  on_message(handler: message_handler): void {
    this.message_handler = handler;
  }
  on_query(handler: query_handler): void {
    this.query_handler = handler;
  }
  set_platform_requests(handler: platform_requests): void {
    this.platform = handler;
  }

  page_message(win: chromium_window, role: string, args: unknown[]): void {
    try {
      this.message_handler?.(win, role, args);
    } catch (err) {
      log.error(`handling "${role}" failed`, err);
    }
  }

  async page_query(win: chromium_window, role: string, args: unknown[]): Promise<unknown> {
    if (!this.query_handler) throw new Error('nobody answers');
    return this.query_handler(win, role, args);
  }

  delivered(win: chromium_window, role: string): void {
    this.options.on_delivered?.(win.id, role);
  }

  page_open_external(win: chromium_window, url: unknown): void {
    if (typeof url === 'string') this.platform?.open_external(win, url);
  }

  page_notify(win: chromium_window, n: { title: unknown; body: unknown; icon: unknown }): notification_handle | undefined {
    if (typeof n.title !== 'string' || typeof n.body !== 'string') return undefined;
    const note: desktop_notification = { title: n.title, body: n.body };
    if (typeof n.icon === 'string') note.icon = n.icon;
    return this.platform?.notify(win, note);
  }

  // --- storage, quit, relaunch

  private track<T>(op: Promise<T>): Promise<T> {
    this.pending_ops.add(op);
    void op.finally(() => this.pending_ops.delete(op)).catch(() => undefined);
    return op;
  }

  clear_storage(): Promise<void> {
    return this.track(
      (async () => {
        // A window's page may be closing now and never answer; the keeper's stays.
        if (this.connection && !this.connection.closed) await this.start_keeper();
        const session = this.keeper_session ?? this.get_all_windows().find((w) => w.session_id)?.session_id;
        if (!this.connection || this.connection.closed || !session) {
          this.clear_files_on_end = true;
          return;
        }
        try {
          await this.cdp().send('Storage.clearDataForOrigin', { origin: this.origin, storageTypes: 'all' }, session);
        } catch (err) {
          log.warn('could not clear the web storage now; it goes when the browser has ended', err instanceof Error ? err.message : err);
          this.clear_files_on_end = true;
        }
      })(),
    );
  }

  quit(): void {
    if (this.quitting || this.exiting || this.finishing) return;
    this.quitting = true;
    this.events.emit('before_quit');
    // The windows' close handling saves where they are: read their places from the browser first,
    // since a move since the last look would be lost.
    const visible = this.get_all_windows().filter((w) => w.is_visible());
    if (this.options.headless || visible.length === 0) {
      this.close_for_quit();
      return;
    }
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<void>((ok) => (timer = setTimeout(ok, 1000)));
    void Promise.race([Promise.allSettled(visible.map((w) => w.poll())), late]).then(() => {
      clearTimeout(timer);
      if (this.quitting && !this.exiting && !this.finishing) this.close_for_quit();
    });
  }

  private close_for_quit(): void {
    for (const win of [...this.windows]) {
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
    if (this.exiting || this.finishing) return;
    this.exiting = true;
    for (const win of [...this.windows]) win.destroy();
    void this.finish(code);
  }

  relaunch(): void {
    this.relaunch_scheduled = true;
  }

  private browser_lost(reason: string, detail?: string): void {
    if (this.finishing) return;
    log.error(`${reason}; the program ends`, ...(detail ? [detail] : []));
    this.connection = undefined;
    this.exit(1);
  }

  /** Ends everything once: pending storage work, the browser, the lock; then a relaunch if asked. */
  finish(code: number): Promise<void> {
    if (!this.finishing) this.finishing = this.end_all(code);
    return this.finishing;
  }

  private async end_all(code: number): Promise<void> {
    if (this.poll_timer) clearInterval(this.poll_timer);
    this.cancel_blur();
    this.saver.end();
    await Promise.allSettled([...this.pending_ops]);
    await Promise.allSettled(this.windows.map((w) => w.settled()));
    await this.sockets?.close();
    this.sockets = undefined;
    const child = this.child;
    if (child && child.exitCode === null && child.signalCode === null) {
      const exited = new Promise<void>((ok) => child.once('exit', () => ok()));
      if (this.connection && !this.connection.closed) void this.connection.send('Browser.close').catch(() => undefined);
      const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
      await exited;
      clearTimeout(timer);
    }
    if (this.clear_files_on_end) {
      for (const name of storage_folders) rmSync(join(this.options.profile_dir, 'Default', name), { recursive: true, force: true });
    }
    await this.lock?.release().catch(() => undefined);
    this.lock = undefined;
    if (this.relaunch_scheduled) this.start_again();
    this.options.on_end?.(code);
  }

  private start_again(): void {
    const cmd = this.options.relaunch_command ?? { command: process.execPath, args: [...process.execArgv, ...process.argv.slice(1)] };
    try {
      const again = spawn(cmd.command, cmd.args, { detached: true, stdio: 'ignore', cwd: process.cwd(), env: process.env });
      again.unref();
      log.info('the program starts again');
    } catch (err) {
      log.error('could not start the program again', err);
    }
  }

  // --- tray, downloads, links, notifications

  create_tray(): runtime_tray {
    throw new Error('this desktop runtime has no tray icon');
  }

  default_download_folder(): string {
    return this.options.download_folder ?? join(homedir(), 'Downloads');
  }

  get save_dialog(): 'browser' | 'none' {
    return this.options.headless ? 'none' : 'browser';
  }

  /** Never asked: a visible browser saves through its own dialog, a headless one has none. */
  async ask_save_path(): Promise<string | undefined> {
    return undefined;
  }

  save_in_browser(parent: runtime_window, name: string, body: Readable): Promise<boolean> {
    const win = this.windows.find((w) => w === parent && !w.is_destroyed());
    if (!win || this.options.headless) {
      body.destroy();
      return Promise.resolve(false);
    }
    return this.saver.save(win, name, body);
  }

  async open_external(url: string): Promise<void> {
    if (!this.options.open_links) {
      this.logged_links.push(url);
      log.info(this.options.test_mode ? `link for the system browser: ${url}` : 'a link would open in the system browser');
      return;
    }
    const [command, args] =
      process.platform === 'darwin'
        ? ['open', [url]]
        : process.platform === 'win32'
          ? ['rundll32', ['url.dll,FileProtocolHandler', url]]
          : ['xdg-open', [url]];
    await new Promise<void>((ok, fail) => {
      const p = spawn(command, args, { detached: true, stdio: 'ignore' });
      p.once('error', fail);
      p.once('spawn', () => {
        p.unref();
        ok();
      });
    });
  }

  show_notification(parent: runtime_window, notification: desktop_notification): notification_handle | undefined {
    const win = this.windows.find((w) => w === parent);
    if (!win) return undefined;
    const id = this.next_note++;
    const options: Record<string, string> = { body: notification.body };
    if (notification.icon) options.icon = notification.icon;
    const expression = `(() => {
      const notes = (globalThis.__quorvel_notes ||= new Map());
      notes.set(${id}, new Notification(${JSON.stringify(notification.title)}, ${JSON.stringify(options)}));
      return true;
    })()`;
    void win.evaluate_isolated(expression).catch((err: unknown) => log.warn('no desktop notification', err instanceof Error ? err.message : err));
    if (this.options.test_mode) log.info(`desktop notification shown: ${notification.title}`);
    return {
      close: () => {
        void win
          .evaluate_isolated(`(() => { const n = globalThis.__quorvel_notes?.get(${id}); n?.close(); globalThis.__quorvel_notes?.delete(${id}); return true; })()`)
          .catch(() => undefined);
      },
    };
  }

  on<E extends keyof runtime_events>(event: E, handler: runtime_events[E]): void {
    this.events.on(event, handler);
  }
}
