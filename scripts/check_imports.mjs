// The import rule of the tree, checked on every `npm run lint`: a layer imports only the layers
// below it (app > home, conversation > ui > core > catalogue), home and conversation never import
// each other, the shell and the stand-in keep to their few client modules, and no two files import
// each other's values in a circle (a circle of type-only imports is harmless and allowed).
import { readdirSync, readFileSync, existsSync, statSync } from 'node:fs';
import { dirname, join, posix, relative, sep } from 'node:path';
import ts from 'typescript';

/** Which layers each layer may import, besides itself. */
export const allowed = {
  app: ['home', 'conversation', 'ui', 'core', 'core/bridge', 'core/config', 'catalogue'],
  home: ['ui', 'core', 'core/bridge', 'core/config', 'catalogue'],
  conversation: ['ui', 'core', 'core/bridge', 'core/config', 'catalogue'],
  ui: ['core', 'core/bridge', 'core/config', 'catalogue'],
  core: ['core/bridge', 'core/config', 'catalogue'],
  'core/bridge': ['core/config'],
  'core/config': [],
  catalogue: ['core/config'],
  shell: ['core/bridge', 'core/config'],
  // The stand-in speaks the wire: it may read the packet codes and nothing else of the client.
  devserver: ['core/config', 'wire'],
  // The benchmarks run the program whole, but never lean on the journeys' own kit.
  bench: ['app', 'home', 'conversation', 'ui', 'core', 'core/bridge', 'core/config', 'catalogue', 'shell', 'devserver', 'wire', 'scripts'],
};

const top_folders = ['app', 'home', 'conversation', 'ui', 'core', 'catalogue', 'shell', 'devserver', 'e2e', 'bench', 'scripts'];

/** The layer of a file, by its path from the project's root ('/'-separated). */
export function layer_of(path) {
  const [top, sub] = path.split('/');
  if (path === 'core/net/packet_code.ts') return 'wire';
  if (top === 'core' && (sub === 'bridge' || sub === 'config')) return `core/${sub}`;
  return top_folders.includes(top) ? top : 'root';
}

/** A test, or a test kit of a layer, may also start the peers it runs against. */
export const is_test_file = (path) => /\.test\.tsx?$/.test(path) || path.split('/').includes('testing');
const test_peers = ['shell', 'devserver', 'wire'];

function may_import(from, to, is_test = false) {
  if (from === to) return true;
  if (is_test && test_peers.includes(to)) return true;
  if (to === 'wire') return from !== 'catalogue' && from !== 'shell' && from !== 'core/config' && from !== 'core/bridge';
  if (from === 'wire') return to === 'core/config';
  const list = allowed[from];
  return list === undefined || list.includes(to);
}

function list_sources(root) {
  const out = [];
  const walk = (dir) => {
    for (const name of readdirSync(join(root, dir))) {
      if (name === 'node_modules' || name.startsWith('.') || name.startsWith('build')) continue;
      const path = dir ? `${dir}/${name}` : name;
      if (statSync(join(root, path)).isDirectory()) walk(path);
      else if (/\.(ts|tsx|mts|mjs)$/.test(name) && !name.endsWith('.d.ts') && !name.endsWith('.d.mts')) out.push(path);
    }
  };
  for (const top of top_folders) if (existsSync(join(root, top))) walk(top);
  return out;
}

const endings = ['', '.ts', '.tsx', '.mts', '.mjs', '/index.ts', '/index.tsx'];

function resolve_spec(root, from, spec) {
  const base = posix.normalize(posix.join(posix.dirname(from), spec));
  for (const e of endings) {
    const candidate = base + e;
    if (existsSync(join(root, candidate)) && statSync(join(root, candidate)).isFile()) return candidate;
  }
  return undefined;
}

/** The relative imports of one file: where to, and whether only types cross. */
export function imports_of(path, text) {
  const kind = path.endsWith('x') ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
  const source = ts.createSourceFile(path, text, ts.ScriptTarget.Latest, false, kind);
  const found = [];
  const add = (spec, type_only, line_pos) => {
    if (spec.startsWith('.')) found.push({ spec, type_only, line: source.getLineAndCharacterOfPosition(line_pos).line + 1 });
  };
  const visit = (node) => {
    if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier)) {
      const clause = node.importClause;
      const named = clause?.namedBindings;
      const all_named_types = named && ts.isNamedImports(named) && named.elements.length > 0 && named.elements.every((e) => e.isTypeOnly);
      const type_only = Boolean(clause && (clause.isTypeOnly || (!clause.name && all_named_types)));
      add(node.moduleSpecifier.text, type_only, node.pos);
    } else if (ts.isExportDeclaration(node) && node.moduleSpecifier && ts.isStringLiteral(node.moduleSpecifier)) {
      const clause = node.exportClause;
      const all_types = clause && ts.isNamedExports(clause) && clause.elements.length > 0 && clause.elements.every((e) => e.isTypeOnly);
      add(node.moduleSpecifier.text, node.isTypeOnly || Boolean(all_types), node.pos);
    } else if (ts.isCallExpression(node) && node.arguments.length > 0 && ts.isStringLiteral(node.arguments[0])) {
      const callee = node.expression;
      const is_dynamic = callee.kind === ts.SyntaxKind.ImportKeyword;
      const is_mock = ts.isPropertyAccessExpression(callee) && ts.isIdentifier(callee.expression) && callee.expression.text === 'vi';
      if (is_dynamic || is_mock) add(node.arguments[0].text, false, node.pos);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

/** Every value cycle between files, each as the list of its files. */
export function find_cycles(graph) {
  let index = 0;
  const stack = [];
  const on_stack = new Set();
  const order = new Map();
  const low = new Map();
  const cycles = [];
  const strong = (v) => {
    order.set(v, index);
    low.set(v, index);
    index += 1;
    stack.push(v);
    on_stack.add(v);
    for (const w of graph.get(v) ?? []) {
      if (!order.has(w)) {
        strong(w);
        low.set(v, Math.min(low.get(v), low.get(w)));
      } else if (on_stack.has(w)) low.set(v, Math.min(low.get(v), order.get(w)));
    }
    if (low.get(v) === order.get(v)) {
      const part = [];
      let w;
      do {
        w = stack.pop();
        on_stack.delete(w);
        part.push(w);
      } while (w !== v);
      if (part.length > 1 || (graph.get(v) ?? new Set()).has(v)) cycles.push(part.sort());
    }
  };
  for (const v of graph.keys()) if (!order.has(v)) strong(v);
  return cycles;
}

export function check_tree(root) {
  const problems = [];
  const graph = new Map();
  for (const path of list_sources(root)) {
    const from = layer_of(path);
    const edges = new Set();
    graph.set(path, edges);
    for (const imp of imports_of(path, readFileSync(join(root, path), 'utf8'))) {
      const target = resolve_spec(root, path, imp.spec);
      if (!target) continue;
      const to = layer_of(target);
      if (to === 'e2e' && from !== 'e2e') problems.push(`${path}:${imp.line}: ${from} may not import the journeys' ${target}`);
      else if (!may_import(from, to, is_test_file(path))) problems.push(`${path}:${imp.line}: ${from} may not import ${to} (${target})`);
      if (!imp.type_only) edges.add(target);
    }
  }
  for (const cycle of find_cycles(graph)) problems.push(`import cycle: ${cycle.join(' <-> ')}`);
  return problems;
}

if (process.argv[1] && relative(process.argv[1], new URL(import.meta.url).pathname) === '') {
  const root = join(dirname(new URL(import.meta.url).pathname), '..');
  const problems = check_tree(root.split(sep).join('/'));
  for (const p of problems) console.error(p);
  if (problems.length > 0) {
    console.error(`imports: ${problems.length} against the layer rule; see DEVELOPING.md for the layers`);
    process.exit(1);
  }
  console.log('imports: every import follows the layer rule, and no file imports its own importer');
}
