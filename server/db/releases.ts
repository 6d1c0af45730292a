import type { DeviceKind, Db } from '../types.ts';
import { statement } from './statements.ts';

export interface Release {
  device: DeviceKind;
  version: string;
  update_url: string;
  /** UTC, "YYYY-MM-DD HH:MM:SS". */
  released_at: string;
}

/** Versions of one device kind whose release time has come. */
export function releasedVersions(db: Db, device: DeviceKind): Release[] {
  return statement(
    db,
    `SELECT device, version, update_url, released_at FROM app_release
      WHERE device = ? AND released_at <= datetime('now')`,
  ).all(device) as Release[];
}

export function addRelease(db: Db, release: Release): void {
  statement(
    db,
    `INSERT INTO app_release (device, version, update_url, released_at)
     VALUES (@device, @version, @update_url, @released_at)`,
  ).run(release);
}
