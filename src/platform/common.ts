/*
 * Narrows what the native side hands over: a network name outside the known list becomes
 * 'unknown', and an opening address that is not text never reaches the handler.
 */
import type { Dispose } from './listen';
import type { NetworkType } from './types';

const KINDS: readonly NetworkType[] = ['unknown', 'ethernet', 'wifi', '2g', '3g', '4g', 'cellular', 'none'];

export function asNetworkType(value: unknown): NetworkType {
  return typeof value === 'string' && (KINDS as readonly string[]).includes(value) ? (value as NetworkType) : 'unknown';
}

/** The native shell calls the global `handleOpenURL` with the address that opened the app. */
export function installOpenUrl(handler: (url: string) => void): Dispose {
  const host = window as unknown as { handleOpenURL?: (url: unknown) => void };
  const entry = (url: unknown): void => {
    if (typeof url === 'string') handler(url);
  };
  host.handleOpenURL = entry;
  return () => {
    // A later installation replaces the global, so an older disposer finds another function there
    // and must leave it in place.
    if (host.handleOpenURL === entry) delete host.handleOpenURL;
  };
}
