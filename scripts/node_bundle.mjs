// The program's Node processes as they run: the shell (`shell/main.ts`) and the stand-in server
// (`devserver/main.ts`), each bundled into plain JavaScript one folder below the root
// (build-shell/, build-standin/), so a start pays neither a TypeScript loader nor the resolution of
// many small files. Rebuilt when a file the last build read changed (their change times and sizes
// are kept beside it).
//
// The shell's code the first window waits for (the lock, the browser's launch) sits in its entry
// file; the rest of the shell and its libraries are chunks of their own, loaded while the browser
// starts. Every file name carries a hash of its content, so a process that is running keeps
// finding its own files while another start builds newer ones beside them.
import { existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';

const program_root = new URL('..', import.meta.url).pathname;
const builder_file = new URL(import.meta.url).pathname;
// Loaded from node_modules as they are: socket libraries with optional native parts and the X11
// client, and the stand-in's native database, which the shell never pulls in.
const shell_external = ['socket.io-client', 'ws', 'x11', 'better-sqlite3'];
// Files of an earlier build are removed after a week: a shell started from them may still run, and
// a relaunch starts its own entry file again.
const stale_after_ms = 7 * 24 * 60 * 60 * 1000;

function signature(path) {
  try {
    const info = statSync(path);
    return `${info.mtimeMs}:${info.size}`;
  } catch {
    return 'missing';
  }
}

/** The entry of the current build, or undefined when a file it was built from has changed. */
function current_entry({ root, out_dir }) {
  let stamp;
  try {
    stamp = JSON.parse(readFileSync(join(out_dir, 'stamp.json'), 'utf8'));
  } catch {
    return undefined;
  }
  if (!stamp || typeof stamp.entry !== 'string' || typeof stamp.inputs !== 'object' || !stamp.inputs) return undefined;
  if (stamp.builder !== signature(builder_file)) return undefined;
  for (const [path, sig] of Object.entries(stamp.inputs)) if (signature(join(root, path)) !== sig) return undefined;
  const entry = join(out_dir, stamp.entry);
  return existsSync(entry) ? entry : undefined;
}

function write_atomically(path, contents) {
  const tmp = `${path}.${process.pid}.${Date.now()}.tmp`;
  writeFileSync(tmp, contents);
  renameSync(tmp, path);
}

async function build({ root, out_dir, source, libraries }) {
  const esbuild = await import('esbuild');
  const result = await esbuild.build({
    absWorkingDir: root,
    entryPoints: { main: source },
    bundle: true,
    splitting: true,
    format: 'esm',
    platform: 'node',
    target: `node${process.versions.node.split('.')[0]}`,
    ...(libraries === 'bundled' ? { external: shell_external } : { packages: 'external' }),
    outdir: out_dir,
    entryNames: '[name]-[hash]',
    chunkNames: '[name]-[hash]',
    sourcemap: 'linked',
    metafile: true,
    write: false,
    logLevel: 'warning',
    // Chunks are ES modules wherever the folder's package.json says otherwise.
    outExtension: { '.js': '.mjs' },
    // A bundled CommonJS library that requires one of Node's own modules gets Node's require.
    banner: { js: "import { createRequire as __node_require } from 'node:module'; const require = __node_require(import.meta.url);" },
  });
  mkdirSync(out_dir, { recursive: true });
  const written = new Set(['stamp.json']);
  let entry;
  for (const file of result.outputFiles) {
    written.add(relative(out_dir, file.path));
    if (!existsSync(file.path)) write_atomically(file.path, file.contents);
  }
  for (const [path, output] of Object.entries(result.metafile.outputs)) if (output.entryPoint === source) entry = relative(out_dir, join(root, path));
  if (!entry) throw new Error(`the bundle of ${source} has no entry`);
  const inputs = Object.fromEntries(Object.keys(result.metafile.inputs).map((path) => [path, signature(join(root, path))]));
  write_atomically(join(out_dir, 'stamp.json'), JSON.stringify({ entry, builder: signature(builder_file), inputs }));
  const now = Date.now();
  for (const name of readdirSync(out_dir)) {
    if (written.has(name)) continue;
    const path = join(out_dir, name);
    if (now - statSync(path).mtimeMs > stale_after_ms) rmSync(path, { force: true });
  }
  return join(out_dir, entry);
}

/**
 * The entry file of a bundle, built first when its sources changed since the last build.
 * `libraries`: 'bundled' takes the libraries in (the shell's are few and plain), 'external' loads
 * them from node_modules (the stand-in's include native and CommonJS ones).
 */
export async function bundle_entry({ root = program_root, out_dir, source, libraries }) {
  const where = { root, out_dir, source, libraries };
  return current_entry(where) ?? (await build(where));
}

/** The shell's entry file; the options move the build elsewhere (tests). */
export function shell_entry(options = {}) {
  return bundle_entry({ out_dir: join(program_root, 'build-shell'), source: 'shell/main.ts', libraries: 'bundled', ...options });
}

/** The stand-in server's entry file. */
export function standin_entry() {
  return bundle_entry({ out_dir: join(program_root, 'build-standin'), source: 'devserver/main.ts', libraries: 'external' });
}
