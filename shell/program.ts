// Start-up of the shell process, in order: the single-instance lock first (so a second instance
// neither fights over the page server's port nor starts a second browser on the same profile), then
// the page server, then the shell itself.
import { get_logger } from '../core/config/logger';
import { start_app_server, page_port, type app_server } from './server/app_server';
import { shell, type shell_options } from './shell';
import { start_url_of } from './start_url';

export { start_url_of };

const log = get_logger('program');

export interface program_options extends Omit<shell_options, 'startUrl'> {
  /** The client's build folder, served by the page server. */
  build_dir: string;
  /** The page server's port; 3007 unless a test says otherwise. */
  port?: number;
  /** The start-URL override of every window; else the page server. */
  start_url?: string;
}

export interface program {
  shell: shell;
  server: app_server | undefined;
  startUrl: string;
}


/** Starts the program; resolves with undefined when another instance runs (this one then ends). */
export async function start_program(options: program_options): Promise<program | undefined> {
  const { rt } = options;
  if (!(await rt.request_single_instance_lock())) {
    log.info('Quorvel is already running; its window comes to the front');
    rt.exit(0);
    return undefined;
  }
  const port = options.port ?? page_port;
  let server: app_server | undefined;
  try {
    server = await start_app_server({ root: options.build_dir, port });
  } catch (err) {
    log.error(`the page server could not listen on port ${port}; no window can load the client`, err instanceof Error ? err.message : err);
  }
  const startUrl = start_url_of(options.start_url, server?.port ?? port);
  const sh = new shell({ ...options, startUrl });
  await sh.start();
  return { shell: sh, server, startUrl };
}
