// Finding a Chromium-family browser on PATH. Plain JavaScript, so that the set-up script, which runs
// before any package is installed, looks for the same browsers the shell will.
import { accessSync, constants, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';

/** The usual names of a Chromium-family browser; an earlier name wins wherever it sits on PATH. */
export const browser_names = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable', 'microsoft-edge', 'chrome'];

/** Whether `path` is a file this process may run. */
export function is_executable(path) {
  try {
    if (!statSync(path).isFile()) return false;
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The first browser of the usual names in the folders of `path_env`, or undefined when none is there. */
export function find_on_path(path_env) {
  const dirs = path_env.split(delimiter).filter(Boolean);
  const suffixes = process.platform === 'win32' ? ['.exe', ''] : [''];
  for (const name of browser_names) {
    for (const dir of dirs) {
      for (const suffix of suffixes) {
        const candidate = join(dir, name + suffix);
        if (is_executable(candidate)) return candidate;
      }
    }
  }
  return undefined;
}
