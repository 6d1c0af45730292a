/**
 * What a domain function answers: its result, or a refusal with the text the agent sees.
 * Domain functions take the database and plain values, never request fields or envelopes;
 * the agents' endpoint and the platform console both call them.
 */
export interface Refusal {
  readonly ok: false;
  readonly errText: string;
  /** "1" a refusal, "2" the sign-in is no longer valid. */
  readonly errCode: '1' | '2';
}

export type Outcome<T = undefined> = { readonly ok: true; readonly value: T } | Refusal;

export const done = <T = undefined>(value?: T): Outcome<T> => ({ ok: true, value: value as T });

export const refused = (errText: string, errCode: '1' | '2' = '1'): Refusal => ({ ok: false, errText, errCode });

export { inTransaction } from '../db/transaction.ts';
