import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { BROWSER_TEST, readBuildSettings, type BuildSettings } from '../scripts/build-settings.ts';

/** What the served build is made from; a change to any of them makes the build stale. */
const SOURCES = ['src', 'public', 'index.html', 'vite.config.ts', 'scripts/build-settings.ts'];

/** The build environment variables the page reads; the served build leaves them at their defaults. */
const BUILD_ENV = ['YUMING', 'Z_DEVICE', 'Z_BETA', 'CESHI', 'AMAP_URL', 'AMAP_PAGE_URL', 'AMAP_KEY', 'OUT_DIR'];

function newestChange(entry: string): number {
  let stat;
  try {
    stat = statSync(entry);
  } catch {
    return 0;
  }
  if (!stat.isDirectory()) return stat.mtimeMs;
  return readdirSync(entry).reduce((newest, name) => Math.max(newest, newestChange(path.join(entry, name))), stat.mtimeMs);
}

function sameSettings(text: string, expected: BuildSettings): boolean {
  try {
    const built: unknown = JSON.parse(text);
    if (typeof built !== 'object' || built === null) return false;
    const keys = Object.keys(expected) as (keyof BuildSettings)[];
    return (
      Object.keys(built).length === keys.length &&
      keys.every((k) => (built as Record<string, unknown>)[k] === expected[k])
    );
  } catch {
    return false;
  }
}

/** True when `outDir` holds no build of the sources under `root` with these settings. */
export function isBuildStale(root: string, outDir: string, expected: BuildSettings): boolean {
  const stamp = path.join(outDir, 'build.json');
  let builtAt: number;
  let text: string;
  try {
    builtAt = statSync(stamp).mtimeMs;
    text = readFileSync(stamp, 'utf8');
  } catch {
    return true;
  }
  if (!sameSettings(text, expected)) return true;
  return SOURCES.some((source) => newestChange(path.join(root, source)) > builtAt);
}

/** The causes of a failed build, one line each, without stack frames. */
function buildFailure(err: unknown): string {
  if (!(err instanceof Error)) return String(err);
  const causes = (err as Error & { errors?: unknown }).errors;
  const messages = Array.isArray(causes) ? causes.map((c) => (c instanceof Error ? c.message : String(c))) : [err.message];
  return messages.map((m) => m.split('\n')[0]).join('; ');
}

async function buildBrowserTest(root: string): Promise<void> {
  const saved = Object.fromEntries(BUILD_ENV.map((name) => [name, process.env[name]]));
  for (const name of BUILD_ENV) delete process.env[name];
  Object.assign(process.env, { CESHI: '1', Z_DEVICE: 'Android', OUT_DIR: 'dist' });
  try {
    const { build } = await import('vite');
    await build({ root, configFile: path.join(root, 'vite.config.ts'), logLevel: 'warn' });
  } catch (err) {
    throw new Error(`could not build the app into dist/: ${buildFailure(err)}`, { cause: err });
  } finally {
    for (const [name, value] of Object.entries(saved)) {
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
  }
}

/** The folder of the browser-test build under `root`, built first when missing or stale. */
export async function ensureAppBuilt(root: string, log: (line: string) => void): Promise<string> {
  const outDir = path.join(root, 'dist');
  if (isBuildStale(root, outDir, readBuildSettings({}, BROWSER_TEST))) {
    log('building the app into dist/ …');
    await buildBrowserTest(root);
  }
  return outDir;
}
