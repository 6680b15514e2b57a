// The one browser search of the set-up and the shell, on a PATH made up for each case.
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { find_on_path } from './browser_finder.mjs';

let root: string;

/** A PATH of folders 'a', 'b', … holding the named entries: 'name' a program, 'name:file' a plain file, 'name/' a folder. */
function path_of(...folders: string[][]): string {
  return folders
    .map((entries, i) => {
      const dir = join(root, String.fromCharCode(97 + i));
      mkdirSync(dir, { recursive: true });
      for (const entry of entries) {
        if (entry.endsWith('/')) mkdirSync(join(dir, entry.slice(0, -1)));
        else {
          const [name, kind] = entry.split(':');
          writeFileSync(join(dir, name), '#!/bin/sh\n');
          chmodSync(join(dir, name), kind === 'file' ? 0o644 : 0o755);
        }
      }
      return dir;
    })
    .join(delimiter);
}

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'quorvel-finder-'));
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

describe.skipIf(process.platform === 'win32')('the browser search', () => {
  it.each([
    ['an earlier name in a later folder', [['google-chrome'], ['chromium']], 'b/chromium'],
    ['the first folder holding the name', [['chrome'], ['chrome']], 'a/chrome'],
    ['a browser of a later name alone', [['microsoft-edge']], 'a/microsoft-edge'],
    ['a program over a plain file of a better name', [['chromium:file', 'chrome']], 'a/chrome'],
    ['a program over a folder of a better name', [['chromium/', 'chrome']], 'a/chrome'],
  ])('takes %s', (_case, folders, found) => {
    expect(find_on_path(path_of(...folders))).toBe(join(root, found));
  });

  it('finds nothing where no folder holds a browser', () => {
    expect(find_on_path(path_of(['firefox'], ['chromium:file']))).toBeUndefined();
  });
});
