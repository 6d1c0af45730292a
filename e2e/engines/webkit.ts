/*
 * Starts a virtual screen, a WebDriver server on it and a browser session, then answers an Engine
 * whose methods are HTTP calls to that session. Each stage needs the one before: the display from
 * Xvfb goes into the driver's environment, the chosen port into the client's base address, the
 * session id into the routes. The two child processes outlive the start, so a failure at a later
 * stage kills what earlier ones began, and close ends session, driver and screen in that order.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, readdirSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import path from 'node:path';
import type { Engine } from './engine';

/**
 * WebKit, the engine of every iPhone web view: WebKitGTK's MiniBrowser driven over W3C WebDriver by
 * WebKitWebDriver, on a virtual screen of Xvfb larger than the page. The session runs the browser full
 * screen and then sets its window to the phone's size, so the page's viewport is exactly that size.
 */
const INSTALL_HINT = 'Install WebKit and the virtual screen (Debian: apt-get install webkit2gtk-driver xvfb).';

/**
 * Walks PATH in its own order and takes the first match. The check on `dir` skips empty entries,
 * which would otherwise turn into a name relative to the working directory.
 */
function onPath(name: string): string {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    const candidate = path.join(dir, name);
    if (dir && existsSync(candidate)) return candidate;
  }
  throw new Error(`No ${name} on PATH. ${INSTALL_HINT}`);
}

/** MiniBrowser from WEBKIT_MINIBROWSER, else where Debian's libwebkit2gtk puts it. */
function miniBrowser(): string {
  const configured = process.env.WEBKIT_MINIBROWSER;
  if (configured) {
    // A configured path that does not exist fails at once instead of falling back to the search,
    // so a mistyped setting cannot start some other browser unnoticed.
    if (!existsSync(configured)) throw new Error(`WEBKIT_MINIBROWSER points at ${configured}, which does not exist`);
    return configured;
  }
  for (const root of ['/usr/lib', '/usr/libexec', '/usr/local/lib']) {
    // Covers the root and one level below it, since Debian keeps libraries in a directory per
    // architecture, such as /usr/lib/x86_64-linux-gnu.
    const dirs = [root, ...(existsSync(root) ? readdirSync(root).map((d) => path.join(root, d)) : [])];
    for (const dir of dirs) {
      if (!existsSync(dir)) continue;
      let entries: string[];
      // An entry below the root may be a plain file or an unreadable directory; readdirSync throws
      // for those and the search moves on.
      try {
        entries = readdirSync(dir);
      } catch {
        continue;
      }
      // The order is by text, reversed: webkitgtk-6.0 is tried before webkit2gtk-4.1, because "g"
      // sorts after "2", and 4.1 before 4.0.
      for (const sub of entries.filter((e) => /^webkit2?gtk-[\d.]+$/.test(e)).sort().reverse()) {
        const candidate = path.join(dir, sub, 'MiniBrowser');
        if (existsSync(candidate)) return candidate;
      }
    }
  }
  throw new Error(`No WebKitGTK MiniBrowser found (or set WEBKIT_MINIBROWSER). ${INSTALL_HINT}`);
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    // Port 0 lets the system pick an unused port. The number is handed out only once the probe has
    // closed, so that the driver can bind it.
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port'))));
    });
  });
}

/** Xvfb on the first free display; it writes the display's number to fd 3 once it accepts clients. */
function startXvfb(screen: string): Promise<{ display: string; process: ChildProcess }> {
  // The fourth stdio entry is the pipe that becomes fd 3 in the child, matching the argument of
  // -displayfd.
  const xvfb = spawn(onPath('Xvfb'), ['-displayfd', '3', '-screen', '0', screen, '-nolisten', 'tcp'], { stdio: ['ignore', 'ignore', 'pipe', 'pipe'] });
  return new Promise((resolve, reject) => {
    let said = '';
    let errors = '';
    const timer = setTimeout(() => fail(new Error('Xvfb did not report its display within 20 s')), 20_000);
    // Timeout, spawn error and early exit all end here. The kill can raise the exit event and lead
    // back here, which changes nothing, as a promise settles only once.
    const fail = (err: Error): void => {
      clearTimeout(timer);
      xvfb.kill();
      reject(new Error(`${err.message}\n${errors}`));
    };
    xvfb.stderr?.on('data', (d: Buffer) => (errors += d.toString()));
    xvfb.once('error', fail);
    xvfb.once('exit', (code) => fail(new Error(`Xvfb ended (${code}) before reporting its display`)));
    (xvfb.stdio[3] as NodeJS.ReadableStream).on('data', (d: Buffer) => {
      said += d.toString();
      // Output may arrive in pieces, so the number counts as complete only at its newline: "1"
      // then "2\n" gives ":12".
      if (!said.includes('\n')) return;
      clearTimeout(timer);
      // From here on an exit is an ordinary shutdown, no longer a failed start.
      xvfb.removeAllListeners('exit');
      resolve({ display: `:${said.trim()}`, process: xvfb });
    });
  });
}

interface Reply {
  value: unknown;
}

class WebDriver {
  constructor(readonly base: string) {}

  async call(method: 'GET' | 'POST' | 'DELETE', route: string, body?: unknown): Promise<unknown> {
    const res = await fetch(this.base + route, {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
      signal: AbortSignal.timeout(60_000),
    });
    // The body is parsed before the status is checked, because a WebDriver error carries its
    // details in `value` too.
    const reply = (await res.json()) as Reply;
    if (!res.ok) {
      const v = reply.value as { error?: string; message?: string };
      throw new Error(`WebDriver ${method} ${route}: ${v.error ?? res.status} ${v.message ?? ''}`);
    }
    return reply.value;
  }

  /** Polls /status until the driver answers ready. */
  async ready(driver: ChildProcess): Promise<void> {
    const deadline = Date.now() + 20_000;
    for (;;) {
      // Stops the polling early when the driver has exited, instead of waiting out the deadline.
      if (driver.exitCode !== null) throw new Error(`WebKitWebDriver ended (${driver.exitCode})`);
      try {
        const status = (await this.call('GET', '/status')) as { ready?: boolean };
        if (status.ready) return;
      } catch {
        // Not listening yet.
      }
      if (Date.now() > deadline) throw new Error('WebKitWebDriver did not answer within 20 s');
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
}

async function startDriver(display: string): Promise<{ driver: ChildProcess; wd: WebDriver; session: string }> {
  const port = await freePort();
  const driver = spawn(onPath('WebKitWebDriver'), [`--port=${port}`], { stdio: 'ignore', env: { ...process.env, DISPLAY: display } });
  try {
    const wd = new WebDriver(`http://127.0.0.1:${port}`);
    await wd.ready(driver);
    // The browser is looked up only now, with the driver already running; if none is found, the
    // catch below still kills the driver.
    const created = (await wd.call('POST', '/session', {
      capabilities: {
        alwaysMatch: { 'webkitgtk:browserOptions': { binary: miniBrowser(), args: ['--automation', '--full-screen'] }, pageLoadStrategy: 'normal' },
      },
    })) as { sessionId: string };
    return { driver, wd, session: created.sessionId };
  } catch (err) {
    driver.kill();
    throw err;
  }
}

export async function openWebKit(viewport: { width: number; height: number }): Promise<Engine> {
  // A viewport of 390 by 844 asks for a screen of 980x1244 at 24 bits.
  const xvfb = await startXvfb(`${viewport.width * 2 + 200}x${viewport.height + 400}x24`);
  let started: Awaited<ReturnType<typeof startDriver>>;
  try {
    try {
      started = await startDriver(xvfb.display);
    } catch (first) {
      // A start on a loaded machine may miss its deadline once; a second failure is a real one.
      try {
        started = await startDriver(xvfb.display);
      } catch (err) {
        throw new Error(`WebKit did not start: ${String(err)}\n(first try: ${String(first)})\n${INSTALL_HINT}`, { cause: err });
      }
    }
  } catch (err) {
    xvfb.process.kill();
    throw err;
  }
  const { driver, wd, session } = started;
  const s = `/session/${session}`;
  const closeAll = async (): Promise<void> => {
    // A failed DELETE is ignored so that both processes are still killed.
    await wd.call('DELETE', s).catch(() => undefined);
    driver.kill();
    xvfb.process.kill();
  };
  try {
    await wd.call('POST', `${s}/window/rect`, { width: viewport.width, height: viewport.height });
  } catch (err) {
    // The caller has no Engine to close yet, so the cleanup has to happen here.
    await closeAll();
    throw err;
  }

  async function element(selector: string): Promise<string> {
    const found = (await wd.call('POST', `${s}/element`, { using: 'css selector', value: selector })) as Record<string, string>;
    // The reply is an object with the element's id under a fixed key of the WebDriver standard;
    // taking the first value avoids naming that key.
    return Object.values(found)[0];
  }

  return {
    name: `WebKit at ${viewport.width}×${viewport.height}`,
    async goto(url) {
      await wd.call('POST', `${s}/url`, { url });
    },
    async evaluate(fn, ...args) {
      // The function travels as source text, so it cannot use variables from its surroundings;
      // what it needs must come through `args`, which are sent as JSON.
      return (await wd.call('POST', `${s}/execute/sync`, { script: `return (${String(fn)}).apply(null, arguments)`, args })) as never;
    },
    async clickAt(selector) {
      await wd.call('POST', `${s}/element/${await element(selector)}/click`, {});
    },
    async typeInto(selector, text) {
      const id = await element(selector);
      await wd.call('POST', `${s}/element/${id}/clear`, {});
      await wd.call('POST', `${s}/element/${id}/value`, { text });
    },
    async screenshot(file) {
      writeFileSync(file, Buffer.from((await wd.call('GET', `${s}/screenshot`)) as string, 'base64'));
    },
    close: closeAll,
  };
}
