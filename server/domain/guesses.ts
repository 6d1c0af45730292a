import { accountCounter, knowClient, knownClientCounter, writeAccountCounter, writeKnownClientCounter } from '../db/guesses.ts';
import { KNOWN_CLIENT_MS, nextGuess, refusalWhilePending } from '../throttle.ts';
import type { Db } from '../types.ts';
import { inTransaction } from './outcome.ts';

/**
 * Password guesses on an account, by the rules of `throttle.ts`: each guess goes on the counter of the
 * client when the client signed in to the account before, else on the account's own counter, and it is
 * counted before its hash is computed. A guess that must wait only because others on its counter are still
 * being checked is told to try again shortly, not that passwords were wrong.
 */


/** True when the client signed in to the account within the time a client stays known. */
export const isKnownClient = (db: Db, agentId: number, client: string, now: number): boolean =>
  knownClientCounter(db, agentId, client, now) !== undefined;

/** Which counter a guess went on; given back when it succeeds. */
export interface GuessTicket {
  agentId: number;
  client: string;
  known: boolean;
}

/** Guesses counted and not yet checked, by database and counter. */
const inFlightByDb = new WeakMap<Db, Map<string, number>>();
function inFlightOf(db: Db): Map<string, number> {
  let map = inFlightByDb.get(db);
  if (!map) inFlightByDb.set(db, (map = new Map()));
  return map;
}
const counterKey = (agentId: number, client: string, known: boolean): string => (known ? `${agentId} ${client}` : `${agentId}`);

export type GuessAdmission = { ok: true; ticket: GuessTicket } | { ok: false; text: string };

/**
 * Counts a password guess on the account before it is checked. The guess is refused when its counter
 * must still wait or has reached the hard limit; otherwise it is counted as a failure in advance, with
 * the wait that a failure brings, and `guessSucceeded` takes that back.
 */
export function admitGuess(db: Db, agentId: number, client: string, now: number): GuessAdmission {
  return inTransaction(db, (): GuessAdmission => {
    const known = knownClientCounter(db, agentId, client, now);
    const counter = known ?? accountCounter(db, agentId);
    const key = counterKey(agentId, client, known !== undefined);
    const inFlight = inFlightOf(db);
    const next = nextGuess(counter, now);
    if (typeof next === 'string') return { ok: false, text: refusalWhilePending(next, counter, inFlight.get(key) ?? 0) };
    if (known) writeKnownClientCounter(db, agentId, client, next);
    else writeAccountCounter(db, agentId, next);
    inFlight.set(key, (inFlight.get(key) ?? 0) + 1);
    return { ok: true, ticket: { agentId, client, known: known !== undefined } };
  });
}

/** The guess has been checked (or could not be): it no longer holds others up. */
export function guessChecked(db: Db, ticket: GuessTicket): void {
  const inFlight = inFlightOf(db);
  const key = counterKey(ticket.agentId, ticket.client, ticket.known);
  const left = (inFlight.get(key) ?? 1) - 1;
  if (left > 0) inFlight.set(key, left);
  else inFlight.delete(key);
}

const CLEAR = { failures: 0, wait_until: 0 };

/** Takes the guess back: the counter it went on starts over and the client becomes known to the account. */
export function guessSucceeded(db: Db, ticket: GuessTicket, now: number): void {
  inTransaction(db, () => {
    if (!ticket.known) writeAccountCounter(db, ticket.agentId, CLEAR);
    knowClient(db, ticket.agentId, ticket.client, now + KNOWN_CLIENT_MS);
  });
}

/** A sign-in without password (an SMS code, a registration): every counter of the account starts over. */
export function signedInOtherwise(db: Db, agentId: number, client: string, now: number): void {
  inTransaction(db, () => {
    writeAccountCounter(db, agentId, CLEAR);
    knowClient(db, agentId, client, now + KNOWN_CLIENT_MS);
  });
}
