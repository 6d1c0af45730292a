import { accountCounter, knowClient, knownClientCounter, writeAccountCounter, writeKnownClientCounter } from '../db/guesses.ts';
import { KNOWN_CLIENT_MS, nextGuess } from '../throttle.ts';
import type { Db } from '../types.ts';
import { inTransaction } from './outcome.ts';

/**
 * Password guesses on an account, by the rules of `throttle.ts`: each guess goes on the counter of the
 * client when the client signed in to the account before, else on the account's own counter, and it is
 * counted before its hash is computed.
 */

/** Which counter a guess went on; given back when it succeeds. */
export interface GuessTicket {
  agentId: number;
  client: string;
  known: boolean;
}

export type GuessAdmission = { ok: true; ticket: GuessTicket } | { ok: false; text: string };

/**
 * Counts a password guess on the account before it is checked. The guess is refused when its counter
 * must still wait or has reached the hard limit; otherwise it is counted as a failure in advance, with
 * the wait that a failure brings, and `guessSucceeded` takes that back.
 */
export function admitGuess(db: Db, agentId: number, client: string, now: number): GuessAdmission {
  return inTransaction(db, (): GuessAdmission => {
    const known = knownClientCounter(db, agentId, client, now);
    const next = nextGuess(known ?? accountCounter(db, agentId), now);
    if (typeof next === 'string') return { ok: false, text: next };
    if (known) writeKnownClientCounter(db, agentId, client, next);
    else writeAccountCounter(db, agentId, next);
    return { ok: true, ticket: { agentId, client, known: known !== undefined } };
  });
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
