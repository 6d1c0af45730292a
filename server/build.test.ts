/*
 * Builds a small project tree in a temporary folder for each test, with sources dated an hour
 * before build.json, and asks isBuildStale about it. One test leaves the tree alone and expects a
 * fresh build; the others make one change and expect a stale one. Times are set by hand, so the
 * results do not depend on the clock or on how fast the files are written.
 */
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BROWSER_TEST, readBuildSettings } from '../scripts/build-settings.ts';
import { isBuildStale } from './build.ts';

const expected = readBuildSettings({}, BROWSER_TEST);
const BUILT = new Date('2025-06-01T12:00:00Z');
const BEFORE = new Date('2025-06-01T11:00:00Z');
const AFTER = new Date('2025-06-01T13:00:00Z');

describe('whether the served build is stale', () => {
  let root: string;
  const at = (...parts: string[]) => path.join(root, ...parts);

  // The time is set last because writing the content would move it to the present.
  function write(relative: string, content: string, time: Date) {
    mkdirSync(path.dirname(at(relative)), { recursive: true });
    writeFileSync(at(relative), content);
    utimesSync(at(relative), time, time);
  }

  beforeEach(() => {
    root = mkdtempSync(path.join(os.tmpdir(), 'lzh-build-'));
    // One file stands under each entry that isBuildStale looks at, so every entry has something to
    // compare.
    for (const f of ['src/net/request.ts', 'public/style/img/logo.svg', 'index.html', 'vite.config.ts', 'scripts/build-settings.ts']) {
      write(f, 'x', BEFORE);
    }
    // Folder times count as changes too, and creating files inside moved them to the present. They
    // are set back once all the files exist; otherwise the untouched tree would look newer than
    // the 12:00 build.
    for (const d of ['src/net', 'src', 'public/style/img', 'public/style', 'public', 'scripts']) utimesSync(at(d), BEFORE, BEFORE);
    write('dist/build.json', JSON.stringify(expected, null, 2) + '\n', BUILT);
  });
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  it('is fresh when build.json has the browser-test settings and nothing changed since', () => {
    expect(isBuildStale(root, at('dist'), expected)).toBe(false);
  });

  // The altered build.json cases keep the 12:00 time, so only the content can make them stale. The
  // source cases keep build.json intact and use 13:00, which is later than 12:00.
  it.each<[string, () => void]>([
    ['build.json is missing', () => rmSync(at('dist/build.json'))],
    ['build.json is not JSON', () => write('dist/build.json', 'nope', BUILT)],
    ['the build has other settings', () => write('dist/build.json', JSON.stringify({ ...expected, ceshi: '0' }), BUILT)],
    ['the build has an extra setting', () => write('dist/build.json', JSON.stringify({ ...expected, x: 1 }), BUILT)],
    ['a nested source file changed', () => write('src/net/request.ts', 'y', AFTER)],
    ['a source file was added', () => write('src/ui/new.ts', 'y', AFTER)],
    ['a public file changed', () => write('public/style/img/logo.svg', 'y', AFTER)],
    ['index.html changed', () => write('index.html', 'y', AFTER)],
    ['vite.config.ts changed', () => write('vite.config.ts', 'y', AFTER)],
    ['the build settings changed', () => write('scripts/build-settings.ts', 'y', AFTER)],
  ])('is stale when %s', (_, change) => {
    change();
    expect(isBuildStale(root, at('dist'), expected)).toBe(true);
  });
});
