import { defineConfig, type Plugin } from 'vite';
import { readBuildSettings, type BuildSettings } from './scripts/build-settings.ts';

function contentSecurityPolicy(s: BuildSettings): string {
  const connect = ["'self'", s.yuming, s.amap_url].filter(Boolean).join(' ');
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob: http: https:`,
    `connect-src ${connect}`,
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ');
}

/** Writes the settings into the page: the security policy, the native bridge in device builds, build.json. */
function pageSettings(s: BuildSettings): Plugin {
  return {
    name: 'page-settings',
    transformIndexHtml(html) {
      const bridge = s.ceshi === '0' ? '<script src="cordova.js"></script>\n' : '';
      return html
        .replace('%CSP%', contentSecurityPolicy(s))
        .replace('<!--native-bridge-->', bridge);
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: 'build.json', source: JSON.stringify(s, null, 2) + '\n' });
    },
  };
}

/** Generous: a busy machine (several suites at once) slows the tests down and must not fail them. */
const TEST_TIMEOUT = 20_000;

export default defineConfig(() => {
  const settings = readBuildSettings(process.env);
  return {
    base: './',
    publicDir: 'public',
    // The run mode alone as well, so that code only outside device builds (the sample photo) drops out of them.
    define: { __BUILD__: JSON.stringify(settings), __CESHI__: JSON.stringify(settings.ceshi) },
    plugins: [pageSettings(settings)],
    build: {
      outDir: process.env.OUT_DIR || 'dist',
      emptyOutDir: true,
      target: ['chrome61', 'safari11'],
      assetsInlineLimit: 0,
      modulePreload: false,
    },
    test: {
      projects: [
        {
          define: { __BUILD__: JSON.stringify(readBuildSettings({}, { ceshi: '1' })), __CESHI__: JSON.stringify('1') },
          test: { name: 'app', include: ['src/**/*.test.ts'], environment: 'happy-dom', setupFiles: ['src/test/setup.ts'], testTimeout: TEST_TIMEOUT },
        },
        { test: { name: 'server', include: ['server/**/*.test.ts', 'scripts/**/*.test.ts'], environment: 'node', testTimeout: TEST_TIMEOUT } },
      ],
    },
  };
});
