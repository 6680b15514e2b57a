// The keeper: a hidden page that keeps the browser alive with no window open and serves the
// runtime-wide commands, the screens' sizes and the clearing of the web storage.
import { get_logger } from '../../../core/config/logger';
import type { rect } from '../types';
import type { cdp_connection } from './cdp';

const log = get_logger('chromium');

/** What the keeper needs of the runtime. */
export interface keeper_host {
  cdp(): cdp_connection;
  /** The connection, while there is one; closed when the browser has gone. */
  connection(): cdp_connection | undefined;
  /** The page session of any window still open, for when the keeper has none. */
  window_session(): string | undefined;
}

export class keeper_page {
  session: string | undefined;
  /** The usable areas of the screens, the primary one first. */
  work_areas: rect[] = [{ x: 0, y: 0, width: 1920, height: 1080 }];
  private made: Promise<void> | undefined;

  constructor(private readonly host: keeper_host) {}

  start(): Promise<void> {
    if (!this.made) this.made = this.make();
    return this.made;
  }

  private async make(): Promise<void> {
    try {
      const { targetId } = await this.host.cdp().send<{ targetId: string }>('Target.createTarget', { url: 'about:blank', hidden: true });
      const { sessionId } = await this.host.cdp().send<{ sessionId: string }>('Target.attachToTarget', { targetId, flatten: true });
      this.session = sessionId;
      await this.read_work_areas();
    } catch (err) {
      log.debug('no hidden keeper page', err instanceof Error ? err.message : err);
    }
  }

  async read_work_areas(session = this.session ?? this.host.window_session()): Promise<void> {
    if (!session || !this.host.connection()) return;
    try {
      const { screenInfos } = await this.host.cdp().send<{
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

  /** Empties the origin's web storage now; false when that cannot be done and the files must go at the end. */
  async clear_storage(origin: string): Promise<boolean> {
    // A window's page may be closing now and never answer; the keeper's stays.
    if (this.is_open()) await this.start();
    const session = this.session ?? this.host.window_session();
    if (!this.is_open() || !session) return false;
    try {
      await this.host.cdp().send('Storage.clearDataForOrigin', { origin, storageTypes: 'all' }, session);
      return true;
    } catch (err) {
      log.warn('could not clear the web storage now; it goes when the browser has ended', err instanceof Error ? err.message : err);
      return false;
    }
  }

  private is_open(): boolean {
    const c = this.host.connection();
    return c !== undefined && !c.closed;
  }
}
