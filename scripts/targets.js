/**
 * The web views the app supports, written once: the `browserslist` entry of package.json. The build's
 * JavaScript and CSS targets, the API rule of the linter (scripts/eslint-rules/) and the stylesheet check
 * all read it from here or from package.json itself.
 */
import browserslist from 'browserslist';
import { fileURLToPath } from 'node:url';

const ROOT = fileURLToPath(new URL('..', import.meta.url));

/** The supported browsers, one `name version` per line as browserslist resolves the entry. */
export function targetBrowsers() {
  return browserslist(undefined, { path: ROOT });
}

/** The oldest version of each browser the entry holds (ranges such as `13.0-13.1` by their start). */
export function oldestVersions() {
  /** @type {Record<string, string>} */
  const oldest = {};
  for (const entry of targetBrowsers()) {
    const [name, range] = entry.split(' ');
    const version = range.split('-')[0];
    if (!(name in oldest) || compareVersions(version, oldest[name]) < 0) oldest[name] = version;
  }
  return oldest;
}

/** -1, 0 or 1 as version a is older than, the same as or newer than b ("13.4" against "13"). */
export function compareVersions(a, b) {
  const pa = a.split('.').map(Number);
  const pb = b.split('.').map(Number);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (d !== 0) return d < 0 ? -1 : 1;
  }
  return 0;
}

/** The build's names of the browsers (its `target`), by browserslist's; iPhone web views are Safari's engine. */
const BUILD_NAMES = { chrome: 'chrome', and_chr: 'chrome', android: 'chrome', ios_saf: 'safari', safari: 'safari', firefox: 'firefox', edge: 'edge' };

/** The build's JavaScript and CSS target: `['chrome80', 'safari13']` for the entry of today. */
export function buildTarget() {
  return Object.entries(oldestVersions()).map(([name, version]) => {
    const build = BUILD_NAMES[name];
    if (!build) throw new Error(`the build knows no target for browserslist's "${name}"`);
    return `${build}${version.replace(/(\.0)+$/, '')}`;
  });
}

/**
 * MDN's browser-compat-data names of the browsers and the oldest version of each. Android System WebView
 * follows Chrome's versions, so a Chrome floor is the web view's floor too.
 */
const COMPAT_NAMES = { chrome: ['chrome', 'webview_android'], and_chr: ['chrome_android'], android: ['webview_android'], ios_saf: ['safari_ios'], safari: ['safari'], firefox: ['firefox'], edge: ['edge'] };

/** @returns {Record<string, string>} e.g. `{ chrome: '80', webview_android: '80', safari_ios: '13.0' }` */
export function compatFloors() {
  /** @type {Record<string, string>} */
  const floors = {};
  for (const [name, version] of Object.entries(oldestVersions())) {
    for (const compat of COMPAT_NAMES[name] ?? []) floors[compat] = version;
  }
  return floors;
}
