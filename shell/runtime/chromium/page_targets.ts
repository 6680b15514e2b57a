// The browser pages the shell windows live in: the page the browser opened at its start, app popups
// opened from a window already there, plain new windows, and pages with no window on screen.
import { randomBytes } from 'node:crypto';
import { get_logger } from '../../../core/config/logger';
import type { rect } from '../types';
import type { cdp_connection } from './cdp';
import type { chromium_window } from './chromium_window';

const log = get_logger('chromium');

export interface target_info {
  targetId: string;
  type: string;
  url: string;
  openerId?: string;
}

/** What the opener needs of the runtime. */
export interface target_host {
  cdp(): cdp_connection;
  readonly headless: boolean;
  /** Every window made, destroyed ones included. */
  readonly windows: readonly chromium_window[];
  read_work_areas(session: string): Promise<void>;
}

export class page_targets {
  /** The browser's first page, kept for the first window. */
  seed: string | undefined;
  private readonly early_sessions = new Map<string, string>();
  private readonly popup_waiters = new Map<string, (target: string) => void>();
  private opening: Promise<unknown> = Promise.resolve();
  /** The first page the browser told of. */
  private first_seen: string | undefined;

  constructor(private readonly host: target_host) {}

  /**
   * The page the browser opened at its start, once it is known: the discovery of targets tells of
   * the pages there are before it answers, which spares asking for the list.
   */
  async find_first_page(): Promise<string | undefined> {
    for (let i = 0; i < 200; i++) {
      if (this.first_seen) return this.first_seen;
      const { targetInfos } = await this.host.cdp().send<{ targetInfos: target_info[] }>('Target.getTargets');
      const page = targetInfos.find((t) => t.type === 'page');
      if (page) return page.targetId;
      await new Promise((ok) => setTimeout(ok, 5));
    }
    return undefined;
  }

  /** Attaches to the first page now, and reads the screens' sizes through it. */
  async attach_early(target: string): Promise<void> {
    try {
      const { sessionId } = await this.host.cdp().send<{ sessionId: string }>('Target.attachToTarget', { targetId: target, flatten: true });
      this.early_sessions.set(target, sessionId);
      await this.host.read_work_areas(sessionId);
    } catch (err) {
      log.debug('screen sizes unknown', err instanceof Error ? err.message : err);
    }
  }

  /** A page session for a window: the one made at start for the browser's first page, else a new one. */
  async attach(target: string): Promise<string> {
    const early = this.early_sessions.get(target);
    this.early_sessions.delete(target);
    if (early) return early;
    const { sessionId } = await this.host.cdp().send<{ sessionId: string }>('Target.attachToTarget', { targetId: target, flatten: true });
    return sessionId;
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
      if (!this.host.headless) {
        const popup = await this.open_popup(bounds).catch(() => undefined);
        if (popup) return popup;
      }
      const { targetId } = await this.host.cdp().send<{ targetId: string }>('Target.createTarget', {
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
      const { targetId } = await this.host.cdp().send<{ targetId: string }>('Target.createTarget', { url: 'about:blank', hidden: true });
      return targetId;
    } catch {
      return this.open_target({ x: 0, y: 0, width: 400, height: 300 }, false);
    }
  }

  private async open_popup(bounds: rect): Promise<string | undefined> {
    const from = this.host.windows.find((w) => !w.is_destroyed() && w.session_id && w.target_id);
    if (!from) return undefined;
    const marker = `about:blank#quorvel-window-${randomBytes(6).toString('hex')}`;
    const seen = new Promise<string>((ok, fail) => {
      this.popup_waiters.set(marker, ok);
      setTimeout(() => {
        this.popup_waiters.delete(marker);
        fail(new Error('no popup'));
      }, 3000).unref();
    });
    // When the opener's page cannot be asked, nobody waits for this promise; its end is logged here.
    seen.catch((err: unknown) => log.debug('no app popup', err instanceof Error ? err.message : err));
    const features = `popup,noopener,left=${bounds.x},top=${bounds.y},width=${bounds.width},height=${bounds.height}`;
    const { executionContextId } = await this.host.cdp().send<{ executionContextId: number }>(
      'Page.createIsolatedWorld',
      { frameId: from.target_id, worldName: 'quorvel_opener' },
      from.session_id,
    );
    await this.host.cdp().send(
      'Runtime.evaluate',
      { expression: `void window.open(${JSON.stringify(marker)}, '_blank', ${JSON.stringify(features)})`, contextId: executionContextId, userGesture: true },
      from.session_id,
    );
    return seen;
  }

  /** A page was made or changed its address: it may be a popup this opener waits for. */
  page_seen(info: target_info): void {
    if (info.type === 'page' && this.first_seen === undefined) this.first_seen = info.targetId;
    const waiter = this.popup_waiters.get(info.url);
    if (info.type === 'page' && waiter) {
      this.popup_waiters.delete(info.url);
      waiter(info.targetId);
    }
  }
}
