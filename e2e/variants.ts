import path from 'node:path';

/** The platform address of the device build that does not share the page's origin. */
export const SERVER_ADDRESS = 'https://api.lanzhu.test';

/** The builds the journeys drive, each in its own folder under dist-e2e/. */
export const VARIANTS = {
  /** Browser-test build on Android, the one `npm start` serves. */
  android: { CESHI: '1', Z_DEVICE: 'Android' },
  /** Browser-test build on iPhone. */
  iphone: { CESHI: '1', Z_DEVICE: 'iPhone' },
  /** Device build on Android: waits for the web view's deviceready. */
  'device-android': { CESHI: '0', Z_DEVICE: 'Android' },
  /** Device build on iPhone. */
  'device-iphone': { CESHI: '0', Z_DEVICE: 'iPhone' },
  /**
   * Device build on Android that talks to the platform at its own address, as every real device build
   * does; the journeys route that address to the stand-in.
   */
  'device-server': { CESHI: '0', Z_DEVICE: 'Android', YUMING: SERVER_ADDRESS },
} as const;

export type Variant = keyof typeof VARIANTS;

export const variantDir = (v: Variant): string => path.resolve('dist-e2e', v);

/** The platform console's page, built beside them. */
export const CONSOLE_DIR = path.resolve('dist-e2e', 'console');

/** The phone each build is driven at. */
export const VIEWPORT: Record<Variant, { width: number; height: number }> = {
  android: { width: 360, height: 640 },
  iphone: { width: 375, height: 812 },
  'device-android': { width: 360, height: 640 },
  'device-iphone': { width: 375, height: 812 },
  'device-server': { width: 375, height: 812 },
};
