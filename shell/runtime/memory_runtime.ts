// The runtime in memory: windows are records, pages are simulated bridges, time moves only when a
// test moves it and focus goes where a test puts it. Messages both ways pass through one queue, in
// order, one at a time, as copies, the way they would between processes.
import type { Readable } from 'node:stream';
import type { desktop_notification, page_bridge } from '../../core/bridge/bridge_types';
import { kept_roles } from '../../core/bridge/roles';
import { centred } from '../placement';
import { emitter, make_close_event } from './emitter';
import { manual_clock } from './manual_clock';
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
  tray_menu_item,
  tray_options,
  window_events,
  window_options,
} from './types';

export interface memory_runtime_options {
  /** Another instance holds the lock. */
  other_instance?: boolean;
  /** Creating the tray fails. */
  tray_fails?: boolean;
  work_areas?: rect[];
  download_folder?: string;
  /** How "save as" asks where a file goes; 'path' unless told. */
  save_dialog?: 'path' | 'browser' | 'none';
}

export interface sent_message {
  to: number;
  role: string;
  args: unknown[];
}

export interface memory_tray {
  options: tray_options;
  destroyed: boolean;
  click(): void;
  click_item(label: string): void;
  labels(): string[];
}

function copy<T>(value: T): T {
  return value === undefined ? value : structuredClone(value);
}

const default_area: rect = { x: 0, y: 0, width: 1920, height: 1040 };

export class memory_window implements runtime_window {
  readonly events = new emitter<window_events>();
  bounds: rect;
  visible: boolean;
  minimized = false;
  maximized = false;
  destroyed = false;
  url = '';
  readonly options: window_options;
  /** What the page received, in order. */
  readonly received: Array<{ role: string; args: unknown[] }> = [];
  drag_regions: { regions: rect[]; scale: number } | undefined; // the page's last ones
  private ready_fired = false;

  constructor(
    readonly id: number,
    options: window_options,
    private readonly rt: memory_runtime,
  ) {
    this.options = { ...options };
    const area = rt.get_work_areas()[0];
    const width = options.width ?? 800;
    const height = options.height ?? 600;
    this.bounds = {
      x: options.x ?? area.x + Math.round((area.width - width) / 2),
      y: options.y ?? area.y + Math.round((area.height - height) / 2),
      width,
      height,
    };
    this.visible = options.show;
  }

  load_url(url: string): void {
    this.url = url;
    // The page paints on the next turn of the clock.
    this.rt.clock.set_timeout(() => {
      if (this.destroyed || this.ready_fired) return;
      this.ready_fired = true;
      this.events.emit('ready_to_show');
    }, 0);
  }
  show(): void {
    this.visible = true;
    this.minimized = false;
    this.rt.set_focus(this);
  }
  hide(): void {
    this.visible = false;
    if (this.rt.focused === this) this.rt.set_focus(undefined);
  }
  focus(): void {
    if (!this.destroyed) this.rt.set_focus(this);
  }
  minimize(): void {
    this.minimized = true;
    if (this.rt.focused === this) this.rt.set_focus(undefined);
  }
  maximize(): void {
    this.maximized = true;
    this.minimized = false;
  }
  restore(): void {
    this.maximized = false;
    this.minimized = false;
  }
  center(): void {
    this.set_bounds(centred(this.bounds, this.rt.get_work_areas()));
  }
  close(): void {
    if (this.destroyed) return;
    // While the program exits, windows go without their close handling.
    if (this.rt.exiting) {
      this.end();
      return;
    }
    const event = make_close_event();
    this.events.emit('close', event);
    if (event.default_prevented) {
      this.rt.close_prevented(this);
      return;
    }
    this.end();
  }
  destroy(): void {
    if (!this.destroyed) this.end();
  }
  private end(): void {
    this.destroyed = true;
    this.visible = false;
    if (this.rt.focused === this) this.rt.set_focus(undefined);
    this.events.emit('closed');
    this.rt.window_ended(this);
  }
  is_destroyed(): boolean {
    return this.destroyed;
  }
  is_visible(): boolean {
    return this.visible && !this.minimized;
  }
  is_minimized(): boolean {
    return this.minimized;
  }
  is_maximized(): boolean {
    return this.maximized;
  }
  is_focused(): boolean {
    return this.rt.focused === this;
  }
  get_bounds(): rect {
    return { ...this.bounds };
  }
  set_bounds(bounds: Partial<rect>): void {
    const before = this.bounds;
    const width = Math.max(bounds.width ?? before.width, this.options.min_width ?? 0);
    const height = Math.max(bounds.height ?? before.height, this.options.min_height ?? 0);
    this.bounds = { x: bounds.x ?? before.x, y: bounds.y ?? before.y, width, height };
    if (this.bounds.x !== before.x || this.bounds.y !== before.y) this.events.emit('move');
    if (this.bounds.width !== before.width || this.bounds.height !== before.height) this.events.emit('resize');
  }
  set_drag_regions(regions: rect[], scale: number): void {
    this.drag_regions = { regions: copy(regions), scale };
  }

  send(role: string, args: unknown[]): void {
    if (this.destroyed) throw new Error('the window is destroyed');
    const msg = { role, args: copy(args) };
    this.received.push(msg);
    this.rt.sent.push({ to: this.id, ...msg });
    this.rt.enqueue(() => this.rt.page_of(this).deliver(role, copy(args)));
  }
  on<E extends keyof window_events>(event: E, handler: window_events[E]): void {
    this.events.on(event, handler);
  }
  once<E extends keyof window_events>(event: E, handler: window_events[E]): void {
    this.events.once(event, handler);
  }
}

/** The simulated page of one window: what its client would see of the bridge. */
class memory_page {
  private readonly listeners = new Map<string, Array<(...args: unknown[]) => void>>();
  private readonly kept: Array<{ role: string; args: unknown[] }> = [];
  clipboard = '';

  constructor(
    private readonly win: memory_window,
    private readonly rt: memory_runtime,
  ) {}

  deliver(role: string, args: unknown[]): void {
    const list = this.listeners.get(role);
    if (list && list.length > 0) {
      for (const fn of [...list]) fn(...args);
    } else if ((kept_roles as readonly string[]).includes(role)) {
      this.kept.push({ role, args });
    }
  }

  /** The page's own request for a new window, as the browser's bridge makes it of `window.open`. */
  open_window(url: string): void {
    this.rt.enqueue(() => this.rt.platform?.open_window(this.win, url));
  }

  readonly bridge: page_bridge = {
    send: (role, args) => {
      const a = copy(args);
      this.rt.enqueue(() => this.rt.handle_message(this.win, role, a));
    },
    query: (role, args) => {
      const a = copy(args);
      return new Promise((resolve, reject) => {
        this.rt.enqueue(async () => {
          try {
            resolve(copy(await this.rt.handle_query(this.win, role, a)));
          } catch (err) {
            reject(err);
          }
        });
      });
    },
    on: (role, listener) => {
      const list = this.listeners.get(role) ?? [];
      list.push(listener);
      this.listeners.set(role, list);
      const waiting = this.kept.filter((k) => k.role === role);
      for (const k of waiting) {
        this.kept.splice(this.kept.indexOf(k), 1);
        this.rt.enqueue(() => this.deliver(k.role, k.args));
      }
      return () => {
        const now = this.listeners.get(role) ?? [];
        now.splice(now.indexOf(listener), 1);
      };
    },
    open_external: (url) => this.rt.platform?.open_external(this.win, url),
    is_mac: false,
    notify: async (n: desktop_notification) => {
      const handle = this.rt.platform?.notify(this.win, n);
      const id = this.rt.next_notification_id++;
      if (handle) this.rt.notification_handles.set(id, handle);
      return id;
    },
    close_notification: (id) => {
      this.rt.notification_handles.get(id)?.close();
      this.rt.notification_handles.delete(id);
    },
    clipboard: {
      write_text: async (text) => {
        this.rt.clipboard = text;
      },
      read_text: async () => this.rt.clipboard,
    },
  };
}

export class memory_runtime implements runtime {
  readonly clock = new manual_clock();
  readonly events = new emitter<runtime_events>();
  readonly windows: memory_window[] = [];
  readonly sent: sent_message[] = [];
  readonly opened_urls: string[] = [];
  readonly page_windows: string[] = []; // pages opened in plain windows of their own
  open_external_failure: Error | undefined; // set: opening a link in the system browser fails with it
  readonly notifications: Array<{ window: number; notification: desktop_notification; closed: boolean }> = [];
  readonly notification_handles = new Map<number, notification_handle>();
  next_notification_id = 1;
  clipboard = '';
  /** Set by the test: what the save dialog answers next. */
  save_dialog_answer: string | undefined;
  readonly save_dialog_asks: Array<{ parent: number | undefined; suggested: string }> = [];
  /** Set by the test: whether the browser's save dialog saves (true) or is cancelled. */
  browser_save_answer = true;
  /** What reached the browser's save dialog. */
  readonly browser_saves: Array<{ parent: number; name: string; text: string }> = [];
  focused: memory_window | undefined;
  tray: memory_tray | undefined;
  storage_clears = 0;
  /** How the instance ended: set once, by the quit or the exit. */
  ended: { code: number; relaunch: boolean; orderly: boolean } | undefined;
  quitting = false;
  exiting = false;
  relaunch_scheduled = false;
  platform: platform_requests | undefined;
  private next_id = 1;
  private readonly pages = new Map<number, memory_page>();
  private message_handler: message_handler | undefined;
  private query_handler: query_handler | undefined;
  private readonly queue: Array<() => unknown> = [];
  private draining: Promise<void> | undefined;

  constructor(private readonly options: memory_runtime_options = {}) {}

  // --- the runtime

  async request_single_instance_lock(): Promise<boolean> {
    return !this.options.other_instance;
  }
  async when_ready(): Promise<void> {}
  create_window(options: window_options): memory_window {
    const win = new memory_window(this.next_id++, options, this);
    this.windows.push(win);
    this.pages.set(win.id, new memory_page(win, this));
    return win;
  }
  get_all_windows(): memory_window[] {
    return this.windows.filter((w) => !w.destroyed);
  }
  get_focused_window(): memory_window | undefined {
    return this.focused;
  }
  get_work_areas(): rect[] {
    return (this.options.work_areas ?? [default_area]).map((a) => ({ ...a }));
  }
  on_message(handler: message_handler): void {
    this.message_handler = handler;
  }
  on_query(handler: query_handler): void {
    this.query_handler = handler;
  }
  set_platform_requests(handler: platform_requests): void {
    this.platform = handler;
  }
  async clear_storage(): Promise<void> {
    this.storage_clears += 1;
  }
  quit(): void {
    if (this.quitting || this.exiting || this.ended) return;
    this.quitting = true;
    this.events.emit('before_quit');
    for (const win of [...this.windows]) {
      if (win.destroyed) continue;
      win.close();
      // A window that refuses to close stops the quit, as on the desktop.
      if (!win.destroyed) {
        this.quitting = false;
        return;
      }
    }
    this.finish(0, true);
  }
  exit(code = 0): void {
    if (this.ended || this.exiting) return;
    this.exiting = true;
    for (const win of [...this.windows]) win.destroy();
    this.finish(code, false);
  }
  relaunch(): void {
    this.relaunch_scheduled = true;
  }
  create_tray(options: tray_options): runtime_tray {
    if (this.options.tray_fails) throw new Error('no tray on this system');
    const find = (label: string): tray_menu_item => {
      const item = options.menu.find((m) => m.label === label);
      if (!item) throw new Error(`no tray item "${label}"`);
      return item;
    };
    const tray: memory_tray = {
      options,
      destroyed: false,
      click: () => options.on_click(),
      click_item: (label) => find(label).click(),
      labels: () => options.menu.map((m) => m.label),
    };
    this.tray = tray;
    return {
      destroy: () => {
        tray.destroyed = true;
      },
    };
  }
  default_download_folder(): string {
    return this.options.download_folder ?? '/tmp';
  }
  get save_dialog(): 'path' | 'browser' | 'none' {
    return this.options.save_dialog ?? 'path';
  }
  async save_in_browser(parent: runtime_window, name: string, body: Readable): Promise<boolean> {
    const chunks: Buffer[] = [];
    for await (const chunk of body) chunks.push(Buffer.from(chunk as Uint8Array));
    this.browser_saves.push({ parent: parent.id, name, text: Buffer.concat(chunks).toString('utf8') });
    return this.browser_save_answer;
  }
  async ask_save_path(parent: runtime_window | undefined, suggested_path: string): Promise<string | undefined> {
    this.save_dialog_asks.push({ parent: parent?.id, suggested: suggested_path });
    return this.save_dialog_answer;
  }
  async open_external(url: string): Promise<void> {
    if (this.open_external_failure) throw this.open_external_failure;
    this.opened_urls.push(url);
  }
  async open_page_window(url: string): Promise<void> {
    this.page_windows.push(url);
  }
  show_notification(parent: runtime_window, notification: desktop_notification): notification_handle {
    const entry = { window: parent.id, notification: copy(notification), closed: false };
    this.notifications.push(entry);
    return {
      close: () => {
        entry.closed = true;
      },
    };
  }
  on<E extends keyof runtime_events>(event: E, handler: runtime_events[E]): void {
    this.events.on(event, handler);
  }

  // --- what a test does

  /** The simulated page of a window, to act as its client. */
  page(win: runtime_window): page_bridge {
    return this.page_of(win as memory_window).bridge;
  }
  /** The page's own request for a new window on `url` (its `window.open`). */
  page_opens_window(win: runtime_window, url: string): void {
    this.page_of(win as memory_window).open_window(url);
  }
  /** Puts the focus on a window, or on none (another program has it). */
  set_focus(win: memory_window | undefined): void {
    if (this.focused === win) return;
    const before = this.focused;
    this.focused = win;
    before?.events.emit('blur');
    win?.events.emit('focus');
  }
  /** Another instance of the program started. */
  second_instance(argv: string[] = []): void {
    this.events.emit('second_instance', argv);
  }
  /** Lets every queued message and answer run. */
  async idle(): Promise<void> {
    for (let i = 0; i < 50; i++) {
      await this.draining;
      await new Promise((resolve) => setImmediate(resolve));
      if (this.queue.length === 0 && !this.draining) return;
    }
  }
  /** Messages sent to one window, by role, in order. */
  roles_sent_to(win: runtime_window): string[] {
    return this.sent.filter((s) => s.to === win.id).map((s) => s.role);
  }

  // --- inside the adapter

  page_of(win: memory_window): memory_page {
    const page = this.pages.get(win.id);
    if (!page) throw new Error(`unknown window ${win.id}`);
    return page;
  }
  enqueue(task: () => unknown): void {
    this.queue.push(task);
    if (!this.draining) this.draining = this.drain();
  }
  private async drain(): Promise<void> {
    await Promise.resolve();
    while (this.queue.length > 0) {
      const task = this.queue.shift() as () => unknown;
      try {
        // Each handling ends before the next starts; an answer may wait on its own work.
        const result = task();
        if (result instanceof Promise) await result;
      } catch {
        // A failing handler has logged itself; the next message still runs.
      }
    }
    this.draining = undefined;
  }
  handle_message(win: memory_window, role: string, args: unknown[]): void {
    if (win.destroyed) return;
    this.message_handler?.(win, role, args);
  }
  async handle_query(win: memory_window, role: string, args: unknown[]): Promise<unknown> {
    if (!this.query_handler) throw new Error(`nobody answers "${role}"`);
    return this.query_handler(win, role, args);
  }
  close_prevented(_win: memory_window): void {}
  window_ended(_win: memory_window): void {
    if (!this.quitting && !this.exiting && !this.ended && this.get_all_windows().length === 0) this.events.emit('window_all_closed');
  }
  private finish(code: number, orderly: boolean): void {
    if (this.ended) return;
    this.ended = { code, relaunch: this.relaunch_scheduled, orderly };
  }
}
