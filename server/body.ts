import type { Fields } from './types.ts';

/** More fields than any action takes; a body beyond this is not a request of the app. */
const MAX_FIELDS = 500;

const utf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

const AMP = 0x26;
const EQUALS = 0x3d;
const PLUS = 0x2b;
const PERCENT = 0x25;
const SPACE = 0x20;

function hexValue(byte: number): number {
  if (byte >= 0x30 && byte <= 0x39) return byte - 0x30;
  const lower = byte | 0x20;
  if (lower >= 0x61 && lower <= 0x66) return lower - 0x61 + 10;
  return -1;
}

/** Decodes one name or value; undefined for a broken escape or bytes that are not UTF-8. */
function decode(bytes: Buffer): string | undefined {
  if (bytes.indexOf(PERCENT) < 0 && bytes.indexOf(PLUS) < 0) return utf8Text(bytes);
  const out = Buffer.allocUnsafe(bytes.length);
  let n = 0;
  for (let i = 0; i < bytes.length; i++) {
    const b = bytes[i];
    if (b === PLUS) {
      out[n++] = SPACE;
    } else if (b === PERCENT) {
      const hi = hexValue(bytes[i + 1] ?? -1);
      const lo = hexValue(bytes[i + 2] ?? -1);
      if (hi < 0 || lo < 0) return undefined;
      out[n++] = hi * 16 + lo;
      i += 2;
    } else {
      out[n++] = b;
    }
  }
  return utf8Text(out.subarray(0, n));
}

function utf8Text(bytes: Buffer): string | undefined {
  try {
    return utf8.decode(bytes);
  } catch {
    return undefined;
  }
}

/**
 * Reads a form-encoded body (name=value pairs joined by "&", percent-encoded UTF-8).
 * Returns undefined when the body is malformed: a broken escape, invalid UTF-8, an empty name,
 * a name given twice, or too many fields.
 */
export function parseForm(body: Buffer): Fields | undefined {
  const fields: Record<string, string> = Object.create(null);
  let count = 0;
  let start = 0;
  while (start <= body.length) {
    let end = body.indexOf(AMP, start);
    if (end < 0) end = body.length;
    if (end > start) {
      const piece = body.subarray(start, end);
      const eq = piece.indexOf(EQUALS);
      const name = decode(eq < 0 ? piece : piece.subarray(0, eq));
      const value = eq < 0 ? '' : decode(piece.subarray(eq + 1));
      if (!name || value === undefined || Object.hasOwn(fields, name) || ++count > MAX_FIELDS) return undefined;
      fields[name] = value;
    }
    start = end + 1;
  }
  return fields;
}

/** The last header read and its answer: a client sends the same one with every request. */
let lastType: { header: string; form: boolean } = { header: '', form: false };

/** True for the form content type in UTF-8 (a missing charset means UTF-8). */
export function isFormContentType(header: string | undefined): boolean {
  if (!header) return false;
  if (header === lastType.header) return lastType.form;
  const form = readFormContentType(header);
  lastType = { header, form };
  return form;
}

function readFormContentType(header: string): boolean {
  const [type, ...params] = header.split(';').map((p) => p.trim().toLowerCase());
  if (type !== 'application/x-www-form-urlencoded') return false;
  return params.every((p) => {
    const [name, value = ''] = p.split('=').map((s) => s.trim());
    return name !== 'charset' || value.replace(/^"(.*)"$/, '$1') === 'utf-8';
  });
}
