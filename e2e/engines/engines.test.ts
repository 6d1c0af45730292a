import { describe, it } from 'vitest';
import { startTestServer } from '../../server/testing';
import { CONSOLE_DIR, type Variant } from '../variants';
import { openChromium80 } from './chromium80';
import { probedCopy, type Engine } from './engine';
import { openWebKit } from './webkit';
import { walk } from './walk';

/**
 * The oldest engines the app claims, each with the device build of its phone and the simulated device:
 * Chromium 80 (Android System WebView 80) at both phone sizes, WebKit (the iPhone's) at the iPhone's.
 */
const RUNS: { engine: string; variant: Variant; viewport: { width: number; height: number }; open: (v: { width: number; height: number }) => Promise<Engine>; tel: string }[] = [
  { engine: 'Chromium 80', variant: 'device-android', viewport: { width: 360, height: 640 }, open: openChromium80, tel: '13710001111' },
  { engine: 'Chromium 80', variant: 'device-android', viewport: { width: 375, height: 812 }, open: openChromium80, tel: '13710002222' },
  { engine: 'WebKit', variant: 'device-iphone', viewport: { width: 375, height: 812 }, open: openWebKit, tel: '13720001111' },
];

for (const { engine: name, variant, viewport, open, tel } of RUNS) {
  describe(`${name} at ${viewport.width}×${viewport.height}, the ${variant} build`, () => {
    it('walks through the app', { timeout: 240_000 }, async () => {
      const app = probedCopy(variant);
      const server = await startTestServer({ appDir: app.dir, consoleDir: CONSOLE_DIR });
      let engine: Engine | undefined;
      try {
        engine = await open(viewport);
        await walk(engine, server, viewport, tel);
      } finally {
        await engine?.close();
        await server.close();
        app.remove();
      }
    });
  });
}
