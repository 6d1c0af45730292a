import { hook } from '../tools/hook';
import { html, render } from 'lit-html';
import { iconUrl } from './icons';

/** The bottom navigation bar: five tabs, one highlighted. A label is given by its words: a line breaks only between them. */
const TABS = [
  { words: ['首页'], icon: 'navbar_1' },
  { words: ['代理', '楼盘'], icon: 'navbar_2' },
  { words: ['抵账', '房源'], icon: 'navbar_3' },
  { words: ['客户'], icon: 'navbar_4' },
  { words: ['我'], icon: 'navbar_5' },
] as const;

/** Every icon the bar can show, plain and highlighted. */
export const navbarIcons = (): string[] => TABS.flatMap((t) => [iconUrl(t.icon), iconUrl(`${t.icon}s`)]);

/* The tabs' actions, set by the start-up. */
const tabAction = hook<[n: number], void>('the tab actions (setTabActions, ui/navbar.ts)', () => undefined);
let highlighted = 1;
/** "1" while the home panel shows: the Android back button then asks for exit. */
let is_exit = '0';

export function exitMode(): string {
  return is_exit;
}

/** The actions of tabs 1 to 5, in order; wired by the app at start. */
export function setTabActions(tabActions: readonly (() => void)[]): void {
  tabAction.set((n) => tabActions[n - 1]?.());
}

function tabTemplate(n: number) {
  const t = TABS[n - 1];
  const on = n === highlighted;
  return html`<button type="button" class="tab${on ? ' on' : ''}" id="navbar_tab${n}" aria-current=${on ? 'page' : 'false'}
    @click=${() => tabAction(n)}
    ><img loading="lazy" src=${iconUrl(on ? `${t.icon}s` : t.icon)} alt="" /><span>${t.words.map((w, i) => (i ? html`<wbr />${w}` : w))}</span></button
  >`;
}

function draw(): void {
  const bar = document.getElementById('navbar');
  if (bar) render(html`${[1, 2, 3, 4, 5].map(tabTemplate)}`, bar);
}

/** Builds the bar into the page. */
export function mountNavbar(): void {
  if (!document.getElementById('navbar')) {
    const bar = document.createElement('nav');
    bar.id = 'navbar';
    bar.setAttribute('aria-label', '导航');
    document.getElementById('app')?.appendChild(bar);
  }
  draw();
}

/** Highlights tab `n` (1 to 5) and resets the four others. */
export function navbar_clear(n: number): void {
  highlighted = n;
  draw();
}

export const navbar_clear2 = (): void => navbar_clear(2);
export const navbar_clear3 = (): void => navbar_clear(3);
export const navbar_clear4 = (): void => navbar_clear(4);
export const navbar_clear5 = (): void => navbar_clear(5);

/** Entry hook of the home panel. */
export function index_back(): void {
  is_exit = '1';
  navbar_clear(1);
}

/** Leave hook of the home panel. */
export function index_exit(): void {
  is_exit = '0';
}

export function showNavbar(show: boolean): void {
  document.getElementById('navbar')?.classList.toggle('off', !show);
}
