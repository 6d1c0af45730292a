import { clearHistory, click_href } from '../ui/nav';
import { storeGet, storeSet } from './store';

/** True when an agent is signed in; otherwise opens the password sign-in and answers false. */
export function is_login(): boolean {
  if (storeGet('userid')) return true;
  click_href('login1', '');
  return false;
}

const signedOut: (() => void)[] = [];

/** Runs `forget` at every sign-out, so that screens drop what they showed of the agent. */
export function onSignOut(forget: () => void): void {
  signedOut.push(forget);
}

/** Signs the agent out: empties `userid` (keeps `rand_code`), empties the history, opens the SMS sign-in. */
export function login_out(): void {
  storeSet('userid', '');
  for (const forget of signedOut) forget();
  clearHistory();
  click_href('login', '');
}
