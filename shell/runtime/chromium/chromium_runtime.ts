// The runtime on a Chromium-family browser driven over the DevTools protocol. Every shell window is
// one app-style browser window of one browser process with one private profile, all on the page
// server's origin, so they share one web storage. What the browser cannot do is made up for here:
// hiding is minimising, and a main window the user closes comes back hidden.
//
// Here are the runtime's windows and what their pages ask of it; the browser's start, the pages the
// windows live in, the keeper page, the focus, the end, links and notifications sit beside it.
import type { ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import type { Readable } from 'node:stream';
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
import { route_browser_events } from './browser_events';
import { browser_saver } from './browser_save';
import { browser_args, end_browser, grant_permissions, pipe_to, prepare_profile_dir, read_devtools_endpoint, spawn_browser } from './browser_start';
import type { cdp_connection } from './cdp';
import type { chromium_options } from './chromium_options';
import type { early_start } from './early_start';
import { chromium_window } from './chromium_window';
import { show_in_page } from './desktop_notifications';
import { keeper_page } from './keeper_page';
import { download_folder, open_link } from './links_and_downloads';
import { page_sockets, socket_protocol } from './page_sockets';
import { page_guard } from './page_guard';
import { page_targets } from './page_targets';
import { runtime_end } from './quit_and_relaunch';
import { window_focus } from './window_focus';
import type { window_frames } from '../x11/window_frames';
import type { desktop_notifier } from '../dbus/desktop_notifier';

export type { chromium_options } from './chromium_options';

const log = get_logger('chromium');

/** The latest moment the keeper page is made when the first window never becomes ready to show. */
const keeper_latest_ms = 3000;
/** The latest moment a page with no window on screen opens when the first window never paints. */
const background_latest_ms = 1000;

export class chromium_runtime implements runtime {
  readonly clock = system_clock;
  readonly events = new emitter<runtime_events>();
  readonly origin: string;
  readonly binding_name = `__quorvel_shell_${randomBytes(6).toString('hex')}`;
  readonly deliver_name = `__quorvel_deliver_${randomBytes(6).toString('hex')}`;
  /** The function, as JSON text, that hands one message to the bridge's delivery. */
  readonly deliver_call = JSON.stringify(`function (m) { globalThis[${JSON.stringify(this.deliver_name)}](m); }`);
  /** The script every window's page gets first; it tells the page whether it draws its own frame. */
  bridge_source: string;
  /** The windows' frames on an X11 desktop with a window manager; none elsewhere. */
  frames: window_frames | undefined;
  /** The desktop's notification service; without one the window's page shows notifications. */
  notifier: desktop_notifier | undefined;
  readonly kept_roles = new Set<string>(kept_roles);
  /** Links that were only logged (headless runs). */
  readonly logged_links: string[] = [];
  /** The browser pages the windows open in. */
  readonly targets: page_targets;
  /** Keeps the windows on the program's pages; opens the plain windows of web pages. */
  readonly guard: page_guard;
  devtools_endpoint: string | undefined;
  /** The text copied when the system clipboard could not take it. */
  clipboard_text = '';
  /** The pages' faster way to the shell; until it listens, and without it, the pipe carries everything. */
  sockets: page_sockets | undefined;
  private connection: cdp_connection | undefined;
  private child: ChildProcess | undefined;
  private ready: Promise<void> | undefined;
  private readonly windows: chromium_window[] = [];
  private readonly by_target = new Map<string, chromium_window>();
  private readonly by_session = new Map<string, chromium_window>();
  private next_id = 1;
  private next_note = 1;
  private message_handler: message_handler | undefined;
  private query_handler: query_handler | undefined;
  private platform: platform_requests | undefined;
  private lock: instance_lock | undefined;
  private poll_timer: ReturnType<typeof setInterval> | undefined;
  private readonly saver = new browser_saver();
  private readonly keeper: keeper_page;
  private readonly focus: window_focus;
  private readonly end: runtime_end;

  /** `started`: the lock and the browser, taken before this module loaded (early_start.ts). */
  constructor(
    private readonly options: chromium_options,
    private readonly started?: early_start,
  ) {
    this.origin = new URL(options.origin).origin;
    if (started) {
      this.lock = started.lock;
      started.on_second_instance((argv) => this.events.emit('second_instance', argv));
    }
    this.bridge_source = this.make_bridge(options.headless);
    this.keeper = new keeper_page({
      cdp: () => this.cdp(),
      connection: () => this.connection,
      window_session: () => this.windows.find((w) => w.session_id && !w.is_destroyed())?.session_id,
    });
    this.targets = new page_targets({
      cdp: () => this.cdp(),
      headless: options.headless,
      windows: this.windows,
      read_work_areas: (session) => this.keeper.read_work_areas(session),
    });
    this.guard = new page_guard({
      cdp: () => this.cdp(),
      origin: this.origin,
      targets: this.targets,
      frames: () => this.frames,
      work_area: () => this.get_work_areas()[0],
      window_of_target: (target) => this.by_target.get(target),
      left_for: (win, url) => this.platform?.open_window(win, url),
    });
    this.focus = new window_focus(options.focus_handover_ms ?? 150);
    this.end = new runtime_end({
      options,
      events: this.events,
      windows: this.windows,
      get_all_windows: () => this.get_all_windows(),
      stop_work: () => {
        if (this.poll_timer) clearInterval(this.poll_timer);
        this.frames?.close();
        this.notifier?.close();
        this.focus.cancel_blur();
        this.saver.end();
      },
      close_browser: async () => {
        await this.sockets?.close();
        this.sockets = undefined;
        await end_browser(this.child, this.connection);
      },
      release_lock: async () => {
        await this.lock?.release().catch(() => undefined);
        this.lock = undefined;
      },
    });
  }

  /**
   * A page draws its own frame where the system draws none: headless, or frameless windows under
   * an X11 window manager. Elsewhere the system's frame has the window's buttons.
   */
  private make_bridge(own_frame: boolean): string {
    return bridge_script({
      origin: this.origin,
      binding: this.binding_name,
      deliver: this.deliver_name,
      kept: kept_roles,
      protocol: socket_protocol,
      is_mac: this.options.is_mac ?? false,
      own_frame,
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
    return this.end.exiting;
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
    return browser_args(this.options);
  }

  private async launch(): Promise<void> {
    const o = this.options;
    const on_exit = (reason: string, detail: string) => {
      if (!this.end.ending) this.browser_lost(reason, detail);
    };
    const { child, spawned } = this.started?.browser ?? spawn_browser(o, this.default_download_folder(), on_exit);
    this.started?.on_browser_exit(on_exit);
    this.child = child;
    const listening = o.pipe_only
      ? undefined
      : page_sockets.start(this.origin).then(
          (sockets) => {
            if (this.end.ending) void sockets.close();
            else this.sockets = sockets;
          },
          (err: unknown) => log.warn('no page sockets; messages go over the pipe', err instanceof Error ? err.message : err),
        );
    // The desktop's services are asked while the browser starts; their code loads only for that.
    const frames = o.headless ? undefined : import('../x11/window_frames').then((m) => m.window_frames.start(o.display ?? process.env.DISPLAY));
    const notifier = o.headless
      ? undefined
      : import('../dbus/desktop_notifier').then((m) => m.desktop_notifier.start({ app_name: 'Quorvel', icon_path: o.icon_path ?? '' }));
    await spawned;
    const connection = pipe_to(child);
    this.connection = connection;
    connection.on_close(() => {
      if (!this.end.ending) this.browser_lost('the connection to the browser closed unexpectedly');
    });
    route_browser_events(connection, {
      binding_name: this.binding_name,
      headless: o.headless,
      by_session: this.by_session,
      by_target: this.by_target,
      page_seen: (info) => {
        this.targets.page_seen(info);
        this.guard.page_seen(info);
      },
      request_paused: (win, e, session) => this.guard.request_paused(win, e, session),
    });
    await connection.send('Target.setDiscoverTargets', { discover: true });
    // The grant is asked for before any of the program's pages loads, and the pages use what it
    // grants only on the user's or a message's word; the first window does not wait for its
    // answer, which came last of the start's answers, after the window could have been loading.
    void grant_permissions(connection, this.origin);
    const [seed, endpoint] = await Promise.all([
      this.targets.find_first_page().then(async (target) => {
        // The first window needs the screen's size. It is read through the page the browser opened
        // anyway, and that page's session goes on to the first window: the keeper's page would cost a
        // renderer's start before the first window's.
        if (target) await this.targets.attach_early(target);
        return target;
      }),
      o.test_mode ? read_devtools_endpoint(o.profile_dir) : Promise.resolve(undefined),
      o.headless
        ? undefined
        : this.saver.start(connection).catch((err: unknown) => log.warn('downloads cannot use the save dialog', err instanceof Error ? err.message : err)),
    ]);
    await listening;
    const without = (what: string) => (err: unknown) => {
      log.warn(`${what}: not used`, err instanceof Error ? err.message : err);
      return undefined;
    };
    [this.frames, this.notifier] = await Promise.all([frames?.catch(without('the window manager')), notifier?.catch(without('the notification service'))]);
    if (this.frames) this.frames.browser_pid = child.pid;
    if (!o.headless) this.bridge_source = this.make_bridge(this.frames !== undefined);
    this.targets.seed = seed;
    this.devtools_endpoint = endpoint;
    this.start_polling();
  }

  /** Reads back the windows' places now and then, and the screens' sizes more rarely. */
  private start_polling(): void {
    const o = this.options;
    const poll = o.poll_ms ?? (o.headless ? 0 : 500);
    if (poll <= 0) return;
    let rounds = 0;
    this.poll_timer = setInterval(() => {
      for (const w of this.get_all_windows()) void w.poll();
      if (rounds++ % 20 === 0) void this.keeper.read_work_areas();
    }, poll);
    this.poll_timer.unref();
  }

  register_session(win: chromium_window, target: string, session: string): void {
    this.by_target.set(target, win);
    this.by_session.set(session, win);
  }

  // --- windows

  create_window(options: window_options): chromium_window {
    if (!this.connection) throw new Error('windows can be created only when the runtime is ready');
    const win = new chromium_window(this.next_id++, options, this);
    this.windows.push(win);
    if (this.windows.length === 1) {
      // The keeper's page comes after the first window's, or a moment later when that one never loads.
      const start = () => {
        if (!this.end.ending) void this.keeper.start();
      };
      win.once('ready_to_show', start);
      setTimeout(start, keeper_latest_ms).unref();
    }
    const first = this.windows[0];
    if (options.background && first !== win) {
      // A page with no window on screen (the worker's) opens once the first window has painted: made
      // at the same time, its target and its page's code held that window's first paint back (by
      // 6-8 ms at a cold start).
      const opened = new Promise<void>((ok) => {
        void first.first_paint.then(ok);
        setTimeout(ok, background_latest_ms).unref();
      });
      void opened.then(() => win.open());
    } else void win.open();
    return win;
  }

  /** Whether `win`'s page tells its first paint: the first window's, which other pages wait for. */
  tells_first_paint(win: chromium_window): boolean {
    return this.windows[0] === win;
  }

  get_all_windows(): chromium_window[] {
    return this.windows.filter((w) => !w.is_destroyed());
  }

  get focused(): chromium_window | undefined {
    return this.focus.focused;
  }

  get_focused_window(): chromium_window | undefined {
    const focused = this.focus.focused;
    return focused && !focused.is_destroyed() ? focused : undefined;
  }

  get_work_areas(): rect[] {
    return this.keeper.work_areas.map((a) => ({ ...a }));
  }

  set_focus(win: chromium_window | undefined): void {
    this.focus.set(win);
  }

  page_blurred(win: chromium_window): void {
    this.focus.page_blurred(win);
  }

  window_ended(win: chromium_window): void {
    if (win.session_id) this.by_session.delete(win.session_id);
    if (!this.end.closing_all && this.get_all_windows().length === 0) this.events.emit('window_all_closed');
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

  /** The page's own new-window request, which the shell routes. */
  page_open_window(win: chromium_window, url: unknown): void {
    if (typeof url === 'string') this.platform?.open_window(win, url);
  }

  open_page_window(url: string): Promise<void> {
    return this.guard.open_plain(url).catch((err: unknown) => {
      log.warn('a page window could not open', err instanceof Error ? err.message : err);
      throw err;
    });
  }

  page_notify(win: chromium_window, n: { title: unknown; body: unknown; icon: unknown }): notification_handle | undefined {
    if (typeof n.title !== 'string' || typeof n.body !== 'string') return undefined;
    const note: desktop_notification = { title: n.title, body: n.body };
    if (typeof n.icon === 'string') note.icon = n.icon;
    return this.platform?.notify(win, note);
  }

  // --- storage, quit, relaunch

  clear_storage(): Promise<void> {
    return this.end.track(
      (async () => {
        if (!(await this.keeper.clear_storage(this.origin))) this.end.clear_files_later();
      })(),
    );
  }

  quit(): void {
    this.end.quit();
  }

  exit(code = 0): void {
    this.end.exit(code);
  }

  relaunch(): void {
    this.end.relaunch();
  }

  /** Ends everything once: pending storage work, the browser, the lock; then a relaunch if asked. */
  finish(code: number): Promise<void> {
    return this.end.finish(code);
  }

  private browser_lost(reason: string, detail?: string): void {
    if (this.end.ending) return;
    log.error(`${reason}; the program ends`, ...(detail ? [detail] : []));
    this.connection = undefined;
    this.exit(1);
  }

  // --- tray, downloads, links, notifications

  create_tray(): runtime_tray {
    throw new Error('this desktop runtime has no tray icon');
  }

  default_download_folder(): string {
    return download_folder(this.options);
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
    return this.saver.save(win, name, body, (url) => this.guard.allow_once(url));
  }

  open_external(url: string): Promise<void> {
    return open_link(this.options, this.logged_links, url);
  }

  show_notification(parent: runtime_window, notification: desktop_notification): notification_handle | undefined {
    const win = this.windows.find((w) => w === parent);
    if (!win) return undefined;
    if (this.notifier?.usable) {
      if (this.options.test_mode) log.info(`desktop notification shown: ${notification.title}`);
      return this.notifier.show(notification);
    }
    return show_in_page(win, this.next_note++, notification, this.options.test_mode ?? false);
  }

  on<E extends keyof runtime_events>(event: E, handler: runtime_events[E]): void {
    this.events.on(event, handler);
  }
}
