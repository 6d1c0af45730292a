import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';

/** The platform console's page: a second page of its own, served by the stand-in at /console/. */
const here = path.dirname(fileURLToPath(import.meta.url));

export default defineConfig({
  root: path.join(here, 'page'),
  base: '/console/',
  publicDir: false,
  build: {
    outDir: process.env.CONSOLE_OUT_DIR || path.resolve(here, '../../dist-console'),
    emptyOutDir: true,
    target: ['chrome90', 'safari14'],
    assetsInlineLimit: 0,
    modulePreload: false,
  },
});
