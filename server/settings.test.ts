/*
 * Checks how a map of environment variables becomes the server's settings: defaults, parsing, the
 * derived public origin, refusals, and the operator password rule. Nearly every case hands
 * readSettings a plain object, so the machine's own environment plays no part. The last case
 * instead starts the server entry in a child process, to see a refusal end the start itself.
 */
import { spawnSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import { DEFAULT_SETTINGS, readSettings } from './settings.ts';

describe('settings from the environment', () => {
  it('defaults to a development server on 127.0.0.1:8080', () => {
    // toEqual ignores keys whose value is undefined, so consolePassword, unset by default, need
    // not be listed here.
    expect(readSettings({})).toEqual({
      port: 8080,
      host: '127.0.0.1',
      dbFile: 'data/platform.sqlite',
      appDir: undefined,
      production: false,
      bodyLimit: 6 * 1024 * 1024,
      bodyBudget: 64 * 1024 * 1024,
      bodyClientBudget: 16 * 1024 * 1024,
      bodyMinRate: 2048,
      corsOrigins: ['https://localhost', 'http://localhost', 'app://localhost', 'ionic://localhost'],
      uploadDir: 'data/uploads',
      scryptLogN: 17,
      hashThreads: 2,
      hashQueue: 16,
      smsConsole: true,
      publicOrigin: 'http://127.0.0.1:8080',
    });
  });

  it('reads every setting', () => {
    // The two "0" values must survive: the defaults are applied with ??, which replaces only
    // undefined, whereas || would bring back 2048 and 16. The origin list splits into three pieces
    // at its commas; each is trimmed and the empty last one dropped.
    expect(
      readSettings({
        PORT: '9000',
        HOST: '0.0.0.0',
        DB_FILE: ':memory:',
        APP_DIR: 'dist-device',
        NODE_ENV: 'production',
        BODY_LIMIT: '1024',
        BODY_BUDGET: '4096',
        BODY_CLIENT_BUDGET: '2048',
        BODY_MIN_RATE: '0',
        CORS_ORIGINS: ' https://agent.lanzhuhui.example , capacitor://localhost ,',
        UPLOAD_DIR: '/srv/lanzhuhui/uploads',
        SCRYPT_LOG_N: '15',
        HASH_THREADS: '4',
        HASH_QUEUE: '0',
        PUBLIC_ORIGIN: 'https://agent.lanzhuhui.example',
      }),
    ).toEqual({
      port: 9000,
      host: '0.0.0.0',
      dbFile: ':memory:',
      appDir: 'dist-device',
      production: true,
      bodyLimit: 1024,
      bodyBudget: 4096,
      bodyClientBudget: 2048,
      bodyMinRate: 0,
      corsOrigins: ['https://agent.lanzhuhui.example', 'capacitor://localhost'],
      uploadDir: '/srv/lanzhuhui/uploads',
      scryptLogN: 15,
      hashThreads: 4,
      hashQueue: 0,
      smsConsole: false,
      publicOrigin: 'https://agent.lanzhuhui.example',
    });
  });

  it.each([
    [{ PORT: '9000' }, 'http://127.0.0.1:9000'],
    [{ PORT: '3000', HOST: 'localhost' }, 'http://localhost:3000'],
    [{ HOST: '192.168.1.20' }, 'http://192.168.1.20:8080'],
    [{ HOST: '::1', PORT: '8081' }, 'http://[::1]:8081'],
    [{ HOST: '0.0.0.0', PORT: '9000' }, 'http://127.0.0.1:9000'],
    [{ HOST: '::' }, 'http://127.0.0.1:8080'],
    [{ HOST: 'lanzhu.local', PORT: '80' }, 'http://lanzhu.local'],
    [{ PORT: '9000', PUBLIC_ORIGIN: 'https://agent.lanzhuhui.example' }, 'https://agent.lanzhuhui.example'],
  ])('takes the public origin of %o as %s', (env, origin) => {
    expect(readSettings(env).publicOrigin).toBe(origin);
  });

  it('treats empty values as unset', () => {
    expect(readSettings({ PORT: '', HOST: ' ', CORS_ORIGINS: '', APP_DIR: '' })).toEqual(DEFAULT_SETTINGS);
  });

  // "65536" is one past the range and "8" is below the scrypt minimum of 10, while "-1" and "6MiB"
  // already fail the digits-only pattern. An origin needs a scheme and may carry no path.
  it.each([
    [{ PORT: 'http' }, /PORT/],
    [{ PORT: '65536' }, /PORT/],
    [{ PORT: '-1' }, /PORT/],
    [{ BODY_LIMIT: '0' }, /BODY_LIMIT/],
    [{ BODY_LIMIT: '6MiB' }, /BODY_LIMIT/],
    [{ CORS_ORIGINS: 'localhost' }, /CORS_ORIGINS/],
    [{ CORS_ORIGINS: 'https://localhost/app' }, /CORS_ORIGINS/],
    [{ SCRYPT_LOG_N: '8' }, /SCRYPT_LOG_N/],
    [{ HASH_THREADS: '0' }, /HASH_THREADS/],
    [{ PUBLIC_ORIGIN: 'app.example.com' }, /PUBLIC_ORIGIN/],
  ])('refuses %o naming the setting', (env, message) => {
    expect(() => readSettings(env)).toThrow(message);
  });

  describe('the operator password in production', () => {
    const prod = (password: string | undefined) => readSettings({ NODE_ENV: 'production', CONSOLE_PASSWORD: password });
    // The closing $ keeps "it has 1" from also matching 11. The last two passwords have 12 and 13
    // characters, so they pass the length check and reach the list, which is compared in lower
    // case.
    it.each([
      ['one character', '1', /at least 12 characters in production; it has 1$/],
      ['eleven characters', 'Ab3$fG7*jK9', /it has 11$/],
      ['eleven Chinese characters', '岚筑汇平台控制台的密码', /it has 11$/],
      ['a common one', 'password1234', /common passwords/],
      ['a common one in other case', 'QWERTYUIOP123', /common passwords/],
    ])('refuses %s, saying why in one line', (_case, password, why) => {
      expect(() => prod(password)).toThrow(why);
      expect(() => prod(password)).not.toThrow(/\n/);
    });

    it('takes a long uncommon one, keeps the console closed without one, and takes anything in development', () => {
      expect(prod('correct horse battery staple').consolePassword).toBe('correct horse battery staple');
      expect(prod(undefined).consolePassword).toBeUndefined();
      expect(readSettings({ CONSOLE_PASSWORD: '1' }).consolePassword).toBe('1');
    });

    it('keeps the server from starting, with the reason on one line', { timeout: 60_000 }, () => {
      // The child is killed after 50 seconds, within the test's 60, so a server that did start
      // leaves a null status and fails the check below. The overrides follow process.env so that
      // they win, and the relative path needs the project root as working directory.
      const run = spawnSync(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
        env: { ...process.env, NODE_ENV: 'production', CONSOLE_PASSWORD: '1', DB_FILE: ':memory:', PORT: '0' },
        encoding: 'utf8',
        timeout: 50_000,
      });
      expect(run.status).toBe(1);
      expect(run.stderr.trim()).toBe('岚筑汇 platform did not start: CONSOLE_PASSWORD must have at least 12 characters in production; it has 1');
    });
  });
});
