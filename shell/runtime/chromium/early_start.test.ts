// The lock and the browser taken before the runtime has loaded: what they tell before the runtime
// listens must reach it. The "browser" is a shell that ends at once on the browser's command line.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { start_early, type early_start } from './early_start';

const dirs: string[] = [];
const started: early_start[] = [];

afterEach(async () => {
  for (const s of started.splice(0)) await s.lock.release();
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

function options(argv: string[]) {
  const dir = mkdtempSync(join(tmpdir(), 'quorvel-early-'));
  dirs.push(dir);
  return { browser_path: '/bin/sh', profile_dir: join(dir, 'browser'), headless: true, argv, download_folder: dir };
}

describe('the early start', () => {
  it('hands a second start and the browser’s end to listeners that come later', async () => {
    const o = options(['node', 'shell', 'first']);
    const first = await start_early(o);
    if (!first) throw new Error('the first start did not take the lock');
    started.push(first);
    // The "browser" ends, and a second start comes, before anyone listens.
    await new Promise<void>((ok) => first.browser.child.once('exit', () => ok()));
    expect(await start_early({ ...o, argv: ['node', 'shell', 'second'] })).toBeUndefined();
    const seconds: string[][] = [];
    const exits: string[] = [];
    first.on_second_instance((argv) => seconds.push(argv));
    first.on_browser_exit((reason) => exits.push(reason));
    expect(seconds).toEqual([['node', 'shell', 'second']]);
    expect(exits).toHaveLength(1);
    expect(exits[0]).toMatch(/the browser ended unexpectedly/);
    // Later ones go straight to the listener.
    expect(await start_early({ ...o, argv: ['node', 'shell', 'third'] })).toBeUndefined();
    expect(seconds).toEqual([
      ['node', 'shell', 'second'],
      ['node', 'shell', 'third'],
    ]);
  });
});
