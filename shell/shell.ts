// The shell: its state, start-up, tray, close-to-tray, logout and quit, with the windows and the
// relay wired to the runtime it runs on.
import { join } from 'node:path';
import { cut_text } from '../core/config/cut_text';
import { get_logger } from '../core/config/logger';
import type { desktop_notification } from '../core/bridge/bridge_types';
import { chat_registry } from './chat_registry';
import type { shell_context, shell_state } from './context';
import { download_file } from './downloads';
import { web_link } from './open_external';
import type { random_source } from './placement';
import { push_receiver, type push_service } from './push/push_receiver';
import { link_previewer } from './link_preview/link_previewer';
import { relay } from './relay';
import type { runtime, runtime_window } from './runtime/types';
import { saved_store, shortcut_list_name } from './saved_windows';
import { window_factory } from './window_factory';

const log = get_logger('shell');

export interface shell_options {
  rt: runtime;
  startUrl: string;
  /** The folder of the saved chat-window list ("data" under the working folder). */
  data_dir: string;
  /** The folder of the shell's own files (the tray icon). */
  shell_dir: string;
  push?: push_service;
  random?: random_source;
  isMac?: boolean;
  isDebug?: boolean;
  fetch?: typeof fetch;
  /** The program's server; link previews may be read from its host wherever it lives. */
  server_url?: string;
  /** The maker's web site, whose pages open in plain windows of the program. */
  site_url?: string;
  /** Called once a download has ended, with its file or undefined; for the tests. */
  on_download_end?: (path: string | undefined) => void;
}

function host_of(url: string | undefined): string {
  try {
    return url ? new URL(url).host : '';
  } catch {
    return '';
  }
}

/** The longest title and body a desktop notification shows, in UTF-16 units. */
export const notification_title_limit = 500;
export const notification_body_limit = 2000;

/** Delay before the main window shows again after the shell's logout. */
export const logout_show_delay = 500;

export class shell {
  readonly state: shell_state;
  readonly ctx: shell_context;
  readonly windows: window_factory;
  readonly relay: relay;
  readonly push: push_receiver | undefined;
  private readonly opts: shell_options;
  private readonly previews: link_previewer;

  constructor(opts: shell_options) {
    this.opts = opts;
    this.previews = new link_previewer({ server_host: host_of(opts.server_url) });
    this.state = {
      isMac: opts.isMac ?? false,
      isDebug: opts.isDebug ?? true,
      startUrl: opts.startUrl,
      token: '',
      mainWindow: undefined,
      workerWindow: undefined,
      tray: undefined,
      isQuiting: false,
      profileWindow: undefined,
      profile_open: false,
      emoticon_win: undefined,
      picker_open: false,
      emoticon_room: undefined,
      openWindow: 0,
      messages: new Set<number>(),
      shorcutList: [],
    };
    const registry = new chat_registry(opts.rt, () => this.state.mainWindow);
    this.ctx = {
      rt: opts.rt,
      state: this.state,
      registry,
      store: new saved_store(opts.data_dir),
      random: opts.random ?? Math.random,
    };
    this.push = opts.push ? new push_receiver(opts.push) : undefined;
    this.windows = new window_factory(this.ctx, {
      on_main_window: (win) => this.push?.attach(win),
      on_main_closed: () => this.main_closed(),
    });
    this.relay = new relay(this.ctx, this.windows, {
      push_start: (sender_id) => this.push?.start(sender_id),
      download: (sender, url, save_as) => this.download(sender, url, save_as),
      logout: () => this.logout(),
      quit: () => this.quit(),
      relaunch: () => this.relaunch(),
      link_preview: (url) => this.previews.preview(url),
    });
  }

  /**
   * Start-up after the lock and the page server: read the saved list, register the handlers once,
   * and when the runtime is ready create the tray and the windows.
   */
  async start(): Promise<void> {
    const { rt } = this.ctx;
    this.windows.adopt_saved_list(this.ctx.store.readList(shortcut_list_name, this.state.isMac));
    rt.on_message((sender, role, args) => this.relay.handle_message(sender, role, args));
    rt.on_query((sender, role, args) => this.relay.handle_query(sender, role, args));
    rt.set_platform_requests({
      open_external: (sender, url) => this.open_external(sender, url),
      open_window: (sender, url) => this.open_window(sender, url),
      notify: (sender, n) => this.notify(sender, n),
    });
    rt.on('second_instance', () => this.second_instance());
    rt.on('before_quit', () => {
      this.state.isQuiting = true;
    });
    rt.on('window_all_closed', () => {
      if (!this.state.isMac) this.quit();
    });
    rt.on('activate', () => {
      if (!this.state.mainWindow) this.windows.createWindow();
      else this.state.mainWindow.show();
    });
    await rt.when_ready();
    this.create_tray();
    this.windows.createWindow();
  }

  private create_tray(): void {
    try {
      this.state.tray = this.ctx.rt.create_tray({
        icon_path: join(this.opts.shell_dir, 'tray_icon.ico'),
        tooltip: 'Quorvel',
        on_click: () => this.state.mainWindow?.show(),
        menu: [
          { label: 'Open Quorvel', click: () => this.state.mainWindow?.show() },
          {
            label: 'logout',
            click: () => {
              this.ctx.rt.relaunch();
              this.ctx.rt.exit(0);
            },
          },
          {
            label: 'Quit',
            click: () => {
              void this.ctx.rt.clear_storage();
              this.quit();
            },
          },
        ],
      });
    } catch (err) {
      this.state.tray = undefined;
      log.info('running without a tray icon:', err instanceof Error ? err.message : err);
    }
  }

  /** The running instance hears of a second one: its main window comes to the front. */
  second_instance(): void {
    const main = this.state.mainWindow;
    if (!main || main.is_destroyed()) return;
    if (main.is_minimized()) main.restore();
    main.focus();
    main.show();
  }

  /** The shell's logout: every window's storage cleared and closed; the main window comes back. */
  logout(): void {
    const { rt } = this.ctx;
    // All windows share one storage area: one clearing empties what every window persisted.
    void rt.clear_storage();
    for (const win of rt.get_all_windows()) win.close();
    rt.clock.set_timeout(() => {
      const main = this.state.mainWindow;
      if (main && !main.is_destroyed()) main.show();
    }, logout_show_delay);
  }

  quit(): void {
    this.ctx.rt.quit();
  }

  relaunch(): void {
    this.ctx.rt.relaunch();
    this.ctx.rt.quit();
  }

  /** The end of every quit: storage cleared, the other windows closed, and the program ends. */
  private main_closed(): void {
    const { rt, state } = this.ctx;
    void rt.clear_storage();
    for (const win of rt.get_all_windows()) if (win !== state.mainWindow) win.close();
    state.mainWindow = undefined;
    state.workerWindow = undefined;
    rt.quit();
  }

  private download(sender: runtime_window, url: string, save_as: boolean): void {
    void download_file({ rt: this.ctx.rt, fetch: this.opts.fetch }, sender, url, save_as).then((outcome) => {
      if (outcome && !sender.is_destroyed()) sender.send('download_done', outcome.unasked && outcome.path ? [outcome.path] : []);
      this.opts.on_download_end?.(outcome?.path);
    });
  }

  /** A link for the system browser; the window that asked hears when it could not be opened. */
  private open_external(sender: runtime_window, raw: string): void {
    const url = web_link(raw);
    if (!url) return;
    this.ctx.rt.open_external(url).catch((err: unknown) => {
      log.warn('could not open a link', err instanceof Error ? err.message : err);
      if (!sender.is_destroyed()) sender.send('link_failed', [url]);
    });
  }

  /**
   * A page's own new window, or an address a window was kept from: pages of the maker's site and
   * of its server open in a plain window of the program, anything else the way links open.
   */
  private open_window(sender: runtime_window, raw: string): void {
    const url = web_link(raw);
    if (!url) return;
    const host = host_of(url);
    const site_hosts = [host_of(this.opts.site_url), host_of(this.opts.server_url)].filter((h) => h !== '');
    if (!site_hosts.includes(host)) {
      this.open_external(sender, url);
      return;
    }
    this.ctx.rt.open_page_window(url).catch(() => {
      if (!sender.is_destroyed()) sender.send('link_failed', [url]);
    });
  }

  private notify(sender: runtime_window, n: desktop_notification) {
    if (typeof n?.title !== 'string' || typeof n?.body !== 'string') {
      log.warn('malformed desktop notification dropped');
      return undefined;
    }
    const clean: desktop_notification = { title: cut_text(n.title, notification_title_limit), body: cut_text(n.body, notification_body_limit) };
    if (this.state.isMac && typeof n.icon === 'string') clean.icon = n.icon;
    return this.ctx.rt.show_notification(sender, clean);
  }
}
