import type BetterSqlite3 from 'better-sqlite3';
import type { Settings } from './settings.ts';
import type { Throttle } from './throttle.ts';

export type Db = BetterSqlite3.Database;

/** The two device kinds of the app's builds. */
export type DeviceKind = 'Android' | 'iPhone';
export const DEVICE_KINDS: readonly DeviceKind[] = ['Android', 'iPhone'];

/** Fields of a request, each name once; a field that was not sent is absent. */
export type Fields = Readonly<Record<string, string>>;

/**
 * The reply to every server action. `errCode` is decimal text: "0" success, "2" the sign-in is no
 * longer valid, anything else a refusal whose `errText` the app shows unchanged. Action-specific
 * values travel beside `data`.
 */
export interface Envelope {
  errCode: string;
  errText: string;
  data: unknown;
  [extra: string]: unknown;
}

/** What every handler is given. New per-request services are added here and in `endpoint.ts`. */
export interface RequestContext {
  db: Db;
  fields: Fields;
  settings: Settings;
  /** Who sent the request, as far as the network tells: its address (an IPv6 one by its /64 network). */
  client: string;
  /** The server's limits on sign-ins and code requests. */
  throttle: Throttle;
}

export interface ActionContext extends RequestContext {
  ok(data: unknown, extra?: Record<string, unknown>): Envelope;
  refuse(text: string, code?: string): Envelope;
}

export type ActionHandler = (ctx: ActionContext) => Envelope | Promise<Envelope>;
export type ActionTable = Readonly<Record<string, ActionHandler>>;

/** A picture answered by a GET on the endpoint, without envelope. */
export interface Picture {
  type: string;
  body: Buffer;
}

/** Answers the picture, or null when there is none for these fields (404). */
export type PictureHandler = (ctx: RequestContext) => Picture | null | Promise<Picture | null>;
export type PictureTable = Readonly<Record<string, PictureHandler>>;

/** A GET or HEAD on a path of its own (the map web service, stored pictures). */
export interface RouteContext {
  db: Db;
  settings: Settings;
  /** The decoded path, starting with the route's prefix. */
  pathname: string;
  query: URLSearchParams;
}

export interface RouteReply {
  status?: number;
  type: string;
  body: Buffer | string;
  headers?: Record<string, string>;
}

/** Answers the path, or null for a 404. */
export type RouteHandler = (ctx: RouteContext) => RouteReply | null | Promise<RouteReply | null>;
/** Keyed by path prefix ("/v3/staticmap", "/files/"); the longest matching prefix answers. */
export type RouteTable = Readonly<Record<string, RouteHandler>>;

/** What a subsystem's module under `actions/` exports. */
export interface ActionModule {
  actions?: ActionTable;
  pictures?: PictureTable;
  routes?: RouteTable;
}
