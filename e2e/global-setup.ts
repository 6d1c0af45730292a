import { build } from 'vite';
import { buildConsole } from '../server/console/build';
import { CONSOLE_DIR, VARIANTS, variantDir, type Variant } from './variants';

/** Builds every variant the journeys use, one after the other (the build settings come from the environment). */
export default async function setup(): Promise<void> {
  const saved = { ...process.env };
  try {
    for (const [name, env] of Object.entries(VARIANTS)) {
      // The test runner sets NODE_ENV=test; the journeys drive the page as it ships.
      Object.assign(process.env, { YUMING: '', AMAP_URL: '', AMAP_PAGE_URL: '' }, env, { NODE_ENV: 'production', OUT_DIR: variantDir(name as Variant) });
      await build({ configFile: 'vite.config.ts', logLevel: 'warn' });
    }
    await buildConsole(process.cwd(), CONSOLE_DIR);
  } finally {
    for (const key of Object.keys(process.env)) if (!(key in saved)) delete process.env[key];
    Object.assign(process.env, saved);
  }
}
