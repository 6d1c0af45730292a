import { readFileSync } from 'node:fs';

/** The server's settings, read once from the environment at start. */
export interface Settings {
  port: number;
  host: string;
  /** SQLite file, or ":memory:". */
  dbFile: string;
  /** Folder served as the app; undefined = dist/, built when missing or stale. */
  appDir: string | undefined;
  /** Production hides development aids (such as the SMS codes printed on the terminal). */
  production: boolean;
  /** Largest request body accepted, in bytes. */
  bodyLimit: number;
  /** Bytes of request bodies held at once over all connections; beyond them a request is refused as busy. */
  bodyBudget: number;
  /** Of those, the bytes one client (address, an IPv6 one by its /64) holds at once. */
  bodyClientBudget: number;
  /** Bytes a second a body must keep arriving at (over each window of its pace); slower ones are cut. */
  bodyMinRate: number;
  /** Origins of device builds allowed to call the endpoint cross-origin. */
  corsOrigins: readonly string[];
  /** Folder of the uploaded photos (avatars, documents). */
  uploadDir: string;
  /** scrypt cost of new password hashes, as log2 N (17 = OWASP's N=2^17). */
  scryptLogN: number;
  /** Password hashes computed at once, and how many more may wait before "busy" is answered. */
  hashThreads: number;
  hashQueue: number;
  /** Prints each SMS of the outbox on the server's terminal (standard output; development only). */
  smsConsole: boolean;
  /** The server base address as the phones reach it; the invitation links start with it. Unset: the address it listens on. */
  publicOrigin: string;
  /**
   * The platform console's operator password; unset, development generates one and production keeps the
   * console closed. Production refuses to start with one shorter than 12 characters or on the list of
   * common passwords.
   */
  consolePassword: string | undefined;
}

type Env = Record<string, string | undefined>;

/** The web view origins a device build's page is served from. */
export const DEVICE_ORIGINS: readonly string[] = [
  'https://localhost',
  'http://localhost',
  'app://localhost',
  'ionic://localhost',
];

const MIB = 1024 * 1024;

export const DEFAULT_SETTINGS: Settings = {
  port: 8080,
  host: '127.0.0.1',
  dbFile: 'data/platform.sqlite',
  appDir: undefined,
  production: false,
  bodyLimit: 6 * MIB,
  bodyBudget: 64 * MIB,
  bodyClientBudget: 16 * MIB,
  bodyMinRate: 2048,
  corsOrigins: DEVICE_ORIGINS,
  uploadDir: 'data/uploads',
  scryptLogN: 17,
  hashThreads: 2,
  hashQueue: 16,
  smsConsole: true,
  publicOrigin: 'http://127.0.0.1:8080',
  consolePassword: undefined,
};

function text(value: string | undefined): string | undefined {
  const trimmed = value?.trim();
  return trimmed ? trimmed : undefined;
}

function wholeNumber(value: string | undefined, name: string, min: number, max: number): number | undefined {
  const raw = text(value);
  if (raw === undefined) return undefined;
  const n = /^\d+$/.test(raw) ? Number(raw) : NaN;
  if (!Number.isSafeInteger(n) || n < min || n > max) {
    throw new Error(`${name} must be a whole number from ${min} to ${max}; got "${raw}"`);
  }
  return n;
}

function origins(value: string | undefined): readonly string[] | undefined {
  const raw = text(value);
  if (raw === undefined) return undefined;
  const list = raw.split(',').map((o) => o.trim()).filter(Boolean);
  for (const origin of list) {
    if (!/^[a-z][a-z0-9+.-]*:\/\/[^/\s]+$/i.test(origin)) {
      throw new Error(`CORS_ORIGINS must list origins such as https://localhost; got "${origin}"`);
    }
  }
  return list;
}

/** A host as it stands in a URL: an IPv6 address in brackets. */
export const hostInUrl = (host: string): string => (host.includes(':') ? `[${host}]` : host);

/** Addresses that listen on every interface, and so name no host the phones could reach. */
const WILDCARD_HOSTS = new Set(['0.0.0.0', '::', '::0', '0:0:0:0:0:0:0:0']);

/**
 * The origin of the server as it listens, for when PUBLIC_ORIGIN is not set: its host (127.0.0.1 when it
 * listens on every interface) and port, the port left out when it is 80, as browsers send it in Origin.
 */
export function listeningOrigin(host: string, port: number): string {
  const name = WILDCARD_HOSTS.has(host) ? '127.0.0.1' : hostInUrl(host);
  return `http://${name}${port === 80 ? '' : `:${port}`}`;
}

function publicOrigin(value: string | undefined): string | undefined {
  const raw = text(value);
  if (raw === undefined) return undefined;
  if (!/^https?:\/\/[^/\s]+$/i.test(raw)) throw new Error(`PUBLIC_ORIGIN must be an origin such as https://app.example.com; got "${raw}"`);
  return raw;
}

/** Production's shortest operator password. */
export const CONSOLE_PASSWORD_MIN = 12;

/** The common passwords a production operator password may not be, in lower case. */
export const COMMON_PASSWORDS_FILE = new URL('./console/common_passwords.txt', import.meta.url);
let common: Set<string> | undefined;
function commonPasswords(): Set<string> {
  common ??= new Set(
    readFileSync(COMMON_PASSWORDS_FILE, 'utf8')
      .split('\n')
      .map((line) => line.trim())
      .filter((line) => line !== '' && !line.startsWith('#'))
      .map((line) => line.toLowerCase()),
  );
  return common;
}

/** Why production does not take this operator password, or null when it does. */
export function weakConsolePassword(password: string): string | null {
  const length = [...password].length;
  if (length < CONSOLE_PASSWORD_MIN) return `CONSOLE_PASSWORD must have at least ${CONSOLE_PASSWORD_MIN} characters in production; it has ${length}`;
  if (commonPasswords().has(password.toLowerCase())) return 'CONSOLE_PASSWORD is one of the common passwords of server/console/common_passwords.txt; choose another';
  return null;
}

/** Reads the settings; throws with a message naming the setting when one is invalid. */
export function readSettings(env: Env): Settings {
  const d = DEFAULT_SETTINGS;
  const production = env.NODE_ENV === 'production';
  const port = wholeNumber(env.PORT, 'PORT', 0, 65535) ?? d.port;
  const host = text(env.HOST) ?? d.host;
  const consolePassword = text(env.CONSOLE_PASSWORD);
  const weak = production && consolePassword !== undefined ? weakConsolePassword(consolePassword) : null;
  if (weak) throw new Error(weak);
  return {
    port,
    host,
    dbFile: text(env.DB_FILE) ?? d.dbFile,
    appDir: text(env.APP_DIR),
    production,
    bodyLimit: wholeNumber(env.BODY_LIMIT, 'BODY_LIMIT', 1, 1024 * MIB) ?? d.bodyLimit,
    bodyBudget: wholeNumber(env.BODY_BUDGET, 'BODY_BUDGET', 1, 4096 * MIB) ?? d.bodyBudget,
    bodyClientBudget: wholeNumber(env.BODY_CLIENT_BUDGET, 'BODY_CLIENT_BUDGET', 1, 4096 * MIB) ?? d.bodyClientBudget,
    bodyMinRate: wholeNumber(env.BODY_MIN_RATE, 'BODY_MIN_RATE', 0, 1024 * MIB) ?? d.bodyMinRate,
    corsOrigins: origins(env.CORS_ORIGINS) ?? d.corsOrigins,
    uploadDir: text(env.UPLOAD_DIR) ?? d.uploadDir,
    scryptLogN: wholeNumber(env.SCRYPT_LOG_N, 'SCRYPT_LOG_N', 10, 20) ?? d.scryptLogN,
    hashThreads: wholeNumber(env.HASH_THREADS, 'HASH_THREADS', 1, 16) ?? d.hashThreads,
    hashQueue: wholeNumber(env.HASH_QUEUE, 'HASH_QUEUE', 0, 1000) ?? d.hashQueue,
    smsConsole: !production,
    publicOrigin: publicOrigin(env.PUBLIC_ORIGIN) ?? listeningOrigin(host, port),
    consolePassword,
  };
}
