import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// The client is one page; every window loads it from the shell's page server.
export default defineConfig({
  root: '.',
  base: '/',
  publicDir: 'public',
  plugins: [react()],
  build: {
    outDir: 'build',
    emptyOutDir: true,
    assetsDir: 'static',
    sourcemap: false,
  },
});
