import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { timestamp } from '../clock.ts';
import { migrations } from './migrations.ts';
import { openDatabase } from './open.ts';
import { addRelease, releasedVersions } from './releases.ts';

describe('opening the database', () => {
  let dir: string;
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('creates the folder, migrates and seeds once, and keeps data across openings', () => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'lzh-db-'));
    const file = path.join(dir, 'nested', 'platform.sqlite');

    const first = openDatabase(file);
    expect(first.pragma('user_version', { simple: true })).toBe(migrations.length);
    expect(first.pragma('journal_mode', { simple: true })).toBe('wal');
    expect(first.pragma('foreign_keys', { simple: true })).toBe(1);
    addRelease(first, { device: 'Android', version: '1.2', update_url: 'https://app.lanzhuhui.example/a', released_at: '2025-01-01 00:00:00' });
    first.close();

    const second = openDatabase(file);
    expect(releasedVersions(second, 'Android').map((r) => r.version).sort()).toEqual(['1.1', '1.2']);
    expect(releasedVersions(second, 'iPhone').map((r) => r.version)).toEqual(['1.1']);
    second.close();
  });

  it('refuses a database written by a newer server', () => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'lzh-db-'));
    const file = path.join(dir, 'platform.sqlite');
    const db = openDatabase(file);
    db.pragma(`user_version = ${migrations.length + 1}`);
    db.close();
    expect(() => openDatabase(file)).toThrow(/newer than this server/);
  });

  it('brings moments stored in the earlier forms (UTC, favourites with milliseconds) to local time to the second', () => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'lzh-db-'));
    const file = path.join(dir, 'platform.sqlite');
    // A database made by the server as it was before that step.
    const step = migrations.findIndex((m) => m.name.startsWith('favourites: the time'));
    const db = new Database(file);
    db.pragma('foreign_keys = OFF');
    for (const m of migrations.slice(0, step)) db.exec(m.sql);
    db.pragma(`user_version = ${step}`);
    const mark = db.prepare('INSERT INTO favourite (agent_id, kind, item_id, created_at) VALUES (1, ?, ?, ?)');
    mark.run(1, 1, '2025-06-30 23:59:58.123');
    mark.run(1, 2, '2025-07-01 08:00:00');
    db.prepare(`INSERT INTO app_release (device, version, update_url, released_at) VALUES ('Android', '1.0.9', 'https://example.com/a.apk', '2024-03-18 02:00:00')`).run();
    db.close();

    const again = openDatabase(file);
    const stored = again.prepare('SELECT created_at FROM favourite ORDER BY kind').pluck().all();
    expect(stored).toEqual([timestamp(new Date('2025-06-30T23:59:58.123Z')), '2025-07-01 08:00:00']);
    // Releases were written as UTC.
    const released = again.prepare(`SELECT DISTINCT released_at FROM app_release`).pluck().all();
    expect(released).toEqual([timestamp(new Date('2024-03-18T02:00:00Z'))]);
    again.close();
  });
});
