// The page server (`appServer`): serves the client's build folder to the shell's own windows over
// plain HTTP on this machine only, and answers every other path with the start page so that any
// route of the client loads the client. No path ever leaves the build folder.
import { createReadStream } from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, isAbsolute, join, relative, resolve, sep } from 'node:path';
import { get_logger } from '../../core/config/logger';

const log = get_logger('appServer');

export const page_port = 3007;
export const page_host = '127.0.0.1';

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.mp4': 'video/mp4',
};

export interface app_server {
  server: Server;
  port: number;
  url: string;
  close(): Promise<void>;
}

function inside(root: string, path: string): boolean {
  const rel = relative(root, path);
  return rel === '' || (!rel.startsWith(`..${sep}`) && rel !== '..' && !isAbsolute(rel));
}

/** The file a request path names inside `root`, or undefined for anything else. */
export async function resolve_in_root(root: string, url_path: string): Promise<string | undefined> {
  let decoded: string;
  try {
    decoded = decodeURIComponent(url_path);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0')) return undefined;
  const candidate = resolve(root, `.${sep}${decoded.replace(/^[/\\]+/, '')}`);
  if (!inside(root, candidate)) return undefined;
  try {
    // A link inside the folder may point outside it; follow it and check again.
    const real = await realpath(candidate);
    if (!inside(root, real)) return undefined;
    const info = await stat(real);
    return info.isFile() ? real : undefined;
  } catch {
    return undefined;
  }
}

function send_file(req: IncomingMessage, res: ServerResponse, path: string, start_page: boolean): void {
  const type = types[extname(path).toLowerCase()] ?? 'application/octet-stream';
  res.writeHead(200, {
    'content-type': type,
    'x-content-type-options': 'nosniff',
    // The start page must always be fresh; hashed assets may be kept.
    'cache-control': start_page ? 'no-cache' : 'public, max-age=3600',
  });
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  const stream = createReadStream(path);
  stream.on('error', (err) => {
    log.warn('could not read a served file', err.message);
    res.destroy();
  });
  stream.pipe(res);
}

export interface app_server_options {
  /** The build folder. */
  root: string;
  port?: number;
  host?: string;
}

/** Starts the page server; rejects when the port cannot be bound. */
export async function start_app_server(options: app_server_options): Promise<app_server> {
  const root = await realpath(resolve(options.root)).catch(() => resolve(options.root));
  const start_page = join(root, 'index.html');
  const server = createServer((req, res) => {
    void (async () => {
      if (req.method !== 'GET' && req.method !== 'HEAD') {
        res.writeHead(405, { allow: 'GET, HEAD' }).end();
        return;
      }
      let pathname = '/';
      try {
        pathname = new URL(req.url ?? '/', 'http://page.invalid').pathname;
      } catch {
        // an unreadable path gets the start page
      }
      const file = await resolve_in_root(root, pathname);
      if (file) {
        send_file(req, res, file, file === start_page);
        return;
      }
      const page = await resolve_in_root(root, '/index.html');
      if (!page) {
        res.writeHead(503, { 'content-type': 'text/plain; charset=utf-8' }).end('The client is not built.');
        return;
      }
      send_file(req, res, page, true);
    })().catch((err: unknown) => {
      log.error('page server failed on a request', err);
      if (!res.headersSent) res.writeHead(500).end();
      else res.destroy();
    });
  });
  const host = options.host ?? page_host;
  await new Promise<void>((ok, fail) => {
    server.once('error', fail);
    server.listen(options.port ?? page_port, host, () => {
      server.off('error', fail);
      ok();
    });
  });
  server.on('error', (err) => log.error('page server error', err.message));
  const port = (server.address() as AddressInfo).port;
  const url = `http://${host}:${port}/`;
  log.info(`serving the client on ${url}`);
  return {
    server,
    port,
    url,
    close: () =>
      new Promise<void>((ok) => {
        server.closeAllConnections();
        server.close(() => ok());
      }),
  };
}
