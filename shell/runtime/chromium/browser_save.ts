// "Save as" through the browser's own save dialog. The browser saves only what it downloads
// itself, and a picture it would rather show, so the file is handed to it from a one-time address
// on this machine that serves it as an attachment; a click in the window then opens the dialog,
// and the browser's download events tell how it ended.
import { randomBytes } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Readable } from 'node:stream';
import { get_logger } from '../../../core/config/logger';
import type { cdp_connection } from './cdp';
import type { chromium_window } from './chromium_window';

const log = get_logger('chromium');

/** How long the browser may take to start the download after the click. */
const start_ms = 10_000;

interface pending {
  url: string;
  guid?: string;
  done(saved: boolean): void;
}

export class browser_saver {
  private readonly pending = new Set<pending>();
  private readonly servers = new Set<Server>();
  private connection: cdp_connection | undefined;

  /** Downloads keep the browser's own behaviour (its dialog) and report how they go. */
  async start(c: cdp_connection): Promise<void> {
    this.connection = c;
    c.on('Browser.downloadWillBegin', (e) => {
      for (const p of this.pending) if (!p.guid && p.url === e.url) p.guid = String(e.guid);
    });
    c.on('Browser.downloadProgress', (e) => {
      if (e.state !== 'completed' && e.state !== 'canceled') return;
      for (const p of this.pending) if (p.guid === e.guid) p.done(e.state === 'completed');
    });
    await this.own_behaviour();
  }

  /** Asked again before every save: another client of the browser (a test driver) may have changed it. */
  private own_behaviour(): Promise<unknown> {
    return this.connection?.send('Browser.setDownloadBehavior', { behavior: 'default', eventsEnabled: true }) ?? Promise.resolve();
  }

  /** `allow(url)`: the window's guard lets the download's own address through once. */
  async save(win: chromium_window, name: string, body: Readable, allow: (url: string) => void = () => undefined): Promise<boolean> {
    const token = randomBytes(16).toString('hex');
    const path = `/${token}/${encodeURIComponent(name)}`;
    let served = false;
    const server = createServer((req, res) => {
      if (served || req.method !== 'GET' || req.url !== path) {
        res.writeHead(404).end();
        return;
      }
      served = true;
      res.writeHead(200, {
        'content-type': 'application/octet-stream',
        'content-disposition': `attachment; filename*=UTF-8''${encodeURIComponent(name)}`,
        'cache-control': 'no-store',
      });
      body.on('error', () => res.destroy());
      body.pipe(res);
    });
    this.servers.add(server);
    try {
      await new Promise<void>((ok, fail) => {
        server.once('error', fail);
        server.listen(0, '127.0.0.1', () => ok());
      });
      const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}${path}`;
      allow(url);
      await this.own_behaviour();
      return await new Promise<boolean>((ok) => {
        const entry: pending = {
          url,
          done: (saved) => {
            clearTimeout(timer);
            this.pending.delete(entry);
            ok(saved);
          },
        };
        const timer = setTimeout(() => {
          if (entry.guid) return;
          log.warn('the browser did not start the download');
          entry.done(false);
        }, start_ms);
        this.pending.add(entry);
        win
          .evaluate_isolated(`(() => { const a = document.createElement('a'); a.href = ${JSON.stringify(url)}; a.rel = 'noopener'; a.click(); return true; })()`)
          .catch((err: unknown) => {
            log.warn('could not open the save dialog', err instanceof Error ? err.message : err);
            entry.done(false);
          });
      });
    } finally {
      body.destroy();
      this.servers.delete(server);
      server.closeAllConnections();
      server.close();
    }
  }

  /** The program ends: every dialog still open counts as cancelled. */
  end(): void {
    for (const p of [...this.pending]) p.done(false);
    for (const server of this.servers) {
      server.closeAllConnections();
      server.close();
    }
    this.servers.clear();
  }
}
