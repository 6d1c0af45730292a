import { platform, type NetworkType } from '../platform';

const NAMES: Record<NetworkType, string> = {
  unknown: '未知',
  ethernet: 'Ethernet',
  wifi: 'WiFi',
  '2g': '2G',
  '3g': '3G',
  '4g': '4G',
  cellular: 'generic',
  none: '未知',
};

/** The name of the current network kind, as the server is told it. */
export function checkConnection(): string {
  return NAMES[platform.networkType()];
}
