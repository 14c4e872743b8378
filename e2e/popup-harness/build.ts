import { fileURLToPath } from 'node:url';
import { resolve } from 'node:path';
import { build, loadConfigFromFile, mergeConfig, type PluginOption } from 'vite';

const here = fileURLToPath(new URL('.', import.meta.url));
const repository = resolve(here, '..', '..');

export const HARNESS_BASE = '/__popup-harness/';

/**
 * Builds the harness page with the app's own build settings, apart from the page list and
 * the static copy (which would write into the build folder the sandbox serves).
 */
export async function buildHarness(outDir: string): Promise<void> {
  await buildTestPage(here, HARNESS_BASE, outDir);
}

/**
 * Builds the test page `web.html` of the folder `root`, to be served under `base`; `publicDir`
 * names files that ship with the page as they are.
 */
export async function buildTestPage(
  root: string,
  base: string,
  outDir: string,
  options: { publicDir?: string } = {},
): Promise<void> {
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
      root,
      base,
      ...(options.publicDir ? { publicDir: options.publicDir } : {}),
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true, rollupOptions: { input: resolve(root, 'web.html') } },
    },
  );
  await build({ ...config, plugins, configFile: false });
}
