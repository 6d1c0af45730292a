import type { Dispose } from '../platform/listen';
import { array_defult } from '../state/memory';
import { is_ok, list, record, text, type Reply } from './reply';
import { post } from './request';
import { settingsFields } from './head_start';

/**
 * The app-wide settings reply `get_app_ad`, applied in one place. Its texts are kept in `array_defult`
 * (agreement text, service number, report note, complaint reasons, verification and sheet notes), where
 * every screen reads them when it builds; the parts that belong to one screen (adverts, cities, streets,
 * the launch image) go to the listeners that screen registers with `onSettings`.
 */
export interface AppSettings {
  /** The reply's advert list, its city and street lists: read by the screens that show them. */
  readonly ads: unknown;
  readonly citys: unknown;
  readonly streets: unknown;
  /** The launch image's marker: empty when the platform has none. */
  readonly kaiji: string;
  /** Mode 2 keeps the advert carousel as it is. */
  readonly keepAds: boolean;
  /** The whole reply, for a screen that needs a field not read here. */
  readonly reply: Reply;
}

/** The settings reply as the server sends it (the app reads it field by field, trusting none). */
export type SettingsReply = {
  errCode: string;
  errText: string;
  /** The adverts: `images`, `title`, `content` (markup). */
  data: { images: string; title: string; content: string }[];
  ios_gps: string | number;
  kaiji: string;
  reg_note: string;
  web_tel: string;
  citys: { id: string; title: string }[];
  streets: { id: string; title: string; city_id: string }[];
  note_baobei: string;
  tousu: { id: string; title: string }[];
  rz_note_a: string;
  rz_note_b: string;
  dan_note: string;
};

type Listener = (settings: AppSettings) => void;

interface Entry {
  listener: Listener;
  later: boolean;
}

const listeners: Entry[] = [];
let first = false;

/** True once a settings reply has succeeded (the start-up's `is_get_first`). */
export function settingsLoaded(): boolean {
  return first;
}

/**
 * Runs `listener` for every successful settings reply, after the texts are stored; answers how to stop.
 * With `later`, it runs in a task of its own after the reply's, so that what no one sees yet (a screen
 * not open, the rest of home once its list request is out) does not hold up the page.
 */
export function onSettings(listener: Listener, options: { later?: boolean } = {}): Dispose {
  const entry: Entry = { listener, later: options.later ?? false };
  listeners.push(entry);
  return () => {
    const at = listeners.indexOf(entry);
    if (at >= 0) listeners.splice(at, 1);
  };
}

function run(listener: Listener, settings: AppSettings): void {
  try {
    listener(settings);
  } catch (e) {
    console.error(e);
  }
}

const textList = (v: unknown): { id: string; title: string }[] =>
  list(v)
    .map(record)
    .map((r) => ({ id: text(r.id), title: text(r.title) }));

/** Stores the reply's texts and hands the rest to the screens' listeners, in the order they registered
 * (those registered for `later` after the others). */
export function applySettings(reply: Reply, mode = ''): void {
  const gps = reply.ios_gps;
  array_defult.ios_gps = typeof gps === 'number' || typeof gps === 'string' ? gps : '';
  first = true;
  array_defult.reg_note = text(reply.reg_note);
  array_defult.web_tel = text(reply.web_tel);
  array_defult.note_baobei = text(reply.note_baobei);
  array_defult.tousu = textList(reply.tousu);
  array_defult.rz_note_a = text(reply.rz_note_a);
  array_defult.rz_note_b = text(reply.rz_note_b);
  array_defult.dan_note = text(reply.dan_note);
  const settings: AppSettings = {
    ads: reply.data,
    citys: reply.citys,
    streets: reply.streets,
    kaiji: text(reply.kaiji),
    keepAds: mode === '2',
    reply,
  };
  for (const entry of [...listeners]) {
    if (!entry.later) run(entry.listener, settings);
    else setTimeout(() => listeners.includes(entry) && run(entry.listener, settings), 0);
  }
}

/**
 * Loads the app-wide settings and the home data. Mode 2 keeps the advert carousel as it is. A refused
 * reply is ignored without a message: the refresh timer tries again until the first success.
 */
export async function get_app_ad(mode?: number | string): Promise<void> {
  const reply = await post(settingsFields(), { overlay: false });
  if (reply && is_ok(reply)) applySettings(reply, String(mode ?? ''));
}
