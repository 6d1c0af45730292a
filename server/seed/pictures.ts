import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * The pictures of the seeded records, kept as uploads like any the app sends: one row each in the upload
 * table (written by the seed) and the file of that name in the upload folder (put there at start while the
 * row is kept, `placeSeedPictures` in images.ts). The files come from server/assets/seed/.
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

export const SEED_PICTURES: readonly SeedPicture[] = Object.values(VERIFICATION_PICTURES);
