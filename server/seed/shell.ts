import type { Db } from '../types.ts';
import { addRelease } from '../db/releases.ts';

/** The version the app ships as, released for both kinds, so a fresh platform offers no update. */
export function seedShell(db: Db): void {
  addRelease(db, {
    device: 'Android',
    version: '1.1',
    update_url: 'https://app.lanzhuhui.example/download/lanzhuhui-1.1.apk',
    released_at: '2024-03-18 02:00:00',
  });
  addRelease(db, {
    device: 'iPhone',
    version: '1.1',
    update_url: 'https://app.lanzhuhui.example/ios/',
    released_at: '2024-03-18 02:00:00',
  });
}
