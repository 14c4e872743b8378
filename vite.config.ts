import { cpSync, existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { resolve } from 'node:path';
import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import { poCatalogues } from './src/i18n/po-loader.js';
import { compileHints } from './scripts/compile-hints.js';

const here = fileURLToPath(new URL('.', import.meta.url));
const www = resolve(here, 'www');
// Parallel test runs each build into a folder of their own.
const out = resolve(here, process.env.TW_DIST || 'dist');

/** Images, sounds and flags are addressed by fixed paths at run time, so they ship as they are. */
function copyStatic(folders: string[]): Plugin {
  return {
    name: 'tw-copy-static',
    apply: 'build',
    closeBundle() {
      for (const folder of folders) {
        const from = resolve(www, folder);
        if (existsSync(from)) cpSync(from, resolve(out, folder), { recursive: true });
      }
    },
  };
}

export default defineConfig({
  root: www,
  base: '/',
  publicDir: false,
  plugins: [vue(), poCatalogues(), copyStatic(['img', 'phone-bridge.js']), compileHints()],
  resolve: {
    alias: { '@': resolve(here, 'src'), '@twlite': resolve(here, 'twlite') },
  },
  define: {
    __VUE_PROD_DEVTOOLS__: false,
    __VUE_OPTIONS_API__: false,
  },
  build: {
    outDir: out,
    emptyOutDir: true,
    target: 'es2022',
    sourcemap: true,
    rollupOptions: {
      input: {
        mobile: resolve(www, 'mobile.html'),
        web: resolve(www, 'web.html'),
        twlite: resolve(www, 'twlite.html'),
      },
      output: {
        codeSplitting: {
          // The libraries every page starts with, each a script of its own: the browser reads
          // and compiles separate scripts side by side.
          groups: [
            { name: 'vue', test: /node_modules[\\/](@vue|vue)[\\/]/ },
            { name: 'vue-router', test: /node_modules[\\/]vue-router[\\/]/ },
            { name: 'libs', test: /node_modules[\\/]vue3-gettext[\\/]/ },
            // Small helpers several screens share, in one lazy chunk: each chunk of its own adds
            // its name to the start script's list of what the screens load.
            {
              name: 'form-helpers',
              test: /src[\\/]common[\\/](turns|form-keys|phone-extension|app-links|deleted-entry)\.ts$/,
            },
          ],
        },
      },
    },
  },
  server: { fs: { allow: [here] } },
});
