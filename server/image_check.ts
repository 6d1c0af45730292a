import { crc32, createInflate } from 'node:zlib';

/**
 * Whether an upload is the picture it claims to be: the whole file must parse as a JPEG or PNG, from
 * its signature to its end marker with nothing after it, so that a page, a script or an archive with an
 * image's first bytes is refused. A picture may have at most `MAX_PIXELS` by the size its header declares,
 * which is checked before anything is inflated. A PNG's image data is then inflated as a stream, off the
 * event loop, and must have exactly the size its header gives (inflating stops as soon as it goes beyond);
 * a JPEG's segments, frame and scans must be complete and consistent.
 */

/**
 * The most pixels a photo may have: 4096 × 4096. The app asks the camera for 800 pixels (or 500 × 500), so
 * this leaves a wide margin, and a device that hands over its full-size photo (12 megapixels, 4032 × 3024)
 * is still within; a PNG of this size inflates to at most 128 MiB, read as a stream and never held.
 */
export const MAX_PIXELS = 4096 * 4096;

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

export type ImageKind = 'jpeg' | 'png';

/** The kind the first bytes claim, or null. */
export function claimedKind(bytes: Buffer): ImageKind | null {
  if (bytes.length > 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpeg';
  if (bytes.length > 8 && bytes.subarray(0, 8).equals(PNG_SIGNATURE)) return 'png';
  return null;
}

/**
 * True when the bytes are laid out as a whole image of the kind, with a size within `MAX_PIXELS`; a
 * PNG's image data is not inflated (see `isWholeImage`).
 */
export function hasWholeLayout(bytes: Buffer, kind: ImageKind): boolean {
  try {
    return kind === 'png' ? pngLayout(bytes) !== null : isWholeJpeg(bytes);
  } catch {
    return false;
  }
}

/** True when the bytes are a whole image of the kind, a PNG's image data included. */
export async function isWholeImage(bytes: Buffer, kind: ImageKind): Promise<boolean> {
  if (kind === 'jpeg') return hasWholeLayout(bytes, kind);
  let layout: PngLayout | null;
  try {
    layout = pngLayout(bytes);
  } catch {
    return false;
  }
  return layout !== null && imageDataFits(layout.header, layout.data);
}

/* ---------- PNG ---------- */

/** Bits per pixel by colour type, for the bit depths each allows. */
const PNG_CHANNELS: Readonly<Record<number, { channels: number; depths: readonly number[] }>> = {
  0: { channels: 1, depths: [1, 2, 4, 8, 16] },
  2: { channels: 3, depths: [8, 16] },
  3: { channels: 1, depths: [1, 2, 4, 8] },
  4: { channels: 2, depths: [8, 16] },
  6: { channels: 4, depths: [8, 16] },
};

/** The passes of Adam7 interlacing: start and step, across and down. */
const ADAM7 = [
  [0, 8, 0, 8],
  [4, 8, 0, 8],
  [0, 4, 4, 8],
  [2, 4, 0, 4],
  [0, 2, 2, 4],
  [1, 2, 0, 2],
  [0, 1, 1, 2],
] as const;

interface PngHeader {
  width: number;
  height: number;
  bitsPerPixel: number;
  interlaced: boolean;
}

function pngHeader(data: Buffer): PngHeader | null {
  if (data.length !== 13) return null;
  const width = data.readUInt32BE(0);
  const height = data.readUInt32BE(4);
  const [depth, colour, compression, filter, interlace] = [data[8], data[9], data[10], data[11], data[12]];
  const kind = PNG_CHANNELS[colour];
  if (!kind || !kind.depths.includes(depth) || compression !== 0 || filter !== 0 || interlace > 1) return null;
  if (width === 0 || height === 0 || width * height > MAX_PIXELS) return null;
  return { width, height, bitsPerPixel: kind.channels * depth, interlaced: interlace === 1 };
}

/** The bytes of the filtered image data: each row of each pass with its filter byte. */
function rawSize(h: PngHeader): number {
  const rows = (width: number, height: number) => (width === 0 || height === 0 ? 0 : height * (1 + Math.ceil((width * h.bitsPerPixel) / 8)));
  if (!h.interlaced) return rows(h.width, h.height);
  return ADAM7.reduce((sum, [x0, dx, y0, dy]) => sum + rows(Math.ceil((h.width - x0) / dx), Math.ceil((h.height - y0) / dy)), 0);
}

interface PngLayout {
  header: PngHeader;
  data: Buffer[];
}

/** The header and the image data chunks of a PNG whose chunks are all whole and end with IEND; else null. */
function pngLayout(b: Buffer): PngLayout | null {
  let pos = PNG_SIGNATURE.length;
  let header: PngHeader | null = null;
  const data: Buffer[] = [];
  while (pos + 12 <= b.length) {
    const length = b.readUInt32BE(pos);
    const end = pos + 12 + length;
    if (end > b.length) return null;
    const type = b.toString('latin1', pos + 4, pos + 8);
    if (!/^[A-Za-z]{4}$/.test(type) || crc32(b.subarray(pos + 4, pos + 8 + length)) !== b.readUInt32BE(pos + 8 + length)) return null;
    const body = b.subarray(pos + 8, pos + 8 + length);
    if ((pos === PNG_SIGNATURE.length) !== (type === 'IHDR')) return null;
    if (type === 'IHDR') header = pngHeader(body);
    else if (type === 'IDAT') data.push(body);
    else if (type === 'IEND') return end === b.length && header !== null && data.length > 0 ? { header, data } : null;
    if (!header) return null;
    pos = end;
  }
  return null;
}

/**
 * Inflates the image data as a stream (zlib works on the thread pool) and checks its size and, when not
 * interlaced, the filter byte of each row; stops at the first byte beyond the size the header gives.
 */
function imageDataFits(header: PngHeader, compressed: readonly Buffer[]): Promise<boolean> {
  const expected = rawSize(header);
  const stride = 1 + Math.ceil((header.width * header.bitsPerPixel) / 8);
  return new Promise((resolve) => {
    const inflate = createInflate();
    let seen = 0;
    let settled = false;
    const settle = (fits: boolean) => {
      if (settled) return;
      settled = true;
      inflate.destroy();
      resolve(fits);
    };
    inflate.on('data', (chunk: Buffer) => {
      if (seen + chunk.length > expected) return settle(false);
      if (!header.interlaced) {
        // The first row start at or after `seen`.
        for (let row = Math.ceil(seen / stride) * stride; row < seen + chunk.length; row += stride) {
          if (chunk[row - seen] > 4) return settle(false);
        }
      }
      seen += chunk.length;
    });
    inflate.on('end', () => settle(seen === expected));
    inflate.on('error', () => settle(false));
    for (const part of compressed) inflate.write(part);
    inflate.end();
  });
}

/* ---------- JPEG ---------- */

const isFrameMarker = (m: number): boolean => m >= 0xc0 && m <= 0xcf && m !== 0xc4 && m !== 0xc8 && m !== 0xcc;

function isWholeJpeg(b: Buffer): boolean {
  if (b[0] !== 0xff || b[1] !== 0xd8) return false;
  let pos = 2;
  let frame = false;
  let scans = 0;
  while (pos + 1 < b.length) {
    if (b[pos] !== 0xff) return false;
    while (b[pos + 1] === 0xff) pos++;
    const marker = b[pos + 1];
    pos += 2;
    if (marker === 0xd9) return frame && scans > 0 && pos === b.length;
    if (marker === 0x00 || marker === 0x01 || (marker >= 0xd0 && marker <= 0xd8) || pos + 2 > b.length) return false;
    const length = b.readUInt16BE(pos);
    if (length < 2 || pos + length > b.length) return false;
    if (isFrameMarker(marker)) {
      if (frame || !validFrame(b.subarray(pos + 2, pos + length))) return false;
      frame = true;
    }
    pos += length;
    if (marker === 0xda) {
      if (!frame) return false;
      pos = afterScan(b, pos);
      scans++;
    }
  }
  return false;
}

function validFrame(f: Buffer): boolean {
  if (f.length < 6) return false;
  const height = f.readUInt16BE(1);
  const width = f.readUInt16BE(3);
  const components = f[5];
  return height > 0 && width > 0 && width * height <= MAX_PIXELS && components >= 1 && components <= 4 && f.length === 6 + 3 * components;
}

/** The position of the marker that ends the entropy-coded data starting at `pos`. */
function afterScan(b: Buffer, pos: number): number {
  for (let i = pos; i + 1 < b.length; i++) {
    if (b[i] !== 0xff) continue;
    const next = b[i + 1];
    if (next === 0x00 || (next >= 0xd0 && next <= 0xd7)) i++;
    else if (next !== 0xff) return i;
  }
  return b.length;
}
