import { promises as fs } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * The simulated device, served as /cordova.js to an app folder that has no native bridge of its own. The
 * script learns which device kind to play from the folder's build.json.
 */
const SCRIPT = path.join(path.dirname(fileURLToPath(import.meta.url)), 'simdevice', 'cordova.js');

let script: Promise<string> | undefined;

async function buildKind(root: string): Promise<{ z_device: string }> {
  try {
    const built: unknown = JSON.parse(await fs.readFile(path.join(root, 'build.json'), 'utf8'));
    const kind = built && typeof built === 'object' ? (built as Record<string, unknown>).z_device : undefined;
    return { z_device: kind === 'iPhone' ? 'iPhone' : 'Android' };
  } catch {
    return { z_device: 'Android' };
  }
}

export async function simulatedDevice(root: string): Promise<string> {
  script ??= fs.readFile(SCRIPT, 'utf8');
  const [text, build] = await Promise.all([script, buildKind(root)]);
  return `var SIM_BUILD = ${JSON.stringify(build)};\n${text}`;
}
