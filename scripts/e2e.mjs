// `npm run e2e`: the end-to-end journeys. The run's set-up (e2e/global_setup.ts) builds the client,
// starts the stand-in server with its test hooks on a free port, and each journey starts the real
// shell headless in test mode and drives its windows with playwright-core.
import { spawnSync } from 'node:child_process';

const root = new URL('..', import.meta.url).pathname;
const run = spawnSync('npx', ['vitest', 'run', '--config', 'e2e/vitest.e2e.config.ts', ...process.argv.slice(2)], {
  cwd: root,
  stdio: 'inherit',
});
if (run.status !== 0) console.error('e2e: some journeys failed; the output above names them, with each failed shell\'s own output.');
process.exit(run.status ?? 1);
