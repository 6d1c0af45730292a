import { defineConfig, type Plugin } from 'vite';
import { readBuildSettings, type BuildSettings } from './scripts/build-settings.ts';
import { buildTarget } from './scripts/targets.js';
import { earlyScript } from './scripts/early-script.ts';

function contentSecurityPolicy(s: BuildSettings, inline: string[] = []): string {
  const connect = ["'self'", s.yuming, s.amap_url].filter(Boolean).join(' ');
  return [
    "default-src 'self'",
    ["script-src 'self'", ...inline].join(' '),
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob: http: https:`,
    `connect-src ${connect}`,
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ');
}

/**
 * Writes the settings into the page: the security policy, the early requests' inline script right after it
 * (allowed by its hash, ahead of everything that could hold the parser) and build.json (the native bridge:
 * `pageScripts`).
 */
function pageSettings(s: BuildSettings): Plugin {
  const early = earlyScript(s);
  return {
    name: 'page-settings',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const policy = contentSecurityPolicy(s, early ? [early.source] : []);
        const withPolicy = html.replace(/(<meta http-equiv="Content-Security-Policy" content=")%CSP%(" \/?>)/, (_m, a: string, b: string) =>
          `${a}${policy}${b}${early ? `\n    <script>${early.code}</script>` : ''}`,
        );
        return withPolicy.replace('<!--native-bridge-->', '');
      },
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: 'build.json', source: JSON.stringify(s, null, 2) + '\n' });
    },
  };
}

/**
 * The page's first script is small and loads the home path with `import()`; the home path's chunks are
 * named in the page as module preloads so that they are fetched together with it, not one after another.
 * The native bridge of device builds comes last in the head, after the stylesheet and the preloads.
 */
function pageScripts(s: BuildSettings): Plugin {
  return {
    name: 'page-scripts',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle;
        const entry = ctx.chunk;
        if (!bundle || !entry) return html;
        const chunkOf = (fileName: string) => {
          const item = bundle[fileName];
          return item && item.type === 'chunk' ? item : undefined;
        };
        const files = new Set<string>();
        const visit = (fileName: string): void => {
          const chunk = chunkOf(fileName);
          if (!chunk || files.has(fileName)) return;
          files.add(fileName);
          chunk.imports.forEach(visit);
        };
        // What the entry imports (a page built beside another, as the bench's, shares its code in chunks), then
        // the home path it loads at once, with what that imports.
        visit(entry.fileName);
        for (const fileName of [...files]) {
          for (const lazy of chunkOf(fileName)?.dynamicImports ?? []) {
            if (chunkOf(lazy)?.facadeModuleId?.endsWith('/src/app/shell.ts')) visit(lazy);
          }
        }
        files.delete(entry.fileName);
        const links = [...files].map((f) => `  <link rel="modulepreload" crossorigin href="./${f}">\n  `).join('');
        // The native bridge last: while it runs the page's parser waits, and everything above is already on its way.
        const bridge = s.ceshi === '0' ? '  <script src="cordova.js"></script>\n  ' : '';
        return html.replace('</head>', `${links}${bridge}</head>`);
      },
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
    plugins: [pageSettings(settings), pageScripts(settings)],
    build: {
      outDir: process.env.OUT_DIR || 'dist',
      emptyOutDir: true,
      // The web views of package.json's `browserslist` entry, for the scripts and the stylesheet alike.
      target: buildTarget(),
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
