import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

const root = fileURLToPath(new URL('.', import.meta.url));

// The console is served by the campaign server at /console/ under a CSP without inline code or data: fonts.
export default defineConfig({
  root,
  base: '/console/',
  plugins: [react()],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    assetsInlineLimit: 0,
    modulePreload: { polyfill: false },
    // The map library's chunk (about 1 MB) loads only when the map is opened.
    chunkSizeWarningLimit: 1100,
  },
  server: {
    host: '127.0.0.1',
    proxy: { '/api': { target: 'http://127.0.0.1:8080' }, '/photos': { target: 'http://127.0.0.1:8080' } },
  },
});
