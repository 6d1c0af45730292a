/*
 * Starts the console, decides between the connecting hint, the sign-in view and the screens, and
 * routes by the address's fragment. A `whoami` call at startup settles whether the operator is
 * signed in; from then on sign-in, sign-out and expiry change that one flag and draw again.
 * Entering a screen draws it first and then starts its load.
 */
import { html, render } from 'lit-html';
import './style.css';
import { agentsScreen } from './agents.ts';
import { call, whenSignedOut } from './api.ts';
import { setDraw, type Screen } from './app.ts';
import { complaintsScreen, feedbackScreen } from './complaints.ts';
import { toast } from './dialog.ts';
import { newsScreen, noticesScreen, releasesScreen } from './publishing.ts';
import { pushScreen } from './push.ts';
import { clientsScreen } from './clients.ts';
import { signInView } from './signin.ts';
import { cardsScreen, commissionScreen } from './wallet.ts';

/** The console's shell: sign-in, then the navigation of screens by the address's #fragment. */

const SCREENS: readonly Screen[] = [agentsScreen, clientsScreen, commissionScreen, cardsScreen, noticesScreen, newsScreen, releasesScreen, pushScreen, complaintsScreen, feedbackScreen];

/**
 * `signedIn` has three states: undefined while the first `whoami` is pending, then true or false.
 */
const shell = { signedIn: undefined as boolean | undefined };

function current(): Screen {
  // '#push' gives 'push'; an empty or unknown fragment falls back to the first screen in
  // `SCREENS`.
  const id = location.hash.slice(1);
  return SCREENS.find((s) => s.id === id) ?? SCREENS[0];
}

async function signOut(): Promise<void> {
  await call('sign_out', {});
  shell.signedIn = false;
  draw();
}

function nav(active: Screen) {
  return html`<nav class="tabs" aria-label="控制台">
    ${SCREENS.map((s) => html`<a href=${`#${s.id}`} id=${`tab_${s.id}`} class=${s === active ? 'active' : ''} aria-current=${s === active ? 'page' : 'false'}>${s.title}</a>`)}
  </nav>`;
}

/**
 * Rebuilds the whole page from current state, so it can be called at any moment, whatever has
 * changed.
 */
function draw(): void {
  const root = document.getElementById('console')!;
  if (shell.signedIn === undefined) {
    render(html`<p class="hint">正在连接…</p>`, root);
    return;
  }
  if (!shell.signedIn) {
    const signedIn = () => {
      shell.signedIn = true;
      enter();
    };
    render(signInView(signedIn), root);
    return;
  }
  const screen = current();
  render(
    html`<header class="top">
        <span class="brand">岚筑汇 · 平台控制台</span>
        <button type="button" class="link" id="sign_out" @click=${signOut}>退出登录</button>
        ${nav(screen)}
      </header>
      <main id=${`screen_${screen.id}`} class="screen"><h1>${screen.title}</h1>${screen.view()}</main>`,
    root,
  );
}

/**
 * The draw must come before the scroll, because the active tab is looked up in the page just
 * rendered. The load is not awaited; until it ends, the screen shows the rows it already had.
 */
function enter(): void {
  shown = current();
  draw();
  document.querySelector('.tabs a.active')?.scrollIntoView({ block: 'nearest', inline: 'nearest' });
  void current().load();
}

setDraw(draw);
whenSignedOut(() => {
  // The expiry message appears only if the operator was signed in before, not during the startup
  // check.
  if (shell.signedIn) toast('登录已过期，请重新登录', 'error');
  shell.signedIn = false;
  draw();
});
let shown: Screen | undefined;
addEventListener('hashchange', () => {
  // `shown` still holds the previous screen here, so its optional `leave` runs before `enter`
  // replaces it. A fragment that resolves to the same screen skips `leave`.
  if (shown !== current()) shown?.leave?.();
  if (shell.signedIn) enter();
});

draw();
void call('whoami', {}).then((reply) => {
  shell.signedIn = reply.ok;
  if (reply.ok) enter();
  else draw();
});
