import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { shell_entry } from './node_bundle.mjs';

let root: string;
let out_dir: string;
const source = 'shell/main.ts';

function write(path: string, text: string, age_s = 0) {
  const file = join(root, path);
  writeFileSync(file, text);
  const t = Date.now() / 1000 - age_s;
  utimesSync(file, t, t);
}

const run = (entry: string) => execFileSync(process.execPath, [entry], { encoding: 'utf8' }).trim();

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'quorvel-shell-build-'));
  out_dir = join(root, 'build-shell');
  mkdirSync(join(root, 'shell'));
  write('shell/greeting.ts', "export const greeting: string = 'first';\n", 60);
  write(source, "import { greeting } from './greeting';\nconst later = await import('./later');\nconsole.log(greeting, later.word);\n", 60);
  write('shell/later.ts', "export const word = 'loaded';\n", 60);
});

afterEach(() => rmSync(root, { recursive: true, force: true }));

describe('the shell bundle', () => {
  it('runs the sources as plain JavaScript, and is not built again while they are unchanged', async () => {
    const entry = await shell_entry({ root, out_dir, source });
    expect(run(entry)).toBe('first loaded');
    const stamp = statSync(join(out_dir, 'stamp.json')).mtimeMs;
    expect(await shell_entry({ root, out_dir, source })).toBe(entry);
    expect(statSync(join(out_dir, 'stamp.json')).mtimeMs).toBe(stamp);
  });

  it.each([
    ['an imported file', 'shell/greeting.ts', "export const greeting: string = 'second';\n", 'second loaded'],
    ['a file loaded on demand', 'shell/later.ts', "export const word = 'reloaded';\n", 'first reloaded'],
  ])('is built again when %s changes', async (_what, path, text, printed) => {
    await shell_entry({ root, out_dir, source });
    write(path, text);
    expect(run(await shell_entry({ root, out_dir, source }))).toBe(printed);
  });

  it.each([
    ['a broken stamp', () => writeFileSync(join(out_dir, 'stamp.json'), '{"entry":')],
    ['a lost entry file', () => rmSync(join(out_dir, JSON.parse(readFileSync(join(out_dir, 'stamp.json'), 'utf8')).entry))],
  ])('is built again after %s', async (_what, damage) => {
    await shell_entry({ root, out_dir, source });
    damage();
    expect(run(await shell_entry({ root, out_dir, source }))).toBe('first loaded');
  });
});
