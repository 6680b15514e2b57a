// Runs every benchmark of the program: each `*_bench.ts` beside this file exports `run()`,
// which prints its own figures.
import { readdirSync } from 'node:fs';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { dirname, join } from 'node:path';

const here = dirname(fileURLToPath(import.meta.url));
const only = process.argv[2];
const files = readdirSync(here)
  .filter((f) => f.endsWith('_bench.ts'))
  .filter((f) => !only || f.startsWith(only))
  .sort();

for (const file of files) {
  const mod = (await import(pathToFileURL(join(here, file)).href)) as { run?: () => Promise<void> | void };
  if (typeof mod.run !== 'function') continue;
  console.log(`\n== ${file.replace(/_bench\.ts$/, '')}`);
  await mod.run();
}
process.exit(process.exitCode ?? 0);
