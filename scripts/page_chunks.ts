// How the client's build lays out its code and what it writes into its page about it: which chunk
// each start-up step's modules go to; the chunks of the page's start-up steps, fetched at once; the
// chunks of each window's first screen, fetched by the entry once the route order names it; and
// the hint that has the browser compile every chunk whole.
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

/** What the chunk plan reads of the bundler's module graph: a module's static and dynamic imports. */
export type module_lookup = (id: string) => { importedIds: readonly string[]; dynamicallyImportedIds: readonly string[] } | null;

export interface start_layout {
  /** The page's entry module. */
  entry: string;
  /** The start-up steps the entry loads one after the other, each with the name of its chunk. */
  steps: ReadonlyArray<{ module: string; chunk: string }>;
  /** The screen a window opens most often, whose code should come as one file. */
  screen: string;
}

function static_closure(lookup: module_lookup, from: readonly string[]): Set<string> {
  const seen = new Set<string>();
  const todo = [...from];
  while (todo.length > 0) {
    const id = todo.pop() as string;
    if (seen.has(id)) continue;
    seen.add(id);
    todo.push(...(lookup(id)?.importedIds ?? []));
  }
  return seen;
}

/**
 * The chunk of every module of the start-up steps: each step's chunk holds what it needs beyond the
 * entry and the steps before it, as the bundler would place them. The modules that `screen` shares
 * with other screens join the last step, so that the screen itself is a single file, fetched while
 * the steps run; left alone, each set of screens sharing them would make a small file of its own.
 * Every module missing from the plan is left to the bundler.
 */
export function start_up_plan(lookup: module_lookup, layout: start_layout): Map<string, string> {
  const before = static_closure(lookup, [layout.entry]);
  const plan = new Map<string, string>();
  for (const step of layout.steps) {
    for (const id of static_closure(lookup, [step.module])) {
      if (before.has(id)) continue;
      before.add(id);
      plan.set(id, step.chunk);
    }
  }
  const screens = new Set<string>();
  const seen = new Set<string>();
  const todo = [layout.entry];
  while (todo.length > 0) {
    const id = todo.pop() as string;
    if (seen.has(id)) continue;
    seen.add(id);
    const info = lookup(id);
    if (!info) continue;
    todo.push(...info.importedIds, ...info.dynamicallyImportedIds);
    for (const lazy of info.dynamicallyImportedIds) screens.add(lazy);
  }
  for (const step of layout.steps) screens.delete(step.module);
  screens.delete(layout.screen);
  const elsewhere = new Set<string>();
  for (const other of screens) for (const id of static_closure(lookup, [other])) if (!before.has(id)) elsewhere.add(id);
  const last = layout.steps[layout.steps.length - 1];
  if (last) for (const id of static_closure(lookup, [layout.screen])) if (!before.has(id) && elsewhere.has(id)) plan.set(id, last.chunk);
  return plan;
}
