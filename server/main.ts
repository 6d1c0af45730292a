/*
 * Starts the platform process and stops it again on a signal. The settings decide whether a ready
 * app folder is used or one is built, which database is opened and where the server listens. The
 * one open database is then shared by the upload sweep, the console and the HTTP server. A failure
 * on the way up rejects `main`, which prints the reason and sets exit code 1.
 */
import { statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { actions, pictures, routes } from './actions/index.ts';
import { ensureAppBuilt } from './build.ts';
import { ensureConsoleBuilt } from './console/build.ts';
import { createConsole } from './console/service.ts';
import { openSeededDatabase, seedKindFor } from './seed/index.ts';
import { closeServer, createAppServer, listen } from './http.ts';
import { placeSeedPictures, sweepUploads } from './images.ts';
import { hostInUrl, readSettings } from './settings.ts';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** How often uploads that nothing refers to are looked for. */
const SWEEP_MS = 60 * 60 * 1000;

/** How long open connections may take to finish once a stop is asked for. */
const STOP_GRACE_MS = 3000;

async function main(): Promise<void> {
  const settings = readSettings(process.env);
  const appDir = settings.appDir ? path.resolve(settings.appDir) : await ensureAppBuilt(ROOT, console.log);
  // `throwIfNoEntry: false` turns a missing path into undefined, so a missing folder and a plain
  // file end in the same message.
  if (!statSync(appDir, { throwIfNoEntry: false })?.isDirectory()) throw new Error(`APP_DIR ${appDir} is not a folder`);
  const db = openSeededDatabase(settings.dbFile, seedKindFor(settings));
  placeSeedPictures(db, settings);
  // Errors are caught here because a throw inside the timer's callback would end the process; the
  // next run tries again.
  const sweep = () => {
    try {
      sweepUploads(db, settings);
    } catch (err) {
      console.error(`while removing unused uploads: ${String(err)}`);
    }
  };
  sweep();
  const sweeper = setInterval(sweep, SWEEP_MS);
  sweeper.unref();
  const consolePage = await ensureConsoleBuilt(ROOT, console.log);
  const platformConsole = await createConsole({ db, settings, pageDir: consolePage, log: console.log });
  const server = createAppServer({ db, settings, actions, pictures, routes, appDir, console: platformConsole, log: console.error });
  const address = await listen(server, settings.port, settings.host);
  console.log(`岚筑汇 platform listening on http://${hostInUrl(settings.host)}:${address.port}/`);
  console.log(`platform console on http://${hostInUrl(settings.host)}:${address.port}/console/`);
  console.log(`invitation links start with ${settings.publicOrigin} (PUBLIC_ORIGIN)`);

  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    clearInterval(sweeper);
    // Connections still open after the grace period are cut so that `closeServer` can finish;
    // `unref` keeps this timer from delaying an earlier exit.
    setTimeout(() => server.closeAllConnections(), STOP_GRACE_MS).unref();
    closeServer(server)
      .catch((err: unknown) => console.error(`while stopping: ${String(err)}`))
      .finally(() => {
        // Requests still being answered may need the database, so it closes after the server.
        db.close();
        console.log('岚筑汇 platform stopped');
      });
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((err: unknown) => {
  console.error(`岚筑汇 platform did not start: ${err instanceof Error ? err.message : String(err)}`);
  process.exitCode = 1;
});
