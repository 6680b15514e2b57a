// Finding a Chromium-family browser: the one named explicitly, else the first of the usual names
// on PATH.
import { find_on_path, is_executable } from './browser_finder.mjs';

/** The browser to drive, or undefined when none is found. */
export function find_browser(explicit: string | undefined, path_env = process.env.PATH ?? ''): string | undefined {
  if (explicit) return is_executable(explicit) ? explicit : undefined;
  return find_on_path(path_env);
}
