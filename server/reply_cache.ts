import { changeStamp, tableVersions } from './db/changes.ts';
import { readsOf } from './db/statements.ts';
import type { Db, Envelope } from './types.ts';

/**
 * Finished replies of the read actions, kept with their JSON text. An entry holds the tables its reply
 * was read from and their change counts at the time; it is answered only while none of those tables has
 * changed since, so a write through any path is seen by the next read. The key names everything else the
 * reply depends on (the action, its filter, the agent where the reply is the agent's own). The bound counts
 * characters of text; the envelopes held beside it take about as much again.
 */

export interface ReplyCacheLimits {
  /** Entries held at most. */
  entries: number;
  /** Characters of reply text and keys held at most, over all entries; a longer reply is not kept. */
  chars: number;
}

export const REPLY_CACHE_LIMITS: ReplyCacheLimits = { entries: 512, chars: 8 * 1024 * 1024 };

interface Entry {
  envelope: Envelope;
  tables: string[];
  versions: number[];
  chars: number;
}

/** The JSON text of envelopes answered from a cache, so that it is written once. */
const texts = new WeakMap<Envelope, string>();

/** The envelope's JSON text. */
export function replyText(envelope: Envelope): string {
  return texts.get(envelope) ?? JSON.stringify(envelope);
}

function deepFreeze(value: unknown): void {
  if (value === null || typeof value !== 'object' || Object.isFrozen(value)) return;
  Object.freeze(value);
  for (const member of Object.values(value)) deepFreeze(member);
}

const sameVersions = (a: readonly number[], b: readonly number[]): boolean => a.every((v, i) => v === b[i]);

export class ReplyCache {
  private readonly entries = new Map<string, Entry>();
  private chars = 0;

  constructor(
    private readonly db: Db,
    readonly limits: ReplyCacheLimits = REPLY_CACHE_LIMITS,
  ) {}

  get size(): { entries: number; chars: number } {
    return { entries: this.entries.size, chars: this.chars };
  }

  /**
   * The reply for `key`: the kept one while the tables it was read from are unchanged, else `build`'s
   * (kept when it read its tables through `statement` and nothing was written meanwhile). The envelope
   * answered may be shared and is frozen.
   */
  reply(key: string, build: () => Envelope): Envelope {
    const { db } = this;
    // Inside a transaction the data may still be rolled back.
    if (db.inTransaction) return build();
    const kept = this.entries.get(key);
    if (kept) {
      this.entries.delete(key);
      if (sameVersions(tableVersions(db, kept.tables), kept.versions)) {
        this.entries.set(key, kept);
        return kept.envelope;
      }
      this.chars -= kept.chars;
    }
    const before = changeStamp(db);
    const { value, tables } = readsOf(db, build);
    if (tables.length === 0 || changeStamp(db) !== before || db.inTransaction) return value;
    const text = JSON.stringify(value);
    const chars = key.length + text.length;
    if (chars > this.limits.chars) return value;
    deepFreeze(value);
    texts.set(value, text);
    this.entries.set(key, { envelope: value, tables, versions: tableVersions(db, tables), chars });
    this.chars += chars;
    for (const [oldKey, old] of this.entries) {
      if (this.entries.size <= this.limits.entries && this.chars <= this.limits.chars) break;
      this.entries.delete(oldKey);
      this.chars -= old.chars;
    }
    return value;
  }
}

const caches = new WeakMap<Db, ReplyCache>();

/** The reply for `key` from the database's reply cache (see `ReplyCache.reply`). */
export function cachedReply(db: Db, key: string, build: () => Envelope): Envelope {
  let cache = caches.get(db);
  if (!cache) caches.set(db, (cache = new ReplyCache(db)));
  return cache.reply(key, build);
}
