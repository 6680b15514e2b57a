// What the client's build writes into its page about the code: the chunks of the page's start-up
// steps, fetched at once; the chunks of each window's first screen, fetched by the entry once the
// route order names it; and the hint that has the browser compile every chunk whole.
import { basename, extname } from 'node:path';

/** The part of a built chunk this reads. */
export interface built_chunk {
  type: 'chunk';
  fileName: string;
  imports: string[];
  dynamicImports: string[];
  isDynamicEntry: boolean;
  facadeModuleId: string | null;
}

export type built_bundle = Record<string, built_chunk | { type: 'asset' }>;

/** The hint, first in a chunk, that has the browser compile all of the chunk's functions as it loads. */
export const compile_whole_hint = '//# allFunctionsCalledOnLoad\n';

function chunk_of(bundle: built_bundle, file: string): built_chunk | undefined {
  const c = bundle[file];
  return c && c.type === 'chunk' ? c : undefined;
}

/** `file` and every chunk it imports statically, leaving out those in `skip`. */
function with_imports(bundle: built_bundle, file: string, skip: ReadonlySet<string>): Set<string> {
  const out = new Set<string>();
  const walk = (f: string) => {
    const c = chunk_of(bundle, f);
    if (!c || out.has(f) || skip.has(f)) return;
    out.add(f);
    c.imports.forEach(walk);
  };
  walk(file);
  return out;
}

/** The chunks of the entry's start-up steps (what it imports dynamically, with their imports), the entry left out. */
export function start_step_files(bundle: built_bundle, entry: built_chunk): Set<string> {
  const files = new Set<string>();
  for (const step of entry.dynamicImports) for (const f of with_imports(bundle, step, new Set([entry.fileName]))) files.add(f);
  return files;
}

/**
 * For each wanted module (by file name, without its extension) that the build made a chunk of its
 * own for: that chunk and its imports, as page paths, without the entry and the start-up steps'
 * files (`steps`, from `start_step_files`).
 */
export function screen_files(bundle: built_bundle, entry: built_chunk, steps: ReadonlySet<string>, wanted: Iterable<string>): Record<string, string[]> {
  const names = new Set(wanted);
  const skip = new Set([entry.fileName, ...steps]);
  const out: Record<string, string[]> = {};
  for (const file of Object.keys(bundle)) {
    const c = chunk_of(bundle, file);
    if (!c?.isDynamicEntry || !c.facadeModuleId) continue;
    const name = basename(c.facadeModuleId, extname(c.facadeModuleId));
    if (names.has(name)) out[name] = [...with_imports(bundle, file, skip)].map((f) => `/${f}`);
  }
  return out;
}
