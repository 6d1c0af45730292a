import { html, render, type TemplateResult } from 'lit-html';
import { array_defult } from '../state/memory';
import { platform } from '../platform';
import { isDevice } from '../config/config';
import { addLayer, LayerSlot, type Shown } from './layer';
import { announce, holdModal, labelDialog, uniqueId } from './a11y';
import { centre } from './metrics';

type FollowUp = (() => void) | undefined;

/* ---------- toast ---------- */

const toastSlot = new LayerSlot();

function showToast(content: TemplateResult | string, duration: number, follow: FollowUp): void {
  const empty = typeof content === 'string' && content === '';
  if (!empty) {
    const toast = toastSlot.open(['toast_layer'], ['toast', html`${content}`]);
    // The live region reads the toast; the box itself is only what the eye sees.
    toast.parts[1].setAttribute('aria-hidden', 'true');
    announce(toast.parts[1].textContent?.trim() ?? '');
    const box = toast.parts[1];
    setTimeout(() => {
      centre(box);
      box.classList.add('on');
    }, 1);
    setTimeout(() => box.classList.remove('on'), duration);
    setTimeout(() => toast.close(), duration + 300);
  }
  setTimeout(() => follow?.(), duration + 400);
}

/** A toast with the text, for `duration` ms; `follow` runs once it has gone. */
export function mm_loading(text: string | TemplateResult, duration = 1700, follow?: FollowUp): void {
  showToast(text, duration, follow);
}

/** A toast with a check mark above the text. */
export function alert_true(text: string, follow?: FollowUp, duration = 1700): void {
  const content = text === '' ? '' : html`<img class="toast_ok" src="style/img/check.svg" width="48" alt="" /><br />${text}`;
  showToast(content, duration, follow);
}

/** A toast with the text alone. */
export function alert_true_no(text: string, follow?: FollowUp, duration = 1700): void {
  showToast(text, duration, follow);
}

/** The native alert on the device ("提示", "确定"; no follow-up); a plain toast elsewhere. */
export function alerts(text: string, follow?: FollowUp, duration = 1700): void {
  if (isDevice()) platform.alert(text, '提示', '确定');
  else alert_true_no(text, follow, duration);
}

/* ---------- message and question dialogs ---------- */

const dialogSlot = new LayerSlot();
/** Gives the focus back and the page behind its reach, once the dialog is answered. */
const letGo = new WeakMap<Shown, () => void>();

function openDialog(title: string, text: string, buttons: (d: Shown) => TemplateResult): void {
  const d = dialogSlot.open(['dialog_dim'], ['dialog']);
  const [dim, box] = d.parts;
  const titleId = uniqueId('dialog_title');
  const textId = uniqueId('dialog_text');
  render(dialogBody(title, text, buttons(d), titleId, textId), box);
  labelDialog(box, titleId, textId);
  // The first button: in a question that is "取消", the answer that changes nothing.
  letGo.set(d, holdModal(box, box.querySelector<HTMLElement>('.dialog_btn')));
  setTimeout(() => {
    centre(box);
    box.classList.add('on');
    dim.classList.add('on');
  }, 1);
}

function dialogBody(title: string, text: string, buttons: TemplateResult, titleId: string, textId: string): TemplateResult {
  return html`<h2 class="dialog_title" id=${titleId}>${title}</h2>
    <div class="dialog_text" id=${textId}>${text}</div>
    <div class="dialog_btns">${buttons}</div>`;
}

/** A message dialog with one button "知道了"; `follow` runs 1 ms after the tap. */
export function alert_error(text: string, title = '提示', follow?: FollowUp): void {
  openDialog(title || '提示', text, (d) => {
    let answered = false;
    const ok = (): void => {
      if (answered || !d.current) return;
      answered = true;
      for (const part of d.parts) {
        part.classList.remove('on');
        part.classList.add('off');
      }
      letGo.get(d)?.();
      setTimeout(() => d.close(), 400);
      setTimeout(() => follow?.(), 1);
    };
    return html`<button type="button" class="dialog_btn" @click=${ok}>知道了</button>`;
  });
}

/** A question dialog "取消" | "确认"; `yes` runs 1 ms after "确认". Nothing shows for an empty text. */
export function alert_yes_no(text: string, yes?: FollowUp): void {
  if (text === '') return;
  openDialog('提示', text, (d) => {
    const no = (): void => {
      if (!d.current) return;
      letGo.get(d)?.();
      d.close();
    };
    const ok = (): void => {
      if (!d.current) return;
      letGo.get(d)?.();
      d.close();
      setTimeout(() => yes?.(), 1);
    };
    return html`<button type="button" class="dialog_btn dialog_no" @click=${no}>取消</button
      ><button type="button" class="dialog_btn dialog_yes" @click=${ok}>确认</button>`;
  });
}

/* ---------- loading overlay ---------- */

const loadingSlot = new LayerSlot();

function showLoading(text: string): void {
  loadingSlot.open(['loading', html`<img class="loading_img" src="style/img/loading.svg" alt="" />${text ? html`<p>${text}</p>` : ''}`]);
  document.getElementById('app')?.setAttribute('aria-busy', 'true');
  announce(text || LOADING_WORDS);
}

/** What a screen reader hears while the overlay shows without a text of its own. */
const LOADING_WORDS = '加载中';

/** Hides the loading overlay, whoever showed it. */
export function hideLoading(): void {
  if (loadingSlot.showing) document.getElementById('app')?.removeAttribute('aria-busy');
  loadingSlot.close();
}

/** Shows the loading overlay after 100 ms, unless the action with this key has finished by then. */
export function loading(text = '', key?: number | string): void {
  const k = `randnum_${key ?? ''}` as const;
  array_defult[k] = false;
  setTimeout(() => {
    if (array_defult[k] === false) showLoading(text);
  }, 100);
}

/**
 * Marks the key finished and hides the overlay, at once or after `delay` ms. A finished key is dropped from
 * the table (its 100 ms check then finds it no longer pending): every request draws a fresh key, and the
 * table would otherwise keep one of each for the whole session.
 */
export function loading_end(delay?: number, key?: number | string): void {
  delete array_defult[`randnum_${key ?? ''}`];
  if (!delay) hideLoading();
  else setTimeout(hideLoading, delay);
}

/* ---------- tap blocker ---------- */

/** Swallows taps for 600 ms. */
export function page_no_double(): void {
  const layer = addLayer('tap_blocker');
  setTimeout(() => layer.remove(), 600);
}
