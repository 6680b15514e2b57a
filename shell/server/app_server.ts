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

// Vite names every built asset after a hash of its content, so a name never changes meaning.
const hashed_asset = /^\/static\/[^/]+-[A-Za-z0-9_-]{8,}\.[a-z0-9]+$/;

/** A weak validator from the file's size and time; enough for files served from this machine. */
function entity_tag(info: { size: number; mtimeMs: number }): string {
  return `W/"${info.size.toString(16)}-${Math.floor(info.mtimeMs).toString(16)}"`;
}

function cache_policy(url_path: string, start_page: boolean): string {
  // The start page names the current assets: always asked again, answered 304 while unchanged.
  if (start_page) return 'no-cache';
  // Later windows take hashed code from the browser's cache, compiled, without asking.
  if (hashed_asset.test(url_path)) return 'public, max-age=31536000, immutable';
  return 'no-cache';
}

async function send_file(req: IncomingMessage, res: ServerResponse, path: string, url_path: string, start_page: boolean): Promise<void> {
  const type = types[extname(path).toLowerCase()] ?? 'application/octet-stream';
  const info = await stat(path);
  const etag = entity_tag(info);
  const headers = {
    'content-type': type,
    'x-content-type-options': 'nosniff',
    'cache-control': cache_policy(url_path, start_page),
    etag,
    'last-modified': new Date(Math.floor(info.mtimeMs / 1000) * 1000).toUTCString(),
  };
  if (not_modified(req, etag, info.mtimeMs)) {
    res.writeHead(304, headers).end();
    return;
  }
  res.writeHead(200, { ...headers, 'content-length': String(info.size) });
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

function not_modified(req: IncomingMessage, etag: string, mtime_ms: number): boolean {
  const match = req.headers['if-none-match'];
  if (typeof match === 'string') return match.split(',').some((t) => t.trim() === etag || t.trim() === '*');
  const since = req.headers['if-modified-since'];
  if (typeof since !== 'string') return false;
  const at = Date.parse(since);
  return Number.isFinite(at) && Math.floor(mtime_ms / 1000) * 1000 <= at;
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
        await send_file(req, res, file, pathname, file === start_page);
        return;
      }
      const page = await resolve_in_root(root, '/index.html');
      if (!page) {
        res.writeHead(503, { 'content-type': 'text/plain; charset=utf-8' }).end('The client is not built.');
        return;
      }
      await send_file(req, res, page, pathname, true);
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
