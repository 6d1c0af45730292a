/**
 * The settings fixed when the app is built (the build reads them from the environment, see
 * scripts/build-settings.ts, which takes this list). The same names in upper case are the environment
 * variables: YUMING, Z_DEVICE, Z_BETA, CESHI, AMAP_URL, AMAP_PAGE_URL, AMAP_KEY.
 */
export interface BuildSettings {
  /** Server base address, scheme and host only; empty = the page's own origin. */
  yuming: string;
  z_device: 'Android' | 'iPhone';
  z_beta: string;
  /** Run mode: "0" device build, "1" browser test, "2" WeChat page. */
  ceshi: '0' | '1' | '2';
  /** Map web-service base address (empty = the page's own origin, served by the stand-in). */
  amap_url: string;
  /** Map mobile-page base address. */
  amap_page_url: string;
  /** Map web-service key, 32 hexadecimal characters. */
  amap_key: string;
}

/** The build configuration: fixed when the app is built, read-only while it runs. */
export interface BuildConfig extends Readonly<BuildSettings> {
  /** The one API endpoint. */
  readonly json_ip: string;
  /** "1" Android, "2" iPhone; sent in the auth record. */
  readonly source: '1' | '2';
}

declare const __BUILD__: BuildSettings;

export function makeConfig(b: BuildSettings): BuildConfig {
  return {
    ...b,
    json_ip: b.yuming + '/admin_1/json.php',
    source: b.z_device === 'iPhone' ? '2' : '1',
  };
}

/**
 * Tests change the device kind or run mode by assigning into this object (see src/test/build.ts);
 * the app itself never writes it.
 */
export const config: BuildConfig = makeConfig(__BUILD__);

export const isIphone = (): boolean => config.z_device === 'iPhone';
export const isAndroid = (): boolean => config.z_device !== 'iPhone';
export const isDevice = (): boolean => config.ceshi === '0';
