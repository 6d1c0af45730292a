import { readdirSync, statSync } from 'node:fs';
import path from 'node:path';

/** The console page's sources; a change to any of them makes the built page stale. */
const SOURCES = ['server/console/page', 'server/console/wire.ts', 'server/console/vite.config.ts'];

function newestChange(entry: string): number {
  const stat = statSync(entry, { throwIfNoEntry: false });
  if (!stat) return 0;
  if (!stat.isDirectory()) return stat.mtimeMs;
  return readdirSync(entry).reduce((newest, name) => Math.max(newest, newestChange(path.join(entry, name))), stat.mtimeMs);
}

/** Builds the console page into `outDir`. */
export async function buildConsole(root: string, outDir: string): Promise<void> {
  const saved = process.env.CONSOLE_OUT_DIR;
  // Vite reads a relative folder from the page's own root; resolve it from the working directory first.
  process.env.CONSOLE_OUT_DIR = path.resolve(outDir);
  try {
    const { build } = await import('vite');
    await build({ configFile: path.join(root, 'server/console/vite.config.ts'), logLevel: 'warn' });
  } finally {
    if (saved === undefined) delete process.env.CONSOLE_OUT_DIR;
    else process.env.CONSOLE_OUT_DIR = saved;
  }
}

/** The folder of the built console page under `root`, built first when missing or stale. */
export async function ensureConsoleBuilt(root: string, log: (line: string) => void): Promise<string> {
  const outDir = path.join(root, 'dist-console');
  const builtAt = statSync(path.join(outDir, 'index.html'), { throwIfNoEntry: false })?.mtimeMs ?? 0;
  if (SOURCES.some((source) => newestChange(path.join(root, source)) > builtAt)) {
    log('building the platform console into dist-console/ …');
    await buildConsole(root, outDir);
  }
  return outDir;
}
