/*
 * Builds small PNG and JPEG files in memory, sound ones and ones damaged in a single way, and runs
 * them through the picture checks. `rows` makes filtered image data, `png` wraps it in chunks, and
 * `jpegOf` rewrites the size in a ready JPEG. The first group covers whole-file checks, image data
 * included; the second covers the pixel limit, partly by the header alone.
 */
import { deflateSync } from 'node:zlib';
import QRCode from 'qrcode';
import { describe, expect, it } from 'vitest';
import { claimedKind, hasWholeLayout, isWholeImage, MAX_PIXELS } from './image_check.ts';
import { bombPng, pngChunk, TINY_JPEG, TINY_PNG } from './test_images.ts';

/** A PNG of the given header fields and filtered image data, with correct checksums. */
function png(width: number, height: number, raw: Buffer, { depth = 8, colour = 2, interlace = 0 } = {}): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  // Bytes 8 to 12 of the header: the two zeros are compression and filter method, and `pngHeader`
  // refuses other values there.
  ihdr.set([depth, colour, 0, 0, interlace], 8);
  return Buffer.concat([TINY_PNG.subarray(0, 8), pngChunk('IHDR', ihdr), pngChunk('IDAT', deflateSync(raw)), pngChunk('IEND', Buffer.alloc(0))]);
}

/**
 * `bytes` leaves out the filter byte: `rows(2, 9)` gives 2 × (1 + 9) = 20 bytes, just what 3 × 2
 * RGB pixels at depth 8 need.
 */
const rows = (n: number, bytes: number, filter = 0) => Buffer.concat(Array.from({ length: n }, () => Buffer.concat([Buffer.from([filter]), Buffer.alloc(bytes, 9)])));

describe('whole pictures', () => {
  it.each([
    ['a camera-style JPEG', TINY_JPEG, true],
    ['a PNG', TINY_PNG, true],
    ['a PNG of 3 × 2 RGB pixels', png(3, 2, rows(2, 9)), true],
    ['a PNG with a bad filter byte', png(3, 2, rows(2, 9, 7)), false],
    ['a PNG whose image data is a byte short', png(3, 2, rows(2, 9).subarray(1)), false],
    ['a PNG whose image data is a byte long', png(3, 2, Buffer.concat([rows(2, 9), Buffer.from([0])])), false],
    ['a PNG of an unknown colour type', png(3, 2, rows(2, 9), { colour: 5 }), false],
    ['a PNG of too many pixels', png(100_000, 100_000, rows(1, 1)), false],
    ['a PNG with a broken checksum', Buffer.concat([TINY_PNG.subarray(0, 30), Buffer.from([TINY_PNG[30] ^ 1]), TINY_PNG.subarray(31)]), false],
    ['a PNG with bytes after its end', Buffer.concat([TINY_PNG, Buffer.from('<script>')]), false],
    ['a JPEG with bytes after its end', Buffer.concat([TINY_JPEG, Buffer.from('PK\x03\x04')]), false],
    ['a JPEG without its end', TINY_JPEG.subarray(0, TINY_JPEG.length - 2), false],
    ['a JPEG cut in its headers', TINY_JPEG.subarray(0, 300), false],
    ['JPEG first bytes and a page', Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16]), Buffer.from('<html><body></body></html>')]), false],
  ])('%s: %s', async (_name, bytes, whole) => {
    const kind = claimedKind(bytes);
    // Even the broken files must pass this first-bytes check, so that a `false` below comes from
    // parsing the whole file.
    expect(kind).not.toBeNull();
    expect(await isWholeImage(bytes, kind ?? 'png')).toBe(whole);
  });

  it('takes the pictures of the QR generator and interlaced ones of the right size', async () => {
    const qr = await QRCode.toBuffer('https://example.com/app/?invite_code=LZ3A7K');
    expect(await isWholeImage(qr, 'png')).toBe(true);
    // 3 × 3 RGB in its seven passes: rows of 1, 0, 0, 1, 2, 1 and 3 pixels, in 1, 0, 0, 1, 1, 2 and 1 lines.
    const passes = Buffer.concat([rows(1, 3), rows(1, 3), rows(1, 6), rows(2, 3), rows(1, 9)]);
    expect(await isWholeImage(png(3, 3, passes, { interlace: 1 }), 'png')).toBe(true);
    // Filter bytes go unchecked when interlaced, so size alone decides here: 32 bytes instead of
    // 33.
    expect(await isWholeImage(png(3, 3, passes.subarray(1), { interlace: 1 }), 'png')).toBe(false);
  });
});

describe('declared sizes', () => {
  const jpegOf = (width: number, height: number) => {
    // A copy, because writing into `TINY_JPEG` itself would change it for the other cases.
    const b = Buffer.from(TINY_JPEG);
    const sof = b.indexOf(Buffer.from([0xff, 0xc0]));
    // After the marker come two length bytes and one of precision, so height starts at 5 and width
    // at 7.
    b.writeUInt16BE(height, sof + 5);
    b.writeUInt16BE(width, sof + 7);
    return b;
  };

  it.each([
    ['a 4096 × 4096 PNG', 4096, 4096, true],
    ['a 4097 × 4096 PNG', 4097, 4096, false],
  ])('%s: %s by its header alone', (_name, width, height, fits) => {
    // Two bytes of image data are far too few for this size, yet the layout passes because nothing
    // is inflated.
    expect(hasWholeLayout(png(width, height, rows(1, 1)), 'png')).toBe(fits);
  });

  it('takes a PNG of the most pixels, inflated whole', async () => {
    expect(MAX_PIXELS).toBe(4096 * 4096);
    // Greyscale at depth 8 takes one byte a pixel, hence rows of 4096 bytes.
    expect(await isWholeImage(png(4096, 4096, rows(4096, 4096), { colour: 0 }), 'png')).toBe(true);
  });

  it.each([
    ['within', 4032, 3024, true],
    ['beyond', 8000, 6000, false],
  ])('takes a JPEG whose frame declares a size %s the limit: %s', (_name, width, height, fits) => {
    expect(hasWholeLayout(jpegOf(width, height), 'jpeg')).toBe(fits);
  });

  // For the second picture the header allows 2 × (1 + 6) = 14 bytes, so the first larger chunk
  // settles the answer.
  it('refuses a decompression bomb before inflating it, and stops inflating data that outgrows its header', async () => {
    expect(await isWholeImage(await bombPng(), 'png')).toBe(false);
    // 2 × 2 pixels that inflate to 64 MiB of zeros.
    expect(await isWholeImage(png(2, 2, Buffer.alloc(64 * 1024 * 1024)), 'png')).toBe(false);
  });
});
