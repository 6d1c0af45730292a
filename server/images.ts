import { randomBytes } from 'node:crypto';
import { copyFileSync, existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { SEED_PICTURES } from './seed/pictures.ts';
import { heldUploads, isUploadOf, staleUploads, uploadMime, UPLOADS_PREFIX } from './db/uploads.ts';
import { forgetUpload, recordUpload } from './domain/uploads.ts';
import { claimedKind, hasWholeLayout, isWholeImage } from './image_check.ts';
import type { Settings } from './settings.ts';
import type { Db, RouteHandler } from './types.ts';

/**
 * Photos the app uploads (avatars and documents) as Base64 text. Only whole JPEG and PNG pictures are
 * kept, up to `MAX_IMAGE_BYTES`; each gets a generated name inside the upload folder and is served back
 * read-only under `UPLOADS_PREFIX`. An agent may upload `DAILY_UPLOADS` a day and hold `HELD_BYTES`;
 * an upload that no record refers to a day after it came is removed. The endpoint screens a photo with
 * `screenImage` (the quota, then the whole picture, its image data inflated off the event loop) before a
 * domain function stores it with `storeImage`, which checks its layout and the quota again.
 */
export { UPLOADS_PREFIX };
export const MAX_IMAGE_BYTES = 4 * 1024 * 1024;
export const DAILY_UPLOADS = 40;
export const HELD_BYTES = 64 * 1024 * 1024;

const NAME = /^[0-9a-f]{32}\.(jpg|png)$/;
const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;

export type ImageRefusal = 'empty' | 'not-base64' | 'too-large' | 'not-image' | 'too-many';

export const IMAGE_REFUSAL_TEXT: Record<ImageRefusal, string> = {
  empty: '请选择要上传的照片',
  'not-base64': '照片数据有误，请重新拍摄',
  'too-large': '照片过大，请重新拍摄',
  'not-image': '只能上传JPG或PNG格式的照片',
  'too-many': '上传的照片过多，请明天再试',
};

function kindOf(bytes: Buffer): { mime: 'image/jpeg' | 'image/png'; ext: 'jpg' | 'png' } | null {
  const kind = claimedKind(bytes);
  if (!kind || !hasWholeLayout(bytes, kind)) return null;
  return kind === 'jpeg' ? { mime: 'image/jpeg', ext: 'jpg' } : { mime: 'image/png', ext: 'png' };
}

/** The bytes of the Base64 text, or why it was refused; nothing of the picture is checked yet. */
function decodeBase64(text: string | undefined): Buffer | ImageRefusal {
  const clean = (text ?? '').replace(/[\r\n ]/g, '');
  if (clean === '') return 'empty';
  // A Base64 text longer than this decodes to more than the limit; refuse it before decoding.
  if (clean.length > Math.ceil(MAX_IMAGE_BYTES / 3) * 4) return 'too-large';
  if (clean.length % 4 !== 0 || !BASE64.test(clean)) return 'not-base64';
  const bytes = Buffer.from(clean, 'base64');
  return bytes.length > MAX_IMAGE_BYTES ? 'too-large' : bytes;
}

/** Decodes the photo and checks its layout; the bytes and their kind, or why it was refused. */
export function decodeImage(text: string | undefined): { bytes: Buffer; mime: 'image/jpeg' | 'image/png'; ext: string } | ImageRefusal {
  const bytes = decodeBase64(text);
  if (typeof bytes === 'string') return bytes;
  const kind = kindOf(bytes);
  return kind ? { bytes, ...kind } : 'not-image';
}

/** True when the agent may store `size` bytes more (uploads of a day ago that nothing uses are removed first). */
function withinQuota(db: Db, settings: Pick<Settings, 'uploadDir'>, agentId: number, size: number): boolean {
  sweepUploads(db, settings, agentId);
  const held = heldUploads(db, agentId);
  return held.today < DAILY_UPLOADS && held.bytes + size <= HELD_BYTES;
}

/**
 * Whether the photo may be stored: the agent's quota first, then the whole picture (its image data
 * inflated as a stream, off the event loop); null when it may, else why not.
 */
export async function screenImage(
  db: Db,
  settings: Pick<Settings, 'uploadDir'>,
  text: string | undefined,
  agentId: number | null,
): Promise<ImageRefusal | null> {
  const bytes = decodeBase64(text);
  if (typeof bytes === 'string') return bytes;
  if (agentId !== null && !withinQuota(db, settings, agentId, bytes.length)) return 'too-many';
  const kind = claimedKind(bytes);
  return kind && (await isWholeImage(bytes, kind)) ? null : 'not-image';
}

/** Stores the photo and answers its address, or why it was refused. */
export function storeImage(
  db: Db,
  settings: Pick<Settings, 'uploadDir'>,
  text: string | undefined,
  agentId: number | null,
): { address: string } | { refused: ImageRefusal } {
  const image = decodeImage(text);
  if (typeof image === 'string') return { refused: image };
  if (agentId !== null && !withinQuota(db, settings, agentId, image.bytes.length)) return { refused: 'too-many' };
  const name = `${randomBytes(16).toString('hex')}.${image.ext}`;
  const dir = path.resolve(settings.uploadDir);
  mkdirSync(dir, { recursive: true });
  const file = path.join(dir, name);
  writeFileSync(file, image.bytes, { flag: 'wx' });
  try {
    recordUpload(db, { name, mime: image.mime, size: image.bytes.length, agentId });
  } catch (err) {
    rmSync(file, { force: true });
    throw err;
  }
  return { address: UPLOADS_PREFIX + name };
}

/** True when the address names an upload of this agent. */
export function isOwnUpload(db: Db, address: string, agentId: number): boolean {
  if (!address.startsWith(UPLOADS_PREFIX)) return false;
  const name = address.slice(UPLOADS_PREFIX.length);
  return NAME.test(name) && isUploadOf(db, name, agentId);
}

/** Removes the uploads (of one agent, or of all) that came over a day ago and that no record refers to. */
export function sweepUploads(db: Db, settings: Pick<Settings, 'uploadDir'>, agentId?: number): number {
  const stale = staleUploads(db, agentId);
  const dir = path.resolve(settings.uploadDir);
  for (const name of stale) {
    forgetUpload(db, name);
    rmSync(path.join(dir, name), { force: true });
  }
  return stale.length;
}

/**
 * Puts the seeded records' pictures into the upload folder, each while its upload row is kept and its file
 * is missing (a new folder, a database seeded elsewhere); once the record lets go of it, it is swept as
 * any upload.
 */
export function placeSeedPictures(db: Db, settings: Pick<Settings, 'uploadDir'>): void {
  const dir = path.resolve(settings.uploadDir);
  for (const picture of SEED_PICTURES) {
    const file = path.join(dir, picture.name);
    if (!uploadMime(db, picture.name) || existsSync(file)) continue;
    mkdirSync(dir, { recursive: true });
    copyFileSync(picture.file, file);
  }
}

/** Serves a stored upload by its generated name; anything else is a 404. */
export const serveUpload: RouteHandler = ({ db, settings, pathname }) => {
  const name = pathname.slice(UPLOADS_PREFIX.length);
  if (!NAME.test(name)) return null;
  const mime = uploadMime(db, name);
  if (!mime) return null;
  const dir = path.resolve(settings.uploadDir);
  const file = path.resolve(dir, name);
  if (path.dirname(file) !== dir) return null;
  let body: Buffer;
  try {
    body = readFileSync(file);
  } catch {
    return null;
  }
  return { type: mime, body, headers: { 'X-Content-Type-Options': 'nosniff', 'Content-Security-Policy': "default-src 'none'" } };
};
