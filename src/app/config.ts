/** The build configuration: fixed when the app is built, read-only while it runs. */
export interface BuildConfig {
  /** Server base address (scheme and host); empty = the page's own origin. */
  readonly yuming: string;
  /** The one API endpoint. */
  readonly json_ip: string;
  readonly z_device: 'Android' | 'iPhone';
  /** "1" Android, "2" iPhone; sent in the auth record. */
  readonly source: '1' | '2';
  readonly z_beta: string;
  /** "0" device build, "1" browser test, "2" WeChat page. */
  readonly ceshi: '0' | '1' | '2';
  readonly amap_url: string;
  readonly amap_page_url: string;
  readonly amap_key: string;
}

declare const __BUILD__: {
  yuming: string;
  z_device: 'Android' | 'iPhone';
  z_beta: string;
  ceshi: '0' | '1' | '2';
  amap_url: string;
  amap_page_url: string;
  amap_key: string;
};

export function makeConfig(b: typeof __BUILD__): BuildConfig {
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
