import { Worker } from 'node:worker_threads';
import type { ScryptOptions } from 'node:crypto';

/**
 * Password hashing off the main thread and off libuv's shared pool. One scrypt at the default cost takes
 * a noticeable part of a second and 128 MiB; on the shared pool a sign-in flood held up every file read
 * of the page. So hashes run on a few worker threads of their own: files, pictures and the other actions
 * never wait behind a hash, and memory stays bounded. Work beyond the threads waits in a short queue;
 * beyond that the caller gets `HashingBusy` at once. A hash asked for `first` (the console's, one at a
 * time, and an agent's at an address that signed in to the account before) is never refused: it waits
 * ahead of the queue, so a flood of strangers' sign-ins never shuts those out.
 */

export class HashingBusy extends Error {
  constructor() {
    super('password hashing is at its limit');
    this.name = 'HashingBusy';
  }
}

export interface HashingLimits {
  /** Hashes computed at the same time. */
  threads: number;
  /** Hashes waiting for a thread; one more is refused. */
  queue: number;
}

export interface ScryptJob {
  password: string;
  salt: Buffer;
  keylen: number;
  options: ScryptOptions;
}

/** Computes one hash; the pool calls it at most `threads` times at once. */
export type Compute = (job: ScryptJob) => Promise<Buffer>;

/** Runs tasks at most `threads` at once with at most `queue` waiting; refuses the rest at once. */
export class BoundedRunner {
  private running = 0;
  private readonly waiting: (() => void)[] = [];
  private readonly waitingFirst: (() => void)[] = [];

  constructor(private readonly limits: HashingLimits) {}

  /** Tasks running or waiting right now. */
  get load(): number {
    return this.running + this.waiting.length + this.waitingFirst.length;
  }

  /** True when one more task would be refused. */
  get full(): boolean {
    return this.running >= this.limits.threads && this.waiting.length >= this.limits.queue;
  }

  /** Runs the task when a thread is free; `first` ones go ahead of the queue and are never refused. */
  run<T>(task: () => Promise<T>, first = false): Promise<T> {
    if (!first && this.full) return Promise.reject(new HashingBusy());
    return new Promise<T>((resolve, reject) => {
      // The slot is free before the caller hears of the result.
      const release = () => {
        this.running--;
        (this.waitingFirst.shift() ?? this.waiting.shift())?.();
      };
      const start = () => {
        this.running++;
        task().then(
          (value) => {
            release();
            resolve(value);
          },
          (err: unknown) => {
            release();
            reject(err instanceof Error ? err : new Error(String(err)));
          },
        );
      };
      if (this.running < this.limits.threads) start();
      else (first ? this.waitingFirst : this.waiting).push(start);
    });
  }
}

const WORKER_SOURCE = `
const { parentPort } = require('node:worker_threads');
const { scryptSync } = require('node:crypto');
parentPort.on('message', ({ password, salt, keylen, options }) => {
  try {
    parentPort.postMessage({ key: scryptSync(password, Buffer.from(salt), keylen, options) });
  } catch (err) {
    parentPort.postMessage({ error: err instanceof Error ? err.message : String(err) });
  }
});
`;

/** scrypt on worker threads kept for it; a thread is started when none is idle and ended when it fails. */
function workerScrypt(): Compute {
  const idle: Worker[] = [];
  return (job) =>
    new Promise<Buffer>((resolve, reject) => {
      const worker = idle.pop() ?? new Worker(WORKER_SOURCE, { eval: true });
      worker.unref();
      const settle = (outcome: () => void, keep: boolean) => {
        worker.off('message', onMessage).off('error', onError).off('exit', onExit);
        if (keep) idle.push(worker);
        else void worker.terminate();
        outcome();
      };
      const onMessage = (msg: { key?: Uint8Array; error?: string }) =>
        msg.key ? settle(() => resolve(Buffer.from(msg.key as Uint8Array)), true) : settle(() => reject(new Error(msg.error ?? 'hashing failed')), true);
      const onError = (err: Error) => settle(() => reject(err), false);
      const onExit = () => settle(() => reject(new Error('hashing thread ended')), false);
      worker.on('message', onMessage).on('error', onError).on('exit', onExit);
      worker.postMessage({ password: job.password, salt: job.salt, keylen: job.keylen, options: job.options });
    });
}

export const DEFAULT_HASHING: HashingLimits = { threads: 2, queue: 16 };

let runner = new BoundedRunner(DEFAULT_HASHING);
const onWorkers = workerScrypt();
let compute: Compute = onWorkers;

/**
 * Sets the limits of the process's hashing (the server does at start from its settings). `replacement`
 * stands in for scrypt in tests that need to hold hashes in flight.
 */
export function configureHashing(limits: HashingLimits, replacement?: Compute): void {
  runner = new BoundedRunner({ threads: Math.max(1, limits.threads), queue: Math.max(0, limits.queue) });
  compute = replacement ?? onWorkers;
}

/** Hashes running or waiting. */
export function hashingLoad(): number {
  return runner.load;
}

/**
 * True when a hash asked for now would be refused as busy. A caller that counts something before its
 * hash asks this first, in the same turn of the event loop as the hash.
 */
export function hashingFull(): boolean {
  return runner.full;
}

/**
 * scrypt on a hashing thread; rejects with `HashingBusy` when the threads and the queue are full, unless
 * asked for `first`.
 */
export function scryptOnPool(password: string, salt: Buffer, keylen: number, options: ScryptOptions, first = false): Promise<Buffer> {
  const work = compute;
  return runner.run(() => work({ password, salt, keylen, options }), first);
}
