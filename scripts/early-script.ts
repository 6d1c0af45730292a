import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import type { BuildSettings } from './build-settings.ts';

/**
 * The page's inline script: `earlyStart` of src/net/early.ts, compiled for the web views the app supports
 * and called with the build's endpoint and settings request, so that the settings request leaves while the
 * page is parsed. The security policy allows it by its hash (`'sha256-…'`), computed here from the exact
 * text written into the page; no other inline script runs. The WeChat page runs no start routine: none.
 */

const SOURCE = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../src/net/early.ts');
/** The requests' time-out, as the app's (`ajax_timeout`). */
const TIMEOUT_MS = 30_000;

export interface InlineScript {
  code: string;
  /** The policy source that allows it: `'sha256-<base64>'`. */
  source: string;
}

export function earlyScript(s: BuildSettings): InlineScript | null {
  if (s.ceshi !== '0' && s.ceshi !== '1') return null;
  const js = ts
    .transpileModule(readFileSync(SOURCE, 'utf8'), {
      compilerOptions: { target: ts.ScriptTarget.ES2019, module: ts.ModuleKind.ESNext, removeComments: true },
    })
    .outputText.replace(/^export /gm, '')
    .replace(/^\s*export \{\};?\s*$/gm, '')
    .trim();
  const url = `${s.yuming}/admin_1/json.php`;
  const settingsBody = new URLSearchParams({ act: 'get_app_ad', z_beta: s.z_beta, z_device: s.z_device }).toString();
  const source = s.z_device === 'iPhone' ? '2' : '1';
  const call = `earlyStart(${[url, settingsBody, source].map((v) => JSON.stringify(v)).join(', ')}, ${TIMEOUT_MS});`;
  const code = `(function () {\n${js}\n${call}\n})();`;
  return { code, source: `'sha256-${createHash('sha256').update(code, 'utf8').digest('base64')}'` };
}
