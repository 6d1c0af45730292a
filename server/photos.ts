import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { RouteReply } from './types.ts';

/**
 * The stand-in's photos of projects, adverts and listings: small JPEG files made once (`npm run photos`,
 * server/assets/catalogue/), as the platform's pictures are photos. A JPEG is decoded off the page's
 * thread, where an SVG picture is a document parsed and painted on it. Each record takes one in turn.
 */

const PHOTO_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), 'assets/catalogue');
/** How many photos there are of each kind (scripts/photos.ts makes as many). */
export const PHOTO_COUNT = { project: 8, ad: 3, room: 3 } as const;
export type PhotoKind = keyof typeof PHOTO_COUNT;

const read = new Map<string, Buffer>();

/** The `k`-th photo of the kind (any whole number, taken in turn), read once, as a reply. */
export function photoReply(kind: PhotoKind, k: number): RouteReply {
  const count = PHOTO_COUNT[kind];
  const name = `${kind}-${(((k % count) + count) % count) + 1}.jpg`;
  let body = read.get(name);
  if (!body) {
    body = readFileSync(path.join(PHOTO_DIR, name));
    read.set(name, body);
  }
  return { type: 'image/jpeg', body };
}
