import { statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { addSeedPicture } from '../db/demo.ts';
import { UPLOADS_PREFIX } from '../db/uploads.ts';
import type { Db } from '../types.ts';

/**
 * The pictures of the seeded records, kept as uploads like any the app sends: one row each in the upload
 * table (written by the seed, `seedPicture`) and the file of that name in the upload folder (put there at
 * start while the row is kept, `placeSeedPictures` in images.ts). The files come from server/assets/seed/.
 */

const ASSETS = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../assets/seed');

export interface SeedPicture {
  /** The upload's name in the upload folder. */
  name: string;
  mime: 'image/jpeg' | 'image/png';
  /** The picture's file among the assets. */
  file: string;
}

/** 李晓梅's verification under review: the front of her ID card and her business card. */
export const VERIFICATION_PICTURES = {
  front: { name: '93df6c8439c658d00bdb8bafdccec8a7.jpg', mime: 'image/jpeg', file: path.join(ASSETS, 'lixiaomei-id-front.jpg') },
  badge: { name: '165582c778e457270f48b02f802d9b10.png', mime: 'image/png', file: path.join(ASSETS, 'lixiaomei-badge.png') },
} as const satisfies Record<string, SeedPicture>;

/** The settlement application form (a sample, "样张") of 王建国's seeded applications. */
export const SETTLEMENT_FORM = {
  name: '00000000000000000000000000000001.jpg',
  mime: 'image/jpeg',
  file: path.join(ASSETS, 'settlement-form.jpg'),
} as const satisfies SeedPicture;

/** The viewing sheet and the deal sheet (samples) of 王建国's seeded clients. */
export const SHEET_PICTURES = {
  kan: { name: '8128fa361a3b021c7c78a140bd63d4ac.jpg', mime: 'image/jpeg', file: path.join(ASSETS, 'sheet-kan.jpg') },
  ok: { name: '96230f34558f7623655c93cff6da35a2.jpg', mime: 'image/jpeg', file: path.join(ASSETS, 'sheet-ok.jpg') },
} as const satisfies Record<string, SeedPicture>;

export const SEED_PICTURES: readonly SeedPicture[] = [...Object.values(VERIFICATION_PICTURES), SETTLEMENT_FORM, ...Object.values(SHEET_PICTURES)];

/** Keeps a seed picture as the agent's upload of that moment; answers its address. */
export function seedPicture(db: Db, agentId: number, picture: SeedPicture, at: string): string {
  addSeedPicture(db, agentId, picture.name, picture.mime, statSync(picture.file).size, at);
  return UPLOADS_PREFIX + picture.name;
}
