import { html, nothing, render, type TemplateResult } from 'lit-html';
import { allPanels, allScrollIds, type PanelDef } from './panel_table';
import { backPressed } from './nav';
import { jq_s, jq_s_set } from './scroll';
import { isKeyboardClick } from './a11y';

/** The frame of one panel: header (back arrow, title or search box, button) and its scroll areas. */
function header(p: PanelDef): TemplateResult {
  const back = p.back
    ? html`<button type="button" class="hd_back" id="${p.id}_back" aria-label="返回" @pointerdown=${() => backPressed()}
        @click=${(e: MouseEvent) => isKeyboardClick(e) && backPressed()}></button>`
    : nothing;
  const middle = p.search
    ? p.search.input
      ? html`<label class="hd_search hd_search_field" style=${`--prompt: ${[...p.search.text].length}rem`}><i class="ico_search"></i><input id=${p.search.id} type="search" placeholder=${p.search.text} aria-label=${p.search.text} autocomplete="off" /></label>`
      : html`<button type="button" class="hd_search" id=${p.search.id}><i class="ico_search"></i><span>${p.search.text}</span></button>`
    : html`<h1 class="hd_title" id="${p.id}_hd" @click=${() => scrollPanelToTop(p)}>${p.title ?? ''}</h1>`;
  // A header that holds a search box still names its screen, for those who hear rather than see it.
  const heading = p.search ? html`<h1 class="sr_only" id="${p.id}_hd">${p.heading ?? p.search.text}</h1>` : nothing;
  const button = p.button
    ? html`<button type="button" class="hd_btn" id=${p.button.id} ?hidden=${p.button.hidden ?? false}>${p.button.text}</button>`
    : nothing;
  return html`<header class="hd">${heading}${back}${middle}${button}</header>`;
}

function panel(p: PanelDef): TemplateResult {
  // Focusable, so that an area of plain text can be scrolled from the keyboard too.
  const areas = p.scroll.map((id) => html`<div class="scroll" id=${id} tabindex="0"></div>`);
  const drops = (p.drops ?? []).map((id) => html`<div class="scroll drop" id=${id} tabindex="0" hidden></div>`);
  return html`<section class="panel${p.navbar ? ' with_nav' : ''}" id=${p.id} ?hidden=${p.id !== 'index'} aria-labelledby="${p.id}_hd">
    ${header(p)}
    <div class="bd" id="${p.id}_bd">${areas}${drops}</div>
  </section>`;
}

/** A tap on a title scrolls every area of its panel back to the top over 150 ms. */
export function scrollPanelToTop(p: PanelDef): void {
  for (const id of [...p.scroll, ...(p.drops ?? [])]) jq_s[id]?.scrollToTop(150);
}

/**
 * Builds panels of the page into `#app` (all of them, or those from `from` to before `to`, so that the
 * start-up can build them in more than one step); the home panel shows.
 */
export function mountPanels(from = 0, to = allPanels().length): void {
  const app = document.getElementById('app');
  if (!app) return;
  let holder = document.getElementById('panels');
  if (!holder) {
    holder = document.createElement('div');
    holder.id = 'panels';
    app.prepend(holder);
  }
  const batch = document.createElement('div');
  holder.appendChild(batch);
  render(html`${allPanels().slice(from, to).map(panel)}`, batch);
}

/**
 * Gives every scroll area a plain scroller; a screen whose list pulls or loads more sets its own area up
 * again with `jq_s_set` and its actions.
 */
export function setupScrollAreas(): void {
  for (const id of allScrollIds()) jq_s_set(id);
}

/** Writes a panel's header title (for the panels whose opener sets it). */
export function set_title(panelId: string, title: string): void {
  const el = document.getElementById(`${panelId}_hd`);
  if (el) el.textContent = title;
}
