import { html, render } from 'lit-html';
import { LayerSlot } from './layer';
import { winSize } from './metrics';
import { holdModal, labelDialog, uniqueId } from './a11y';

export interface PopupButton {
  text: string;
  /** Runs after the popup has closed. */
  action?: () => void;
}

const WIDTH = 280;
const HEIGHT = 123;

const popupSlot = new LayerSlot();

/**
 * A modal popup, 280 × 123 at the centre, over the page dimmed to 50 %; every button closes it. One popup
 * at a time: a second call replaces the one showing.
 */
export function popup(title: string, message: string, buttons: readonly PopupButton[]): void {
  const shown = popupSlot.open(['popup_mask'], ['popup']);
  const box = shown.parts[1];
  const close = (b: PopupButton): void => {
    if (!shown.current) return;
    letGo();
    shown.close();
    b.action?.();
  };
  const { width, height } = winSize();
  box.style.left = `${(width - WIDTH) / 2}px`;
  box.style.top = `${(height - HEIGHT) / 2}px`;
  const titleId = uniqueId('popup_title');
  const textId = uniqueId('popup_text');
  render(
    html`<h2 class="popup_title" id=${titleId}>${title}</h2>
        <div class="popup_text" id=${textId}>${message}</div>
        <div class="popup_btns">${buttons.map((b) => html`<button type="button" @click=${() => close(b)}>${b.text}</button>`)}</div>`,
      box,
  );
  labelDialog(box, titleId, textId);
  const letGo = holdModal(box, box.querySelector('button'));
}
