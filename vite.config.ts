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
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const bridge = s.ceshi === '0' ? '<script src="cordova.js"></script>' : '';
        const page = html.replace('%CSP%', contentSecurityPolicy(s)).replace('<!--native-bridge-->', '');
        // After the app's module, so that the module is fetched first; a module runs after the page is parsed, so still after the bridge.
        const entry = /<script type="module"[^>]*><\/script>/.exec(page);
        if (!bridge) return page;
        return entry ? page.replace(entry[0], `${entry[0]}\n    ${bridge}`) : page.replace('</head>', `${bridge}\n</head>`);
      },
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
      cssCodeSplit: false,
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
