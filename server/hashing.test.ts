/*
 * Tests the bounded password hashing at two levels: the runner and the scrypt pool directly, then
 * whole sign-ins sent to a running test server. Tasks and hashes are held open by hand, so threads
 * and queue stay full as long as a test needs, and the load count tells when a request has really
 * reached the pool. The server runs in this same process, so `configureHashing` acts on the very
 * pool its sign-ins use; that shared state is put back after each server test.
 */
import { scryptSync } from 'node:crypto';
import { mkdtempSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BoundedRunner, configureHashing, DEFAULT_HASHING, HashingBusy, hashingLoad, scryptOnPool, type ScryptJob } from './hashing.ts';
import { consoleCall } from './console/testing.ts';
import { post, startTestServer, TEST_CONSOLE_PASSWORD } from './testing.ts';

/** Conditions are waited for, however slow the machine: a busy one must not fail the test. */
const PATIENT = { timeout: 15_000, interval: 20 };

/** A task that finishes only when told to. */
function gate() {
  // The executor of a promise runs synchronously, so `open` is assigned before `gate` returns; the
  // `!` tells the compiler so.
  let open!: () => void;
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { open, task: () => opened };
}

describe('bounded hashing', () => {
  it('runs up to its threads, queues up to its limit and refuses beyond at once, but never a task asked for first', async () => {
    const runner = new BoundedRunner({ threads: 1, queue: 1 });
    const [a, b] = [gate(), gate()];
    const first = runner.run(a.task);
    const second = runner.run(b.task);
    // One task runs and one waits, so both limits of 1 are reached and this one is refused without
    // being started.
    await expect(runner.run(() => Promise.resolve())).rejects.toBeInstanceOf(HashingBusy);
    const order: string[] = [];
    const urgent = runner.run(() => (order.push('first'), Promise.resolve('first')), true);
    // One running, one queued and the urgent one ahead of the queue: 1 + 1 + 1 = 3, above the 2
    // that ordinary tasks can reach here.
    expect(runner.load).toBe(3);
    a.open();
    await first;
    await expect(urgent).resolves.toBe('first');
    // The queued task took the free thread after the one asked for first, so there is room for one more.
    const third = runner.run(() => Promise.resolve('third'));
    b.open();
    await second;
    await expect(third).resolves.toBe('third');
    expect(order).toEqual(['first']);
    expect(runner.load).toBe(0);
  });

  it('keeps its thread count when tasks fail', async () => {
    // With no queue, a slot lost by the failed task would leave the runner full (1 running of 1, 0
    // waiting of 0), and the second call would be refused.
    const runner = new BoundedRunner({ threads: 1, queue: 0 });
    await expect(runner.run(() => Promise.reject(new Error('bad salt')))).rejects.toThrow('bad salt');
    await expect(runner.run(() => Promise.resolve(1))).resolves.toBe(1);
  });

  it('computes scrypt on its threads, equal to the one of the crypto module', async () => {
    configureHashing(DEFAULT_HASHING);
    const salt = Buffer.from('0123456789abcdef');
    const options = { N: 1024, r: 8, p: 1 };
    const keys = await Promise.all(['密码一', 'secret99', 'x'].map((p) => scryptOnPool(p, salt, 32, options)));
    expect(keys.map((k) => k.toString('hex'))).toEqual(['密码一', 'secret99', 'x'].map((p) => scryptSync(p, salt, 32, options).toString('hex')));
    // N must be a power of two, so scrypt throws inside the worker, which posts the message back
    // instead of dying.
    await expect(scryptOnPool('x', salt, 32, { N: 3, r: 8, p: 1 })).rejects.toThrow();
  });
});

describe('a sign-in flood', () => {
  const appDir = mkdtempSync(path.join(os.tmpdir(), 'lzh-flood-'));
  writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><title>岚筑汇</title>');
  afterEach(() => configureHashing(DEFAULT_HASHING));

  it('answers "busy" beyond the queue while the page is still served', { timeout: 60_000 }, async () => {
    const server = await startTestServer({ appDir });
    const held: (() => void)[] = [];
    // Hashes that wait until released, so the threads and the queue stay full.
    configureHashing({ threads: 1, queue: 1 }, (job: ScryptJob) => {
      // The real scrypt runs on release, so the held sign-ins still succeed or fail by their
      // passwords.
      return new Promise((resolve) => held.push(() => resolve(scryptSync(job.password, job.salt, job.keylen, job.options))));
    });
    const signIn = (password: string) => post(server.endpoint, { act: 'sub_login', title: '13800000003', password, type: '1' });
    const inFlight = [signIn('lanzhu123'), signIn('wrong-one')];
    await vi.waitFor(() => expect(hashingLoad()).toBe(2), PATIENT);

    expect((await signIn('lanzhu123')).body).toMatchObject({ errCode: '1', errText: '服务器繁忙，请稍后再试' });
    const page = await fetch(server.url);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('岚筑汇');
    expect(hashingLoad()).toBe(2);

    // Each pass releases one hash. The queued one enters `held` only when the freed thread starts
    // it, so a single pass can't empty the pool.
    await vi.waitFor(() => {
      held.shift()?.();
      expect(hashingLoad()).toBe(0);
    }, PATIENT);
    const [right, wrong] = await Promise.all(inFlight);
    expect(right.body.errCode).toBe('0');
    expect(wrong.body.errCode).toBe('1');
    await server.close();
  });

  it('lets the operator and an agent at an address known to the account in while strangers fill the threads', { timeout: 60_000 }, async () => {
    const server = await startTestServer({ appDir });
    const held: (() => void)[] = [];
    try {
      const signIn = (password: string, from: string) => post(server.endpoint, { act: 'sub_login', title: '13800000003', password, type: '1' }, from);
      expect((await signIn('lanzhu123', '127.0.0.1')).body.errCode).toBe('0');
      configureHashing({ threads: 1, queue: 1 }, (job: ScryptJob) => {
        return new Promise((resolve) => held.push(() => resolve(scryptSync(job.password, job.salt, job.keylen, job.options))));
      });
      const strangers = [signIn('wrong-one', '127.0.0.5'), signIn('wrong-two', '127.0.0.6')];
      await vi.waitFor(() => expect(hashingLoad()).toBe(2), PATIENT);
      // The password is right, but the account has no earlier sign-in from this address, so it is
      // refused like any stranger's.
      expect((await signIn('lanzhu123', '127.0.0.7')).body).toMatchObject({ errText: '服务器繁忙，请稍后再试' });
      // These wait ahead of the queue rather than being refused.
      const home = signIn('lanzhu123', '127.0.0.1');
      const operatorSignIn = consoleCall(server, 'sign_in', { password: TEST_CONSOLE_PASSWORD });
      await vi.waitFor(() => expect(hashingLoad()).toBe(4), PATIENT);
      await vi.waitFor(() => {
        held.shift()?.();
        expect(hashingLoad()).toBe(0);
      }, PATIENT);
      expect((await home).body.errCode).toBe('0');
      expect((await operatorSignIn).status).toBe(200);
      await Promise.all(strangers);
    } finally {
      for (const release of held.splice(0)) release();
      await server.close();
    }
  });
});
