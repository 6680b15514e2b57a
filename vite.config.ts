import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';

/**
 * The page's entry loads its start-up steps one after the other, each evaluated in a task of its
 * own. Their chunks are named in the page, so the browser fetches them all at once while the first
 * step runs.
 */
function preload_start_steps(): Plugin {
  return {
    name: 'quorvel:preload-start-steps',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle;
        const entry = ctx.chunk;
        if (!bundle || !entry) return [];
        const files = new Set<string>([entry.fileName]);
        const add = (file: string) => {
          const chunk = bundle[file];
          if (!chunk || chunk.type !== 'chunk' || files.has(file)) return;
          files.add(file);
          chunk.imports.forEach(add);
        };
        entry.dynamicImports.forEach(add);
        files.delete(entry.fileName);
        return [...files].map((file) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: true, href: `/${file}` },
          injectTo: 'head' as const,
        }));
      },
    },
  };
}

// The client is one page; every window loads it from the shell's page server.
export default defineConfig({
  root: '.',
  base: '/',
  publicDir: 'public',
  envPrefix: ['VITE_', 'QUORVEL_'],
  plugins: [react(), preload_start_steps()],
  build: {
    outDir: 'build',
    emptyOutDir: true,
    assetsDir: 'static',
    sourcemap: false,
    // One page carries the whole client (the catalogue's 16 tables included); it loads from disk.
    chunkSizeWarningLimit: 4096,
  },
});
