// Finding a Chromium-family browser: the one named explicitly, else the first of the usual names
// on PATH.
import { accessSync, constants, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';

const names = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable', 'microsoft-edge', 'chrome'];

function executable(path: string): boolean {
  try {
    if (!statSync(path).isFile()) return false;
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The browser to drive, or undefined when none is found. */
export function find_browser(explicit: string | undefined, path_env = process.env.PATH ?? ''): string | undefined {
  if (explicit) return executable(explicit) ? explicit : undefined;
  const dirs = path_env.split(delimiter).filter(Boolean);
  const suffixes = process.platform === 'win32' ? ['.exe', ''] : [''];
  for (const name of names) {
    for (const dir of dirs) {
      for (const suffix of suffixes) {
        const candidate = join(dir, name + suffix);
        if (executable(candidate)) return candidate;
      }
    }
  }
  return undefined;
}
