// npm run devserver -- [--port N] [--data DIR] [--test-hooks]
import { get_logger } from './log';
import { default_port, start_devserver, type devserver_options } from './server';

const log = get_logger('devserver');

export function parse_args(args: string[]): devserver_options {
  const out: devserver_options = { port: default_port };
  for (let i = 0; i < args.length; i++) {
    const a = args[i];
    if (a === '--test-hooks') out.test_hooks = true;
    else if (a === '--port' || a === '--data') {
      const v = args[++i];
      if (v === undefined || v.startsWith('--')) throw new Error(`${a} needs a value`);
      if (a === '--data') out.data_dir = v;
      else {
        const n = Number(v);
        if (!Number.isInteger(n) || n < 0 || n > 65535) throw new Error(`--port takes a port number, not "${v}"`);
        out.port = n;
      }
    } else throw new Error(`unknown argument "${a}" (use --port N, --data DIR, --test-hooks)`);
  }
  return out;
}

async function main(): Promise<void> {
  let options: devserver_options;
  try {
    options = parse_args(process.argv.slice(2));
  } catch (err) {
    process.stderr.write(`${(err as Error).message}\n`);
    process.exit(2);
  }
  const server = await start_devserver(options);
  // The one line a parent process waits for.
  process.stdout.write(`listening on ${server.url}\n`);
  const stop = () => {
    void server.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((err: unknown) => {
  log.error('the stand-in server could not start:', err);
  process.exit(1);
});
