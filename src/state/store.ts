/**
 * The persistent key/value store (texts only). Every key the app keeps is listed here; what must survive a
 * restart is written at the moment it changes.
 */
export type StoreKey =
  | 'userid'
  | 'rand_code'
  | 'city_id'
  | 'gps_city'
  | 'baidu_lat'
  | 'baidu_lon'
  | 'baidu_address'
  | 'jpush_id'
  | 'kaiji'
  | 'invite_code'
  | 'pin'
  | 'news_id'
  | `news_id_${string}`
  | 'rz_p'
  | 'fullname';

function storage(): Storage | null {
  try {
    return window.localStorage;
  } catch {
    return null;
  }
}

/** The stored text, or null when the key is absent (or the store cannot be read). */
export function storeGet(key: StoreKey): string | null {
  try {
    return storage()?.getItem(key) ?? null;
  } catch {
    return null;
  }
}

/** Stores the text; a full or disabled store keeps the app running without it. */
export function storeSet(key: StoreKey, value: string): void {
  try {
    storage()?.setItem(key, value);
  } catch {
    /* storage full or disabled: the value lives until the page goes */
  }
}
