import { html, render } from 'lit-html';
import { addLayer } from './layer';
import { winSize } from './metrics';

export interface PopupButton {
  text: string;
  /** Runs after the popup has closed. */
  action?: () => void;
}

const WIDTH = 280;
const HEIGHT = 123;

let shown: { mask: HTMLElement; box: HTMLElement } | null = null;

function closePopup(): void {
  shown?.mask.remove();
  shown?.box.remove();
  shown = null;
}

/**
 * A modal popup, 280 × 123 at the centre, over the page dimmed to 50 %; every button closes it. One popup
 * at a time: a second call replaces the one showing.
 */
export function popup(title: string, message: string, buttons: readonly PopupButton[]): void {
  closePopup();
  const mask = addLayer('popup_mask');
  const box = addLayer('popup');
  const mine = { mask, box };
  shown = mine;
  const close = (b: PopupButton): void => {
    if (shown !== mine) return;
    closePopup();
    b.action?.();
  };
  const { width, height } = winSize();
  box.style.left = `${(width - WIDTH) / 2}px`;
  box.style.top = `${(height - HEIGHT) / 2}px`;
  render(
    html`<div class="popup_title">${title}</div>
        <div class="popup_text">${message}</div>
        <div class="popup_btns">${buttons.map((b) => html`<button type="button" @click=${() => close(b)}>${b.text}</button>`)}</div>`,
      box,
  );
}
