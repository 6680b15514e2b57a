import { describe, expect, it } from 'vitest';
import { screen_files, start_step_files, start_up_plan, type built_bundle, type built_chunk, type module_lookup } from './page_chunks';

function chunk(fileName: string, imports: string[] = [], dynamicImports: string[] = [], facade: string | null = null): built_chunk {
  return { type: 'chunk', fileName, imports, dynamicImports, isDynamicEntry: facade !== null, facadeModuleId: facade };
}

// An entry with two start-up steps, and a chat screen that shares the UI framework with them.
const entry = chunk('static/index.js', [], ['static/store.js', 'static/start_up.js']);
const bundle: built_bundle = {
  'static/index.js': entry,
  'static/store.js': chunk('static/store.js', ['static/runtime.js'], [], '/src/core/store/store.ts'),
  'static/start_up.js': chunk('static/start_up.js', ['static/ui.js', 'static/runtime.js'], ['static/ChatView.js', 'static/th.js'], '/src/core/app/start_up.ts'),
  'static/ui.js': chunk('static/ui.js', ['static/runtime.js']),
  'static/runtime.js': chunk('static/runtime.js', ['static/index.js']),
  'static/ChatView.js': chunk('static/ChatView.js', ['static/ui.js', 'static/Menu.js'], ['static/Dialog.js'], '/src/conversation/room/ChatView.tsx'),
  'static/Menu.js': chunk('static/Menu.js', ['static/ui.js', 'static/popper.js']),
  'static/popper.js': chunk('static/popper.js'),
  'static/Dialog.js': chunk('static/Dialog.js', [], [], '/src/conversation/Dialog.tsx'),
  'static/th.js': chunk('static/th.js', [], [], '/src/catalogue/th.ts'),
  'static/logo.svg': { type: 'asset' },
};

describe("the page's list of code", () => {
  it('names the start-up steps with what they import, never the entry', () => {
    expect([...start_step_files(bundle, entry)].sort()).toEqual(['static/runtime.js', 'static/start_up.js', 'static/store.js', 'static/ui.js']);
  });

  it("gives each wanted screen its chunk and imports beyond the start-up's, not what it loads later", () => {
    expect(screen_files(bundle, entry, start_step_files(bundle, entry), ['ChatView', 'HomeView'])).toEqual({
      ChatView: ['/static/ChatView.js', '/static/Menu.js', '/static/popper.js'],
    });
  });
});

// The entry loads three steps; the app in the last step loads the chat and home screens, and the chat
// screen loads its drawer. The button is shared by both screens, the list by the chat screen and its
// drawer; the tabs belong to the home screen alone.
const graph: Record<string, [string[], string[]]> = {
  main: [['logger'], ['store', 'ui', 'start_up']],
  store: [['logger', 'zod'], []],
  zod: [[], []],
  logger: [[], []],
  ui: [['react', 'mui'], []],
  react: [[], []],
  mui: [['react'], []],
  start_up: [['store', 'react', 'app'], []],
  app: [['mui'], ['chat', 'home']],
  chat: [['button', 'list', 'row'], ['drawer']],
  row: [['react'], []],
  home: [['button', 'tabs'], []],
  drawer: [['list'], []],
  button: [['mui', 'ripple'], []],
  ripple: [[], []],
  list: [[], []],
  tabs: [[], []],
};
const lookup: module_lookup = (id) => (graph[id] ? { importedIds: graph[id][0], dynamicallyImportedIds: graph[id][1] } : null);
const layout = {
  entry: 'main',
  steps: [
    { module: 'store', chunk: 'S' },
    { module: 'ui', chunk: 'U' },
    { module: 'start_up', chunk: 'A' },
  ],
  screen: 'chat',
};

describe('the start-up chunks', () => {
  it("gives each step what it needs beyond the entry and the steps before it, and the last the chat screen's shared parts", () => {
    const plan = start_up_plan(lookup, layout);
    expect(Object.fromEntries([...plan].sort())).toEqual({
      app: 'A',
      button: 'A',
      list: 'A',
      mui: 'U',
      react: 'U',
      ripple: 'A',
      start_up: 'A',
      store: 'S',
      ui: 'U',
      zod: 'S',
    });
  });

  it("leaves the entry's modules, the screens and what only one screen uses to the bundler", () => {
    const plan = start_up_plan(lookup, layout);
    for (const id of ['main', 'logger', 'chat', 'row', 'home', 'tabs', 'drawer']) expect(plan.has(id), id).toBe(false);
  });
});
