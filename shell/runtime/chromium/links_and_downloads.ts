// Links handed to the system browser, and where downloads go.
import { spawn } from 'node:child_process';
import { homedir } from 'node:os';
import { join } from 'node:path';
import { get_logger } from '../../../core/config/logger';
import type { chromium_options } from './chromium_options';

const log = get_logger('chromium');

/** The folder for downloads made without asking. */
export function download_folder(o: Pick<chromium_options, 'download_folder'>): string {
  return o.download_folder ?? join(homedir(), 'Downloads');
}

/** An opener still running after this long has handed the link on (a browser may keep it running). */
const opener_wait_ms = 4000;

/**
 * Opens a link in the system browser; where links are not handed on, it is only logged and kept in
 * `logged`. Fails when the system's opener cannot start or ends with an error.
 */
export async function open_link(o: chromium_options, logged: string[], url: string): Promise<void> {
  if (!o.open_links) {
    logged.push(url);
    log.info(o.test_mode ? `link for the system browser: ${url}` : 'a link would open in the system browser');
    return;
  }
  const [command, args] =
    process.platform === 'darwin'
      ? ['open', [url]]
      : process.platform === 'win32'
        ? ['rundll32', ['url.dll,FileProtocolHandler', url]]
        : ['xdg-open', [url]];
  await new Promise<void>((ok, fail) => {
    const p = spawn(command, args, { detached: true, stdio: 'ignore' });
    const timer = setTimeout(() => {
      p.unref();
      ok();
    }, opener_wait_ms);
    timer.unref();
    p.once('error', (err) => {
      clearTimeout(timer);
      fail(err);
    });
    p.once('exit', (code, signal) => {
      clearTimeout(timer);
      if (code === 0) ok();
      else fail(new Error(`${command} ended with ${signal ?? code}`));
    });
  });
}
