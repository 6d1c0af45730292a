/*
 * Stores app releases, each with a release time, and lists those already due, so a version entered
 * ahead of its date stays hidden until the clock reaches it.
 */
import type { DeviceKind, Db } from '../types.ts';
import { timestamp } from '../clock.ts';
import { statement } from './statements.ts';

export interface Release {
  device: DeviceKind;
  version: string;
  update_url: string;
  /** Local time, "YYYY-MM-DD HH:MM:SS" (`timestamp`). */
  released_at: string;
}

/** Versions of one device kind whose release time has come. */
export function releasedVersions(db: Db, device: DeviceKind, now = new Date()): Release[] {
  // Compared as text, which follows time order because the format is zero-padded from year down to
  // second.
  return statement(
    db,
    `SELECT device, version, update_url, released_at FROM app_release
      WHERE device = ? AND released_at <= ?`,
  ).all(device, timestamp(now)) as Release[];
}

export function addRelease(db: Db, release: Release): void {
  statement(
    db,
    `INSERT INTO app_release (device, version, update_url, released_at)
     VALUES (@device, @version, @update_url, @released_at)`,
  ).run(release);
}
