import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { UPLOAD_REFERENCES, UPLOADS_PREFIX } from '../db/uploads.ts';
import { claimedKind, isWholeImage } from '../image_check.ts';
import { startTestServer, type TestServer } from '../testing.ts';
import { SEED_PICTURES } from './pictures.ts';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

describe('the pictures of the seeded records', () => {
  it('serves every picture address a seeded record holds, and every seeded upload, as the whole picture it is', async () => {
    /* Each address with where it was found: a column of a record, or a row of the upload table. */
    const found = new Map<string, string[]>();
    const note = (address: string, where: string) => found.set(address, [...(found.get(address) ?? []), where]);
    for (const { table, column } of UPLOAD_REFERENCES) {
      const rows = server.db.prepare(`SELECT DISTINCT ${column} AS address FROM ${table} WHERE ${column} <> ''`).all() as { address: string }[];
      // The app's own pictures (the default avatar under /style/) come with the page, not from the server.
      for (const { address } of rows) if (address.startsWith('/files/')) note(address, `${table}.${column}`);
    }
    const uploads = server.db.prepare('SELECT name, mime, size FROM upload').all() as { name: string; mime: string; size: number }[];
    for (const u of uploads) note(UPLOADS_PREFIX + u.name, 'the upload table');
    // The seed's records hold each seed picture (the verification photos, the application form, the sheets).
    expect(SEED_PICTURES.filter((p) => (found.get(UPLOADS_PREFIX + p.name) ?? []).length < 2).map((p) => `${p.file} is not kept by a seeded record`)).toEqual([]);

    const faults: string[] = [];
    for (const [address, where] of found) {
      const res = await fetch(new URL(address, server.url));
      const body = Buffer.from(await res.arrayBuffer());
      const kind = claimedKind(body);
      const row = uploads.find((u) => UPLOADS_PREFIX + u.name === address);
      const what = `${address} (${where.join(', ')})`;
      if (res.status !== 200) faults.push(`${what} answers HTTP ${res.status}`);
      else if (!kind || !(await isWholeImage(body, kind))) faults.push(`${what} is not a whole picture`);
      else if (res.headers.get('content-type') !== `image/${kind}` || (row && (row.mime !== `image/${kind}` || row.size !== body.length))) {
        faults.push(`${what} is a ${kind} of ${body.length} bytes, served as ${res.headers.get('content-type')}, kept as ${row?.mime} of ${row?.size} bytes`);
      }
    }
    expect(faults).toEqual([]);
  });
});
