import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { first_screen_modules, screen_files_id } from './app/first_screens';
import { write_sign_in_snapshot } from './scripts/sign_in_snapshot';
import { compile_whole_hint, screen_files, start_step_files, start_up_plan, type built_bundle, type built_chunk, type module_lookup } from './scripts/page_chunks';

/**
 * The page's entry loads its start-up steps one after the other, each evaluated in a task of its
 * own. Their chunks are named in the page, so the browser fetches them all at once while the first
 * step runs. The chunks of each window's first screen are listed in the page too: the entry has
 * them fetched when the route order names the screen.
 */
function preload_start_steps(): Plugin {
  return {
    name: 'quorvel:preload-start-steps',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle as built_bundle | undefined;
        const entry = ctx.chunk as built_chunk | undefined;
        if (!bundle || !entry) return [];
        const steps = start_step_files(bundle, entry);
        const screens = screen_files(bundle, entry, steps, Object.values(first_screen_modules).flat());
        return [
          ...[...steps].map((file) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `/${file}` },
            injectTo: 'head' as const,
          })),
          { tag: 'script', attrs: { type: 'application/json', id: screen_files_id }, children: JSON.stringify(screens), injectTo: 'head' as const },
        ];
      },
    },
  };
}

/**
 * Every window runs the same code, and most of what a chunk holds runs while its window opens. The
 * hint has the browser compile each chunk whole, off the page's thread, so that the code it caches
 * holds every function and a later window runs the chunk without compiling any of it.
 */
function compile_whole_chunks(): Plugin {
  return {
    name: 'quorvel:compile-whole-chunks',
    apply: 'build',
    // After minifying, which drops comments. The hint is the same in every chunk, so the hashes in
    // the chunks' names still stand for their code.
    generateBundle(_options, bundle) {
      for (const file of Object.values(bundle)) if (file.type === 'chunk') file.code = compile_whole_hint + file.code;
    },
  };
}

/**
 * The start-up steps' chunks, named by the entry's order of loading them (see main.tsx), with the
 * chat screen's shared code in the last: a chat window, the window opened most often, then fetches
 * its screen as one file. What no step holds is left to the bundler.
 */
function start_up_chunks() {
  const root = fileURLToPath(new URL('.', import.meta.url));
  const layout = {
    entry: resolve(root, 'app/main.tsx'),
    steps: [
      { module: resolve(root, 'core/store/store.ts'), chunk: 'store' },
      { module: resolve(root, 'app/ui_framework.ts'), chunk: 'ui_framework' },
      { module: resolve(root, 'app/start_up.ts'), chunk: 'start_up' },
    ],
    screen: resolve(root, 'conversation/room/ChatView.tsx'),
  };
  let plan: Map<string, string> | undefined;
  return layout.steps.map(({ chunk }, at) => ({
    name: (id: string, ctx: { getModuleInfo(id: string): ReturnType<module_lookup> }) => {
      plan ??= start_up_plan((m) => ctx.getModuleInfo(m), layout);
      return plan.get(id) === chunk ? chunk : null;
    },
    priority: layout.steps.length - at,
    // The plan names every module of a step; their imports stay where the plan or the bundler puts them.
    includeDependenciesRecursively: false,
  }));
}

/**
 * A window with no stored session shows the sign-in screen from the page's first paint: once the
 * build is written, the screen is drawn from it once and put into its start page (see
 * scripts/sign_in_snapshot.ts).
 */
function draw_sign_in_screen(): Plugin {
  let out_dir = '';
  return {
    name: 'quorvel:draw-sign-in-screen',
    apply: 'build',
    configResolved(config) {
      out_dir = resolve(config.root, config.build.outDir);
    },
    async closeBundle() {
      await write_sign_in_snapshot(out_dir, (line) => console.warn(`[sign-in drawing] ${line}`));
    },
  };
}

// The client is one page; every window loads it from the shell's page server.
export default defineConfig({
  root: '.',
  base: '/',
  publicDir: 'public',
  envPrefix: ['VITE_', 'QUORVEL_'],
  plugins: [react(), preload_start_steps(), compile_whole_chunks(), draw_sign_in_screen()],
  build: {
    outDir: 'build',
    emptyOutDir: true,
    assetsDir: 'static',
    sourcemap: false,
    // One page carries the whole client (the catalogue's 16 tables included); it loads from disk.
    chunkSizeWarningLimit: 4096,
    // The windows are Chromium pages, which preload modules themselves.
    modulePreload: { polyfill: false },
    // ASCII code: a window holds each chunk's source, as a two-byte string when one character in it is
    // beyond Latin-1, and as one byte a character when it is not.
    rolldownOptions: { output: { charset: 'ascii', codeSplitting: { groups: start_up_chunks() } } },
  },
});
