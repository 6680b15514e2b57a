// The program's windows hold the program's pages and nothing else. A navigation of a window to any
// other address is stopped before it leaves (the page's own, a link dropped on it), and a page that
// a window opens by itself on another address is closed again; either address goes to the shell,
// which opens it the way links are opened. Pages of the web that the program shows (the maker's
// site) get plain windows of their own: no tabs, no address bar, the window manager's frame.
import { get_logger } from '../../../core/config/logger';
import type { rect } from '../types';
import type { cdp_connection } from './cdp';
import type { chromium_window } from './chromium_window';
import type { page_targets, target_info } from './page_targets';
import type { frame_host, window_frames } from '../x11/window_frames';

const log = get_logger('chromium');

/** A window's own pop-up (the sign-in's) may take this long to appear as a page. */
const popup_grace_ms = 5000;
/** A plain window sized for reading a page. */
const reading_size = { width: 760, height: 860 };

export interface guard_host {
  cdp(): cdp_connection;
  readonly origin: string;
  readonly targets: page_targets;
  frames(): window_frames | undefined;
  work_area(): rect;
  window_of_target(target: string): chromium_window | undefined;
  /** An address a window tried to leave to or open by itself. */
  left_for(win: chromium_window, url: string): void;
}

/** Whether `url` is a page of the program's own origin. */
export function is_program_page(url: string, origin: string): boolean {
  try {
    return new URL(url).origin === origin;
  } catch {
    return false;
  }
}

/** Where a plain window of `size` goes: the middle of the work area, inside it. */
export function reading_bounds(area: rect, size = reading_size): rect {
  const width = Math.min(size.width, Math.max(320, area.width - 40));
  const height = Math.min(size.height, Math.max(320, area.height - 40));
  return { x: Math.round(area.x + (area.width - width) / 2), y: Math.round(area.y + (area.height - height) / 2), width, height };
}

export class page_guard {
  /** Pop-ups a window announced, by the window, with when. */
  private readonly announced = new Map<chromium_window, number>();
  /** Pages a window opened that are its own pop-ups, or plain windows of the shell. */
  private readonly allowed = new Set<string>();
  /** Pages opened by a window whose address is not known yet. */
  private readonly undecided = new Map<string, chromium_window>();
  /** Addresses of the shell's own that a window may load once (a file for the save dialog). */
  private readonly let_through = new Set<string>();
  private next_plain = 1;

  constructor(private readonly host: guard_host) {}

  /** The shell itself has a window load `url` once: the download a save dialog asks about. */
  allow_once(url: string): void {
    this.let_through.add(url);
  }

  /** The window is about to open a pop-up of its own, which stays. */
  popup_announced(win: chromium_window): void {
    this.announced.set(win, Date.now());
  }

  /** A request of a window's page, held before it is sent: only the program's pages load. */
  request_paused(win: chromium_window, e: { requestId?: unknown; request?: { url?: unknown }; frameId?: unknown }, session: string): void {
    const id = e.requestId;
    const url = typeof e.request?.url === 'string' ? e.request.url : '';
    if (typeof id !== 'string') return;
    const cdp = this.host.cdp();
    if (e.frameId !== win.target_id || is_program_page(url, this.host.origin) || this.let_through.delete(url)) {
      void cdp.send('Fetch.continueRequest', { requestId: id }, session).catch(() => undefined);
      return;
    }
    void cdp.send('Fetch.failRequest', { requestId: id, errorReason: 'Aborted' }, session).catch(() => undefined);
    log.info(`window ${win.id}: a navigation away from the program's pages was stopped`);
    this.host.left_for(win, url);
  }

  /** A page was made or got its address: a page that a window opened by itself may have to go. */
  page_seen(info: target_info): void {
    if (info.type !== 'page' || this.allowed.has(info.targetId)) return;
    const opener = info.openerId ? this.host.window_of_target(info.openerId) : this.undecided.get(info.targetId);
    if (!opener) return;
    if (!info.url || info.url === 'about:blank' || info.url.startsWith('about:blank#quorvel-window-')) {
      // The shell's own new windows open from a window on a marked blank page.
      if (info.url.startsWith('about:blank#quorvel-window-')) this.allowed.add(info.targetId);
      else this.undecided.set(info.targetId, opener);
      return;
    }
    this.undecided.delete(info.targetId);
    const asked = this.announced.get(opener);
    if ((asked !== undefined && Date.now() - asked < popup_grace_ms) || is_program_page(info.url, this.host.origin)) {
      this.announced.delete(opener);
      this.allowed.add(info.targetId);
      return;
    }
    log.info(`window ${opener.id}: a page it opened on another address was closed`);
    void this.host.cdp().send('Target.closeTarget', { targetId: info.targetId }).catch(() => undefined);
    this.host.left_for(opener, info.url);
  }

  /** A plain window of the program on a page of the web. */
  async open_plain(url: string): Promise<void> {
    const bounds = reading_bounds(this.host.work_area());
    const target = await this.host.targets.open_target(bounds, true);
    this.allowed.add(target);
    const cdp = this.host.cdp();
    const { sessionId } = await cdp.send<{ sessionId: string }>('Target.attachToTarget', { targetId: target, flatten: true });
    try {
      await cdp.send('Page.navigate', { url }, sessionId);
    } finally {
      await cdp.send('Target.detachFromTarget', { sessionId }).catch(() => undefined);
    }
    let gone = false;
    const plain: frame_host = {
      id: -this.next_plain++,
      is_destroyed: () => gone,
      toggle_maximise: () => undefined,
      frame_kept: () => undefined,
      expected_size: () => ({ width: bounds.width, height: bounds.height }),
    };
    this.host.frames()?.adopt(plain, false);
    // Its X window is found in a moment, or never; it keeps the window manager's frame either way.
    setTimeout(() => {
      gone = true;
    }, 10_000).unref();
  }
}
