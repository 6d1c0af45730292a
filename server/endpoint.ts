/*
 * Turns a request already read into a reply: a POST body into a JSON envelope, a GET query into a
 * picture or a bare status. Both paths parse the fields, take `act` from them, find its handler in
 * a table held by `deps` and await it with a context built for that request. What a handler throws
 * is caught and answered here, so it does not reject the promise the caller awaits.
 */
import { ok, refuse, REFUSAL } from './envelope.ts';
import { sentText } from './fields.ts';
import { isFormContentType, parseForm } from './body.ts';
import { replyText } from './reply_cache.ts';
import { HashingBusy } from './hashing.ts';
import type { Settings } from './settings.ts';
import type { Throttle } from './throttle.ts';
import type { ActionContext, ActionTable, Db, Envelope, Fields, Picture, PictureTable, RequestContext } from './types.ts';

export interface EndpointDeps {
  db: Db;
  settings: Settings;
  actions: ActionTable;
  pictures: PictureTable;
  /** Receives one line per failure; never given field values. */
  log: (line: string) => void;
  throttle: Throttle;
}

export interface JsonReply {
  status: number;
  body: string;
}

export type PictureReply = { status: 200; picture: Picture } | { status: 400 | 404 | 500 };

function requestContext(deps: EndpointDeps, fields: Fields, client: string): RequestContext {
  return { db: deps.db, fields, settings: deps.settings, client, throttle: deps.throttle };
}

function actionContext(deps: EndpointDeps, fields: Fields, client: string): ActionContext {
  return { db: deps.db, fields, settings: deps.settings, client, throttle: deps.throttle, ok, refuse };
}

/**
 * Own keys only: a plain object inherits names such as "toString", and an `act` of that name would
 * otherwise be found and called as a handler.
 */
function lookup<T>(table: Readonly<Record<string, T>>, act: string | undefined): T | undefined {
  return act !== undefined && Object.hasOwn(table, act) ? table[act] : undefined;
}

function describe(err: unknown): string {
  return err instanceof Error ? (err.stack ?? `${err.name}: ${err.message}`) : String(err);
}

export function envelopeReply(status: number, envelope: Envelope): JsonReply {
  return { status, body: replyText(envelope) };
}

/** A POST on the endpoint: the form body picks a server action by `act`, whose envelope is the reply. */
export async function runAction(deps: EndpointDeps, client: string, contentType: string | undefined, body: Buffer): Promise<JsonReply> {
  const fields = isFormContentType(contentType) ? parseForm(body) : undefined;
  // Refusals go out with status 200, so a client tells them from a success by `errCode`, not by
  // the HTTP status.
  if (!fields) return envelopeReply(200, refuse(REFUSAL.malformed));
  const act = sentText(fields.act);
  const handler = lookup(deps.actions, act);
  if (!handler) return envelopeReply(200, refuse(REFUSAL.unknownAct));
  try {
    return envelopeReply(200, await handler(actionContext(deps, fields, client)));
  } catch (err) {
    // A full hashing queue is expected under load, so it is answered with 200 and not logged;
    // other errors get the same text with 500, and their detail goes to the log alone.
    if (err instanceof HashingBusy) return envelopeReply(200, refuse(REFUSAL.busy));
    deps.log(`action "${act}" failed: ${describe(err)}`);
    return envelopeReply(500, refuse(REFUSAL.busy));
  }
}

/** A GET on the endpoint: the query (as received, one character per byte) picks a picture action by `act`. */
export async function runPicture(deps: EndpointDeps, client: string, query: string): Promise<PictureReply> {
  const fields = parseForm(Buffer.from(query, 'latin1'));
  if (!fields) return { status: 400 };
  const act = sentText(fields.act);
  const handler = lookup(deps.pictures, act);
  if (!handler) return { status: 404 };
  try {
    const picture = await handler(requestContext(deps, fields, client));
    // A falsy answer from the handler means there is no such picture and ends in the same 404 as
    // an unknown `act`.
    return picture ? { status: 200, picture } : { status: 404 };
  } catch (err) {
    deps.log(`picture "${act}" failed: ${describe(err)}`);
    return { status: 500 };
  }
}
