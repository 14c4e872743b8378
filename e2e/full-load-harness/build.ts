import { fileURLToPath } from 'node:url';
import { resolve } from 'node:path';
import { build, loadConfigFromFile, mergeConfig, type PluginOption } from 'vite';

const here = fileURLToPath(new URL('.', import.meta.url));
const repository = resolve(here, '..', '..');

export const HARNESS_BASE = '/__full-load/';

/**
 * Builds the harness page with the app's own build settings, apart from the page list and
 * the static copy (which would write into the build folder the sandbox serves).
 */
export async function buildHarness(outDir: string): Promise<void> {
  const loaded = await loadConfigFromFile(
    { command: 'build', mode: 'production' },
    resolve(repository, 'vite.config.ts'),
    repository,
    'silent',
  );
  if (!loaded) throw new Error('No vite.config.ts');
  const plugins = (loaded.config.plugins ?? [])
    .flat()
    .filter(
      (plugin) => !(plugin && typeof plugin === 'object' && 'name' in plugin && plugin.name === 'tw-copy-static'),
    );
  const config = mergeConfig(
    { ...loaded.config, plugins: [] as PluginOption[] },
    {
      root: here,
      base: HARNESS_BASE,
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true, rollupOptions: { input: resolve(here, 'web.html') } },
    },
  );
  await build({ ...config, plugins, configFile: false });
}
