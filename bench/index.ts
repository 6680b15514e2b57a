// Runs every benchmark of the program: each `*_bench.ts` beside this file exports `run()`,
// which prints its own figures beside their goals; one that cannot measure throws or sets a
// failing exit code.
import { readdirSync } from 'node:fs';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { dirname, join } from 'node:path';

const here = dirname(fileURLToPath(import.meta.url));
const only = process.argv[2];
const files = readdirSync(here)
  .filter((f) => f.endsWith('_bench.ts'))
  .filter((f) => !only || f.startsWith(only))
  .sort();

// A benchmark that cannot measure throws: the run goes on with the others and ends non-zero.
let failed = 0;
for (const file of files) {
  const mod = (await import(pathToFileURL(join(here, file)).href)) as { run?: () => Promise<void> | void };
  if (typeof mod.run !== 'function') continue;
  console.log(`\n== ${file.replace(/_bench\.ts$/, '')}`);
  try {
    await mod.run();
  } catch (err) {
    failed += 1;
    console.log(`could not measure: ${err instanceof Error ? err.message : String(err)}`);
  }
}
process.exit(failed > 0 ? 1 : (process.exitCode ?? 0));
