import { fileURLToPath } from 'node:url';
import { resolve } from 'node:path';
import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { poCatalogues } from './src/i18n/po-loader.js';

const here = fileURLToPath(new URL('.', import.meta.url));

export default defineConfig({
  plugins: [vue(), poCatalogues()],
  resolve: {
    alias: { '@': resolve(here, 'src'), '@twlite': resolve(here, 'twlite') },
  },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'twlite/**/*.test.ts', 'sandbox/**/*.test.ts', 'scripts/**/*.test.ts'],
    restoreMocks: true,
    // Some component tests load large lazy chunks (the strength meter's dictionaries); a busy machine needs the room.
    testTimeout: 20_000,
  },
});
