import { describe, expect, it } from 'vitest';
import { screen_files, start_step_files, type built_bundle, type built_chunk } from './page_chunks';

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
