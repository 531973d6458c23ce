// The staff console: built into dist-console/ at the repository's root, which the shop server
// serves at /staff/. `npx vite --config console/vite.config.mts` runs it against a shop on
// localhost:8787 (SHOP_URL for another) with live reloading.
import react from '@vitejs/plugin-react';
import path from 'node:path';
import { defineConfig } from 'vite';

const here = import.meta.dirname;

export default defineConfig({
  root: here,
  base: '/staff/',
  plugins: [react()],
  build: {
    outDir: path.join(here, '..', 'dist-console'),
    emptyOutDir: true,
    // Desktop and tablet browsers of the last few years.
    target: 'es2022',
    chunkSizeWarningLimit: 1500,
  },
  server: {
    proxy: { '/staff/api': process.env.SHOP_URL ?? 'http://127.0.0.1:8787' },
  },
});
