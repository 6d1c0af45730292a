import { clearHistory, click_href, openPanel } from '../ui/nav';
import { storeGet, storeSet } from './store';

/** True when an agent is signed in; otherwise opens the password sign-in and answers false. */
export function is_login(): boolean {
  if (storeGet('userid')) return true;
  click_href('login1', '');
  return false;
}

/**
 * Signs the agent out: empties `userid` (keeps `rand_code`), empties the history, opens the SMS sign-in.
 * A transition under way is waited for, so the agent always ends on the sign-in; resolves once it shows.
 */
export function login_out(): Promise<void> {
  storeSet('userid', '');
  clearHistory();
  return openPanel('login', '');
}
