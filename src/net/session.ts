import { clearHistory, click_href, openPanel } from '../ui/nav';
import { storeGet, storeSet } from '../state/store';

/** True when an agent is signed in; otherwise opens the password sign-in and answers false. */
export function is_login(): boolean {
  if (storeGet('userid')) return true;
  click_href('login1', '');
  return false;
}

const signedOut: (() => void)[] = [];
let signOuts = 0;

/** How many sign-outs this run has seen: a request sent for an agent compares it when its reply comes. */
export const signOutCount = (): number => signOuts;

/** Runs `forget` at every sign-out, so that screens drop what they showed of the agent; answers the undo. */
export function onSignOut(forget: () => void): () => void {
  signedOut.push(forget);
  return () => {
    const at = signedOut.indexOf(forget);
    if (at >= 0) signedOut.splice(at, 1);
  };
}

/**
 * Signs the agent out: empties `userid` (keeps `rand_code`), empties the history, opens the SMS sign-in.
 * A transition under way is waited for, so the agent always ends on the sign-in; resolves once it shows.
 */
export function login_out(): Promise<void> {
  signOuts++;
  storeSet('userid', '');
  for (const forget of signedOut) forget();
  clearHistory();
  return openPanel('login', '');
}
