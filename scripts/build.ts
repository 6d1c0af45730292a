import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { readBuildSettings } from './build-settings.ts';

/**
 * `npm run build`: the page with the build settings of the environment (YUMING, Z_DEVICE, Z_BETA, CESHI,
 * AMAP_URL, AMAP_PAGE_URL, AMAP_KEY) into OUT_DIR (default dist/). A setting that is not valid stops the
 * build before Vite runs.
 */

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

async function main(): Promise<void> {
  const settings = readBuildSettings(process.env);
  const outDir = path.resolve(ROOT, process.env.OUT_DIR || 'dist');
  // vite.config.ts reads OUT_DIR relative to the root; pass the resolved folder so any working directory works.
  process.env.OUT_DIR = outDir;
  const { build } = await import('vite');
  await build({ root: ROOT, configFile: path.join(ROOT, 'vite.config.ts'), logLevel: 'warn' });
  const mode = { '0': 'device build', '1': 'browser test', '2': 'WeChat page' }[settings.ceshi];
  const shown = path.relative(process.cwd(), outDir);
  console.log(`built ${mode} for ${settings.z_device} into ${shown.startsWith('..') ? outDir : shown || '.'}` +
    (settings.yuming ? ` (server ${settings.yuming})` : ''));
}

main().catch((err: unknown) => {
  console.error(`build failed: ${err instanceof Error ? err.message : String(err)}`);
  process.exitCode = 1;
});
