// Downloads asked for by the windows. The URL comes from a page and the file name from the URL or
// the server's answer, so both are checked here: only web links, only a plain file name, only inside
// the chosen folder, and never over a file that is already there.
import { open, rm, stat } from 'node:fs/promises';
import { basename, dirname, extname, join, resolve } from 'node:path';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { get_logger } from '../core/config/logger';
import { web_link } from './open_external';
import type { runtime, runtime_window } from './runtime/types';

const log = get_logger('downloads');

const reserved = /^(con|prn|aux|nul|com[0-9]|lpt[0-9]|conin\$|conout\$)$/i;
const max_name = 180;

/** A name that is safe as one file in one folder on every system; "download" when nothing is left. */
export function safe_file_name(raw: string): string {
  let name = raw.split(/[/\\]/).pop() ?? '';
  // Characters that are separators, wildcards or device syntax somewhere, and control characters.
  // eslint-disable-next-line no-control-regex
  name = name.replace(/[\u0000-\u001f\u007f<>:"|?*]/g, '_');
  // Windows drops trailing dots and blanks; leading dots make hidden files or "..".
  name = name.replace(/[. ]+$/, '').replace(/^[. ]+/, '');
  if (name === '') return 'download';
  const ext = extname(name);
  const stem = ext ? name.slice(0, -ext.length) : name;
  if (reserved.test(stem)) name = `_${name}`;
  if (name.length > max_name) {
    const keep_ext = ext.length < 20 ? ext : '';
    name = name.slice(0, max_name - keep_ext.length) + keep_ext;
  }
  return name;
}

/** The file name a download suggests: the answer's Content-Disposition, else the URL's last segment. */
export function suggested_name(url: string, disposition: string | null): string {
  if (disposition) {
    const star = /filename\*\s*=\s*(?:UTF-8|utf-8)''([^;]+)/.exec(disposition);
    if (star) {
      try {
        return safe_file_name(decodeURIComponent(star[1].trim()));
      } catch {
        // fall through to the plain form
      }
    }
    const plain = /filename\s*=\s*"([^"]*)"|filename\s*=\s*([^;]+)/.exec(disposition);
    if (plain) return safe_file_name((plain[1] ?? plain[2] ?? '').trim());
  }
  let last = '';
  try {
    last = new URL(url).pathname.split('/').pop() ?? '';
    last = decodeURIComponent(last);
  } catch {
    // an undecodable name keeps its encoded form
  }
  return safe_file_name(last);
}

/** Opens a new file in `folder` named after `name`, adding " (1)", " (2)", ... when taken. */
async function create_unique(folder: string, name: string): Promise<{ path: string; handle: Awaited<ReturnType<typeof open>> }> {
  const root = resolve(folder);
  const ext = extname(name);
  const stem = ext ? name.slice(0, -ext.length) : name;
  for (let n = 0; n < 1000; n++) {
    const candidate = n === 0 ? name : `${stem} (${n})${ext}`;
    const path = join(root, candidate);
    if (dirname(path) !== root) throw new Error('a file name left its folder');
    try {
      return { path, handle: await open(path, 'wx') };
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
    }
  }
  throw new Error(`no free file name for ${name} in ${root}`);
}

export interface download_outcome {
  /** The file, when the shell wrote it (the browser's own dialog keeps its choice to itself). */
  path: string | undefined;
  /** "Save as" was asked for, but with no dialog to ask with the file went to the download folder. */
  unasked: boolean;
}

export interface download_deps {
  rt: runtime;
  fetch?: typeof fetch;
}

/**
 * Downloads `url`, attached to the focused window, or to the sender when none has the focus. With
 * `save_as` the save dialog picks the place (where there is one); otherwise the file goes to the
 * default folder.
 * Resolves with the file, or undefined when the download failed or the user cancelled it.
 */
export async function download_file(
  deps: download_deps,
  sender: runtime_window,
  raw_url: unknown,
  save_as: boolean,
): Promise<download_outcome | undefined> {
  const url = web_link(raw_url);
  if (!url) return undefined;
  const parent = deps.rt.get_focused_window() ?? sender;
  const fetcher = deps.fetch ?? fetch;
  const abort = new AbortController();
  let response: Response;
  try {
    response = await fetcher(url, { signal: abort.signal, redirect: 'follow' });
  } catch (err) {
    log.warn('download failed', err instanceof Error ? err.message : err);
    return undefined;
  }
  if (!response.ok || !response.body) {
    log.warn(`download failed with status ${response.status}`);
    abort.abort();
    return undefined;
  }
  const name = suggested_name(url, response.headers.get('content-disposition'));
  let folder = deps.rt.default_download_folder();
  let file_name = name;
  const dialog = save_as ? deps.rt.save_dialog : undefined;
  if (dialog === 'browser') {
    const saved = await deps.rt.save_in_browser(parent, name, Readable.fromWeb(response.body as import('node:stream/web').ReadableStream));
    if (!saved) {
      log.info('download cancelled or failed in the save dialog');
      abort.abort();
      return undefined;
    }
    log.info('download saved where the user chose');
    return { path: undefined, unasked: false };
  }
  if (dialog === 'none') log.info('no save dialog here; the file goes to the download folder');
  if (dialog === 'path') {
    const chosen = await deps.rt.ask_save_path(parent, join(folder, name));
    if (!chosen) {
      log.info('download cancelled');
      abort.abort();
      return undefined;
    }
    folder = dirname(resolve(chosen));
    file_name = safe_file_name(basename(chosen));
  }
  let target: Awaited<ReturnType<typeof create_unique>> | undefined;
  try {
    target = await create_unique(folder, file_name);
    const out = target.handle.createWriteStream();
    await pipeline(Readable.fromWeb(response.body as import('node:stream/web').ReadableStream), out);
    const { size } = await stat(target.path);
    log.info(`download saved (${size} bytes)`);
    return { path: target.path, unasked: dialog === 'none' };
  } catch (err) {
    log.warn('download failed', err instanceof Error ? err.message : err);
    abort.abort();
    if (target) {
      await target.handle.close().catch(() => undefined);
      await rm(target.path, { force: true }).catch(() => undefined);
    }
    return undefined;
  }
}
