import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// The client is one page; every window loads it from the shell's page server.
export default defineConfig({
  root: '.',
  base: '/',
  publicDir: 'public',
  envPrefix: ['VITE_', 'QUORVEL_'],
  plugins: [react()],
  build: {
    outDir: 'build',
    emptyOutDir: true,
    assetsDir: 'static',
    sourcemap: false,
    // One page carries the whole client (the catalogue's 16 tables included); it loads from disk.
    chunkSizeWarningLimit: 4096,
  },
});
