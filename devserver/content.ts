// The three content roots: uploaded files (/files/), profile and default pictures (/thumbnails/) and
// emoticon pictures (/emoticons/). Uploads live in memory, or in the data directory when there is one.
import { chmodSync, existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { emoticon_pictures } from './emoticons';
import { own } from './http_kit';
import { seed_pictures } from './fixture';
import { random_token } from './secrets';
import type { devserver_store } from './store';
import type { stored_file } from './types';

export const content_roots = { file: 'files', thumbnail: 'thumbnails', emoticon: 'emoticons' } as const;

// Served inline only for these; anything else is a download, so an uploaded page or script never
// runs on the stand-in's origin.
const inline_types = /^(image\/(png|jpeg|gif|webp|bmp)|video\/[\w.+-]+|audio\/[\w.+-]+)$/;
const picture_types = /^image\/(png|jpeg|gif|webp|bmp)$/;

const extension: Record<string, string> = {
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'image/bmp': 'bmp',
};

export function is_picture_type(mime: string): boolean {
  return picture_types.test(mime);
}

/** A file name as stored and shown: its last part, without control characters or halves of characters. */
export function safe_name(name: string): string {
  const base = name.split(/[/\\]/).pop() ?? '';
  const clean = base
    // eslint-disable-next-line no-control-regex
    .replace(/[\u0000-\u001f\u007f-\u009f\u2028\u2029\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g, '')
    .replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, '')
    .trim();
  const cut = [...clean].slice(0, 200).join('');
  return cut === '' || cut === '.' || cut === '..' ? 'file' : cut;
}

export class content_store {
  private readonly thumbnails: Map<string, Buffer>;
  private readonly emoticons: Map<string, string>;
  private readonly bytes = new Map<string, Buffer>();
  private readonly dir: string | undefined;

  constructor(
    private readonly store: devserver_store,
    data_dir: string | undefined,
  ) {
    this.thumbnails = seed_pictures();
    this.emoticons = emoticon_pictures();
    this.dir = data_dir ? join(data_dir, 'uploads') : undefined;
    if (this.dir) {
      mkdirSync(this.dir, { recursive: true, mode: 0o700 });
      chmodSync(this.dir, 0o700);
    }
    // An upload whose record could not be stored leaves nothing behind.
    store.on_file_dropped = (id) => {
      if (this.dir) rmSync(join(this.dir, id), { force: true });
      else this.bytes.delete(id);
    };
  }

  private keep(id: string, data: Buffer): void {
    if (this.dir) writeFileSync(join(this.dir, id), data, { mode: 0o600 });
    else this.bytes.set(id, data);
  }

  private bytes_of(id: string): Buffer | undefined {
    if (!/^[0-9a-f]{32}$/.test(id)) return undefined;
    if (this.dir) {
      const path = join(this.dir, id);
      return existsSync(path) ? readFileSync(path) : undefined;
    }
    return this.bytes.get(id);
  }

  /** Stores an uploaded file; gives its record and its path below the file root. */
  put_file(name: string, mime: string, data: Buffer): { file: stored_file; path: string } {
    const file: stored_file = { id: random_token(16), name: safe_name(name), mime, size: data.length };
    this.keep(file.id, data);
    this.store.add_file('files', file);
    return { file, path: file_path(file) };
  }

  /** Stores a profile picture; gives its path below the thumbnail root. */
  put_picture(mime: string, data: Buffer): string {
    const pic: stored_file = { id: random_token(16), name: own(extension, mime) ?? 'img', mime, size: data.length };
    this.keep(pic.id, data);
    this.store.add_file('pictures', pic);
    return `/p/${pic.id}.${pic.name}`;
  }

  /**
   * The stored file that a file entry's address names: only "/f/<id>/<name>" of this server, one
   * plain name after the id, nothing encoded that could turn into another path.
   */
  named_file(path: string): stored_file | undefined {
    // eslint-disable-next-line no-control-regex
    if (/[\\?#\u0000-\u001f]|%(2e|2f|5c|00)/i.test(path)) return undefined;
    const m = /^\/f\/([0-9a-f]{32})\/([^/]+)$/.exec(path);
    if (!m || m[2] === '.' || m[2] === '..') return undefined;
    return this.store.data.files.find((f) => f.id === m[1]);
  }

  /** The stored file a path below the file root names, if any. */
  file_at(path: string): stored_file | undefined {
    const m = /^\/?f\/([0-9a-f]{32})(\/|$)/.exec(path);
    return m ? this.store.data.files.find((f) => f.id === m[1]) : undefined;
  }

  /** Answers a GET/HEAD below one of the roots; false when the path is not a content path. */
  serve(req: IncomingMessage, res: ServerResponse, path: string): boolean {
    const m = /^\/(files|thumbnails|emoticons)(\/.*)?$/.exec(path);
    if (!m) return false;
    const root = m[1];
    const rest = (m[2] ?? '/').replace(/\/{2,}/g, '/');
    let found: { type: string; body: Buffer; name?: string; own?: boolean } | undefined;
    if (root === content_roots.emoticon) {
      const svg = this.emoticons.get(rest);
      if (svg) found = { type: 'image/svg+xml', body: Buffer.from(svg), own: true };
    } else if (root === content_roots.thumbnail) {
      const seeded = this.thumbnails.get(rest);
      if (seeded) found = { type: 'image/png', body: seeded, own: true };
      const pm = /^\/p\/([0-9a-f]{32})\.\w+$/.exec(rest);
      const pic = pm ? this.store.data.pictures.find((p) => p.id === pm[1]) : undefined;
      const body = pic ? this.bytes_of(pic.id) : undefined;
      if (pic && body) found = { type: pic.mime, body };
    } else {
      const file = this.file_at(rest);
      const body = file ? this.bytes_of(file.id) : undefined;
      if (file && body) found = { type: file.mime, body, name: file.name };
    }
    if (!found) {
      res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' });
      res.end('not found');
      return true;
    }
    const inline = found.own === true || inline_types.test(found.type);
    const headers: Record<string, string> = {
      'content-type': inline ? found.type : 'application/octet-stream',
      'content-length': String(found.body.length),
      'x-content-type-options': 'nosniff',
      'content-security-policy': "default-src 'none'; img-src 'self'; style-src 'unsafe-inline'; sandbox",
      'cache-control': 'no-cache',
    };
    if (!inline && found.name) headers['content-disposition'] = `attachment; filename*=UTF-8''${encodeURIComponent(found.name)}`;
    res.writeHead(200, headers);
    res.end(req.method === 'HEAD' ? undefined : found.body);
    return true;
  }
}

export function file_path(file: stored_file): string {
  return `/f/${file.id}/${encodeURIComponent(file.name)}`;
}
