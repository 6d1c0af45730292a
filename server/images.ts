import { randomBytes } from 'node:crypto';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { timestamp } from './clock.ts';
import { statement } from './db/statements.ts';
import type { Settings } from './settings.ts';
import type { Db, RouteHandler } from './types.ts';

/**
 * Photos the app uploads (avatars and documents) as Base64 text. Only JPEG and PNG are kept, up to
 * `MAX_IMAGE_BYTES`; each gets a generated name inside the upload folder and is served back read-only
 * under `UPLOADS_PREFIX`.
 */
export const UPLOADS_PREFIX = '/files/uploads/';
export const MAX_IMAGE_BYTES = 4 * 1024 * 1024;

const NAME = /^[0-9a-f]{32}\.(jpg|png)$/;
const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;

export type ImageRefusal = 'empty' | 'not-base64' | 'too-large' | 'not-image';

export const IMAGE_REFUSAL_TEXT: Record<ImageRefusal, string> = {
  empty: '请选择要上传的照片',
  'not-base64': '照片数据有误，请重新拍摄',
  'too-large': '照片过大，请重新拍摄',
  'not-image': '只能上传JPG或PNG格式的照片',
};

function kindOf(bytes: Buffer): { mime: 'image/jpeg' | 'image/png'; ext: 'jpg' | 'png' } | null {
  if (bytes.length > 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return { mime: 'image/jpeg', ext: 'jpg' };
  const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (bytes.length > 8 && png.every((b, i) => bytes[i] === b)) return { mime: 'image/png', ext: 'png' };
  return null;
}

/** Decodes and checks the photo; the bytes and their kind, or why it was refused. */
export function decodeImage(text: string | undefined): { bytes: Buffer; mime: 'image/jpeg' | 'image/png'; ext: string } | ImageRefusal {
  const clean = (text ?? '').replace(/[\r\n ]/g, '');
  if (clean === '') return 'empty';
  // A Base64 text longer than this decodes to more than the limit; refuse it before decoding.
  if (clean.length > Math.ceil(MAX_IMAGE_BYTES / 3) * 4) return 'too-large';
  if (clean.length % 4 !== 0 || !BASE64.test(clean)) return 'not-base64';
  const bytes = Buffer.from(clean, 'base64');
  if (bytes.length > MAX_IMAGE_BYTES) return 'too-large';
  const kind = kindOf(bytes);
  return kind ? { bytes, ...kind } : 'not-image';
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
  const name = `${randomBytes(16).toString('hex')}.${image.ext}`;
  const dir = path.resolve(settings.uploadDir);
  mkdirSync(dir, { recursive: true });
  const file = path.join(dir, name);
  writeFileSync(file, image.bytes, { flag: 'wx' });
  try {
    statement(db, `INSERT INTO upload (name, mime, size, agent_id, created_at) VALUES (?, ?, ?, ?, ?)`).run(
      name,
      image.mime,
      image.bytes.length,
      agentId,
      timestamp(),
    );
  } catch (err) {
    rmSync(file, { force: true });
    throw err;
  }
  return { address: UPLOADS_PREFIX + name };
}

/** True when the address names a stored upload. */
export function isUploadAddress(db: Db, address: string): boolean {
  if (!address.startsWith(UPLOADS_PREFIX)) return false;
  const name = address.slice(UPLOADS_PREFIX.length);
  return NAME.test(name) && statement(db, 'SELECT 1 FROM upload WHERE name = ?').get(name) !== undefined;
}

/** Serves a stored upload by its generated name; anything else is a 404. */
export const serveUpload: RouteHandler = ({ db, settings, pathname }) => {
  const name = pathname.slice(UPLOADS_PREFIX.length);
  if (!NAME.test(name)) return null;
  const row = statement(db, 'SELECT mime FROM upload WHERE name = ?').get(name) as { mime: string } | undefined;
  if (!row) return null;
  const dir = path.resolve(settings.uploadDir);
  const file = path.resolve(dir, name);
  if (path.dirname(file) !== dir) return null;
  let body: Buffer;
  try {
    body = readFileSync(file);
  } catch {
    return null;
  }
  return { type: row.mime, body, headers: { 'X-Content-Type-Options': 'nosniff', 'Content-Security-Policy': "default-src 'none'" } };
};
