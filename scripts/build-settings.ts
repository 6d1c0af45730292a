import type { BuildSettings } from '../src/config/config.ts';

/** Reading the app's build settings (their list: `BuildSettings` of src/config/config.ts) from the environment. */
export type { BuildSettings };

/** Key the stand-in's map service accepts; not a key of any real service. */
export const DEV_AMAP_KEY = '0123456789abcdef0123456789abcdef';

type Env = Record<string, string | undefined>;

function pick<T extends string>(value: string | undefined, allowed: readonly T[], fallback: T, name: string): T {
  if (value === undefined || value === '') return fallback;
  if ((allowed as readonly string[]).includes(value)) return value as T;
  throw new Error(`${name} must be one of ${allowed.join(', ')}; got "${value}"`);
}

function baseAddress(value: string | undefined, name: string): string {
  const text = (value ?? '').trim().replace(/\/+$/, '');
  if (text !== '' && !/^https?:\/\/[^/\s]+$/.test(text)) {
    throw new Error(`${name} must be a scheme and host such as https://example.com; got "${value}"`);
  }
  return text;
}

export function readBuildSettings(env: Env, defaults: Partial<BuildSettings> = {}): BuildSettings {
  const key = env.AMAP_KEY ?? defaults.amap_key ?? DEV_AMAP_KEY;
  if (!/^[0-9a-f]{32}$/i.test(key)) throw new Error('AMAP_KEY must be 32 hexadecimal characters');
  return {
    yuming: baseAddress(env.YUMING ?? defaults.yuming, 'YUMING'),
    z_device: pick(env.Z_DEVICE, ['Android', 'iPhone'] as const, defaults.z_device ?? 'Android', 'Z_DEVICE'),
    z_beta: (env.Z_BETA ?? defaults.z_beta ?? '1.1').trim() || '1.1',
    ceshi: pick(env.CESHI, ['0', '1', '2'] as const, defaults.ceshi ?? '0', 'CESHI'),
    amap_url: baseAddress(env.AMAP_URL ?? defaults.amap_url, 'AMAP_URL'),
    amap_page_url: baseAddress(env.AMAP_PAGE_URL ?? defaults.amap_page_url, 'AMAP_PAGE_URL'),
    amap_key: key,
  };
}

/** The build `npm start` serves: browser-test mode on Android, everything on the page's own origin. */
export const BROWSER_TEST: Partial<BuildSettings> = { ceshi: '1', z_device: 'Android' };
