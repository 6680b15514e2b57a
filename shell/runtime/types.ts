// The desktop runtime the shell is written against: windows, messages with the windows, the
// single-instance lock, quit and relaunch, the tray, downloads, links and notifications. It holds
// what the shell uses and nothing more; each adapter (in memory, Chromium) implements all of it.
import type { Readable } from 'node:stream';
import type { desktop_notification } from '../../core/bridge/bridge_types';

export interface rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface window_options {
  width?: number;
  height?: number;
  min_width?: number;
  min_height?: number;
  x?: number;
  y?: number;
  /** False: created hidden, shown by the shell when it is ready. */
  show: boolean;
  /** A fixed user agent for every request of this window. */
  user_agent?: string;
  /** What the window is for; adapters may use it to name the window, nothing else. */
  title?: string;
  /** Never shown: an adapter may run its page without any window on screen. */
  background?: boolean;
  /** The page draws the window's title bar; the system draws no frame where it can be told so. */
  frameless?: boolean;
}

/** A close that a handler may cancel with `prevent_default`. */
export interface close_event {
  prevent_default(): void;
  readonly default_prevented: boolean;
}

export interface window_events {
  ready_to_show: () => void;
  close: (event: close_event) => void;
  closed: () => void;
  focus: () => void;
  blur: () => void;
  move: () => void;
  resize: () => void;
}
export type window_event = keyof window_events;

export interface runtime_window {
  /** Unique for the life of the process. */
  readonly id: number;
  load_url(url: string): void;
  show(): void;
  /** Hidden windows stay reachable; an adapter without hiding minimises instead. */
  hide(): void;
  focus(): void;
  minimize(): void;
  maximize(): void;
  restore(): void;
  center(): void;
  /** Asks to close: the close handlers run and may cancel it. */
  close(): void;
  /** Ends the window at once, without its close handlers; `closed` still follows. */
  destroy(): void;
  is_destroyed(): boolean;
  is_visible(): boolean;
  is_minimized(): boolean;
  is_maximized(): boolean;
  is_focused(): boolean;
  get_bounds(): rect;
  set_bounds(bounds: Partial<rect>): void;
  /** A message to the page; the page's bridge hands it to the listeners of its role. */
  send(role: string, args: unknown[]): void;
  /** Where the page's title bar drags the window, in the page's CSS pixels, and its pixel ratio. */
  set_drag_regions(regions: rect[], scale: number): void;
  on<E extends window_event>(event: E, handler: window_events[E]): void;
  once<E extends window_event>(event: E, handler: window_events[E]): void;
}

export interface tray_menu_item {
  label: string;
  click: () => void;
}

export interface tray_options {
  icon_path: string;
  tooltip: string;
  menu: tray_menu_item[];
  /** A single click on the icon. */
  on_click: () => void;
}

export interface runtime_tray {
  destroy(): void;
}

export interface notification_handle {
  close(): void;
}

/** What a page's bridge asks of the shell besides the message channel. */
export interface platform_requests {
  open_external(sender: runtime_window, url: string): void;
  /** The page's own request for a new window on `url`, or the address a window was kept from. */
  open_window(sender: runtime_window, url: string): void;
  notify(sender: runtime_window, notification: desktop_notification): notification_handle | undefined;
}

export interface runtime_events {
  /** The running instance learns that a second one started (and quit). */
  second_instance: (argv: string[]) => void;
  /** The quit begins; windows close after this. */
  before_quit: () => void;
  /** Every window has closed (not during a quit). */
  window_all_closed: () => void;
  /** The system asks to activate the program (macOS dock). */
  activate: () => void;
}
export type runtime_event = keyof runtime_events;

export type message_handler = (sender: runtime_window, role: string, args: unknown[]) => void;
export type query_handler = (sender: runtime_window, role: string, args: unknown[]) => unknown | Promise<unknown>;

export interface timer_clock {
  set_timeout(fn: () => void, ms: number): unknown;
  clear_timeout(handle: unknown): void;
  now(): number;
}

export interface runtime {
  readonly clock: timer_clock;
  /** Takes the single-instance lock; false when another instance holds it (which is then told). */
  request_single_instance_lock(): Promise<boolean>;
  /** Resolves when windows can be created. */
  when_ready(): Promise<void>;
  create_window(options: window_options): runtime_window;
  get_all_windows(): runtime_window[];
  get_focused_window(): runtime_window | undefined;
  /** The usable areas of the screens, the primary one first. */
  get_work_areas(): rect[];
  on_message(handler: message_handler): void;
  on_query(handler: query_handler): void;
  set_platform_requests(handler: platform_requests): void;
  /** Empties the web storage that all windows share; works with no window open. */
  clear_storage(): Promise<void>;
  /** Orderly quit: `before_quit`, then every window's close handling, then the end. */
  quit(): void;
  /** Ends at once: windows are destroyed without their close handling; `closed` still runs. */
  exit(code?: number): void;
  /** Starts the program again once this instance has ended. */
  relaunch(): void;
  /** Throws when the system has no tray. */
  create_tray(options: tray_options): runtime_tray;
  /** The folder for downloads made without asking. */
  default_download_folder(): string;
  /**
   * How a download with "save as" asks where to go: 'path', a dialog that names a file
   * (`ask_save_path`); 'browser', the browser's own dialog, which saves the file itself
   * (`save_in_browser`); 'none', no dialog: the file goes to the download folder.
   */
  readonly save_dialog: 'path' | 'browser' | 'none';
  /** The save dialog, attached to `parent`: the chosen file path, or undefined when cancelled. */
  ask_save_path(parent: runtime_window | undefined, suggested_path: string): Promise<string | undefined>;
  /** Hands `body` to the browser's save dialog in `parent`: true once saved, false when cancelled or failed. */
  save_in_browser(parent: runtime_window, name: string, body: Readable): Promise<boolean>;
  /** Opens a URL in the system browser; the caller has checked the scheme. */
  open_external(url: string): Promise<void>;
  /** A plain window of the program on a web page: no browser controls, the system's frame. */
  open_page_window(url: string): Promise<void>;
  show_notification(parent: runtime_window, notification: desktop_notification): notification_handle | undefined;
  on<E extends runtime_event>(event: E, handler: runtime_events[E]): void;
}
