import { config, isDevice } from '../config/config';
import { array_defult } from '../state/memory';
import { record, type Fields, type Reply } from '../net/reply';
import { post } from '../net/request';
import { onSettings, settingsLoaded } from '../net/settings';
import { storeGet, storeSet } from '../state/store';
import { platform } from '../platform';
import type { Dispose } from '../platform/listen';
import { getCurrentPosition, type LocationFix } from '../platform/location';
import { setBadge } from '../ui/badge';
import { alert_yes_no } from '../ui/dialogs';
import { checkConnection } from './network';
import { jpush_id } from './push';
import { readGpsBadges, readPosition, type Position, type ReportedFix } from './replies';

/**
 * Where the phone is, and the position upload `gps` whose reply drives two badges. The last fix is kept in
 * the local store, from where the auth record sends it; the first fix of a run may offer to switch the city
 * filters to the city the agent is in.
 */

/**
 * Time-out of one upload. The position timer sends one every 5000 ms and every fix adds one; giving up
 * on each before the next tick means a dead or hanging server never has more than two or three of them
 * open at once.
 */
export const GPS_TIMEOUT_MS = 4000;

/** The badge hosts: the home tile "动态信息" and the bottom-bar tab "代理楼盘". */
export const NEWS_BADGE = 'index_ul1';
export const MSG_BADGE = 'navbar_tab2';

/* ---------- rules ---------- */

/** Whether this build asks the location service now: device builds only, and on iPhone not while `ios_gps` is "0". */
export function mayLocate(build: { z_device: string; ceshi: string }, ios_gps: unknown): boolean {
  if (build.z_device === 'iPhone' && (ios_gps === 0 || ios_gps === '0')) return false;
  return build.ceshi === '0';
}

/** A fix counts only with a latitude: missing, empty or zero means none. */
export function hasLatitude(fix: ReportedFix | LocationFix): boolean {
  const lat = fix.latitude;
  if (lat === undefined || lat === null) return false;
  if (typeof lat === 'number') return lat !== 0 && !Number.isNaN(lat);
  if (typeof lat !== 'string') return false;
  return lat.trim() !== '' && Number(lat) !== 0;
}

/** The device fields of an upload; null while a device build's services are not ready yet. */
export function deviceFields(ready: boolean): { model: string; uuid: string; network: string } | null {
  if (!isDevice()) return { model: config.z_device, uuid: 'moniqi', network: 'WIFI' };
  if (!ready) return null;
  const info = platform.deviceInfo();
  return { model: (info?.model ?? '') + (info?.platform ?? ''), uuid: info?.uuid ?? '', network: checkConnection() };
}

/* ---------- the city filters, as the catalogue offers them ---------- */

export interface CityEntry {
  text: string;
  label: string;
  value: string;
}

/** The two city filters the first-fix prompt switches; put in place when the app is put together. */
export interface CitySwitch {
  homeCities(): readonly CityEntry[];
  projectCities(): readonly CityEntry[];
  /** Selects the entry as a tap would (stores the city, reloads, closes the bar's drop-downs). */
  pickHome(entry: CityEntry): void;
  pickProject(entry: CityEntry): void;
}

let cities: CitySwitch | null = null;
let servicesReady = false;
/** A first fix that came before the settings reply filled the city lists; considered once they are. */
let heldFix: Position | null = null;

/* ---------- fixes ---------- */

/** Asks for one fix, if this build and the location switch allow it; a failed fix is ignored. */
export function checkLocation(): void {
  if (!mayLocate(config, array_defult.ios_gps)) return;
  getCurrentPosition(showLocation1, () => undefined);
}

function switchCity(entry: CityEntry): void {
  if (!cities) return;
  const project = cities.projectCities().find((e) => e.text === entry.text);
  if (project) cities.pickProject(project);
  cities.pickHome(entry);
}

function considerCityPrompt(fix: Position): void {
  if (array_defult.gps_first === '1' || fix.province === '') return;
  if (!settingsLoaded()) {
    heldFix ??= fix;
    return;
  }
  array_defult.gps_first = '1';
  const city = fix.city;
  if (city === storeGet('gps_city')) return;
  const entry = cities?.homeCities().find((e) => e.text === city);
  if (!entry) return;
  alert_yes_no(`亲，你现在身处${city}，要不要切换到当前城市？`, () => switchCity(entry));
}

/**
 * Handles one fix: keeps it, considers the city prompt once per run (a fix before the city lists are
 * filled waits for them), uploads.
 */
export function showLocation1(result: LocationFix): void {
  if (!hasLatitude(record(result))) return;
  const fix = readPosition(result);
  storeSet('baidu_address', fix.addr);
  storeSet('baidu_lat', fix.latitude);
  storeSet('baidu_lon', fix.longitude);
  considerCityPrompt(fix);
  upload_gps();
}

/* ---------- upload ---------- */

/** Sets or removes the two badges from an upload's reply; `errCode` is not consulted. */
export function show_gps_badges(reply: Reply): void {
  const badges = readGpsBadges(reply);
  setBadge(NEWS_BADGE, badges.news_id);
  setBadge(MSG_BADGE, badges.msg_id);
}

/** Sends one position upload, signed in or not; a failure shows nothing and leaves the badges as they are. */
export function upload_gps(): void {
  const device = deviceFields(servicesReady);
  if (!device) return;
  const fields: Fields = { act: 'gps', jpush_id: jpush_id ?? '', ...device, news_id: storeGet('news_id') ?? '' };
  void post(fields, { auth: true, overlay: false, silent: true, timeout: GPS_TIMEOUT_MS }).then((reply) => {
    if (reply) show_gps_badges(reply);
  });
}

/** Hands over the city filters and notes when the device services are ready (device builds). */
export function mountLocation(citySwitch: CitySwitch): Dispose {
  cities = citySwitch;
  const ready = isDevice() ? platform.on('deviceready', () => void (servicesReady = true)) : () => undefined;
  // After the listeners that fill the city lists from the same reply.
  const filled = onSettings(
    () => {
      const fix = heldFix;
      heldFix = null;
      if (fix) considerCityPrompt(fix);
    },
    { later: true },
  );
  return () => {
    ready();
    filled();
    heldFix = null;
    cities = null;
  };
}

