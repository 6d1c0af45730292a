import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { readBuildSettings, type BuildSettings } from './build-settings.ts';

/**
 * Runs `npm run build` for a device build of each kind, as the README tells a release to, into throw-away
 * folders, and checks what came out: the settings recorded in build.json and the native bridge in the page.
 * Part of `npm test`, so a build that only works through Vite's own entry cannot pass.
 */

const SERVER = 'https://api.example.com';
const KINDS = ['Android', 'iPhone'] as const;

function problems(outDir: string, expected: BuildSettings): string[] {
  const found: string[] = [];
  let built: unknown;
  try {
    built = JSON.parse(readFileSync(path.join(outDir, 'build.json'), 'utf8'));
  } catch {
    return ['build.json is missing or not JSON'];
  }
  if (JSON.stringify(built) !== JSON.stringify(expected)) found.push(`build.json holds ${JSON.stringify(built)}`);
  let page: string;
  try {
    page = readFileSync(path.join(outDir, 'index.html'), 'utf8');
  } catch {
    return [...found, 'index.html is missing'];
  }
  if (!page.includes('<script src="cordova.js"></script>')) found.push('the page does not load the native bridge');
  // The native project supplies the bridge; the stand-in's simulated device must never ship in a build.
  if (existsSync(path.join(outDir, 'cordova.js'))) found.push('the folder holds a cordova.js of its own');
  if (!page.includes(SERVER)) found.push('the security policy does not allow the server address');
  return found;
}

let failed = false;
const root = mkdtempSync(path.join(os.tmpdir(), 'lzh-device-builds-'));
try {
  for (const kind of KINDS) {
    const outDir = path.join(root, kind.toLowerCase());
    const env: NodeJS.ProcessEnv = { ...process.env, YUMING: SERVER, Z_DEVICE: kind, CESHI: '0', OUT_DIR: outDir };
    for (const name of ['Z_BETA', 'AMAP_URL', 'AMAP_PAGE_URL', 'AMAP_KEY']) delete env[name];
    const run = spawnSync('npm', ['run', '--silent', 'build'], { env, encoding: 'utf8' });
    const found = run.status === 0 ? problems(outDir, readBuildSettings(env)) : [`npm run build exited with ${run.status}: ${(run.stderr || run.stdout).trim()}`];
    if (found.length > 0) {
      failed = true;
      console.error(`device build for ${kind}: ${found.join('; ')}`);
    } else {
      console.log(`device build for ${kind}: ok`);
    }
  }
} finally {
  rmSync(root, { recursive: true, force: true });
}
if (failed) process.exitCode = 1;
