import { html, render, type TemplateResult } from 'lit-html';
import { array_defult } from '../net/memory';
import { platform } from '../platform';
import { isDevice } from '../app/config';
import { addLayer } from './layer';
import { centre } from './metrics';
import { announce, holdModal, labelDialog, uniqueId } from './a11y';

type FollowUp = (() => void) | undefined;

/* ---------- toast ---------- */

let currentToast: { layer: HTMLElement; box: HTMLElement } | null = null;

function removeToast(t: { layer: HTMLElement; box: HTMLElement }): void {
  t.layer.remove();
  t.box.remove();
  if (currentToast === t) currentToast = null;
}

function showToast(content: TemplateResult | string, duration: number, follow: FollowUp): void {
  const empty = typeof content === 'string' && content === '';
  if (!empty) {
    if (currentToast) removeToast(currentToast);
    const layer = addLayer('toast_layer');
    const box = addLayer('toast', html`${content}`);
    // The live region reads the toast; the box itself is only what the eye sees.
    box.setAttribute('aria-hidden', 'true');
    announce(box.textContent?.trim() ?? '');
    const toast = { layer, box };
    currentToast = toast;
    setTimeout(() => {
      centre(box);
      box.classList.add('on');
    }, 1);
    setTimeout(() => box.classList.remove('on'), duration);
    setTimeout(() => removeToast(toast), duration + 300);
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

interface Dialog {
  dim: HTMLElement;
  box: HTMLElement;
  release: () => void;
}

let currentDialog: Dialog | null = null;

function removeDialog(d: Dialog): void {
  d.dim.remove();
  d.box.remove();
  d.release();
  if (currentDialog === d) currentDialog = null;
}

function openDialog(title: string, text: string, buttons: (d: Dialog) => TemplateResult): void {
  if (currentDialog) removeDialog(currentDialog);
  const dim = addLayer('dialog_dim');
  const box = addLayer('dialog');
  const d: Dialog = { dim, box, release: () => undefined };
  currentDialog = d;
  const titleId = uniqueId('dialog_title');
  const textId = uniqueId('dialog_text');
  render(dialogBody(title, text, buttons(d), titleId, textId), box);
  labelDialog(box, titleId, textId);
  const buttonsShown = box.querySelectorAll<HTMLElement>('.dialog_btn');
  // The first button: in a question that is "取消", the answer that changes nothing.
  d.release = holdModal(box, buttonsShown[0]);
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
      if (answered || currentDialog !== d) return;
      answered = true;
      d.box.classList.remove('on');
      d.dim.classList.remove('on');
      d.box.classList.add('off');
      d.dim.classList.add('off');
      d.release();
      setTimeout(() => removeDialog(d), 400);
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
      if (currentDialog === d) removeDialog(d);
    };
    const ok = (): void => {
      if (currentDialog !== d) return;
      removeDialog(d);
      setTimeout(() => yes?.(), 1);
    };
    return html`<button type="button" class="dialog_btn dialog_no" @click=${no}>取消</button
      ><button type="button" class="dialog_btn dialog_yes" @click=${ok}>确认</button>`;
  });
}

/* ---------- loading overlay ---------- */

let loadingBox: HTMLElement | null = null;

function showLoading(text: string): void {
  hideLoading();
  loadingBox = addLayer(
    'loading',
    html`<img class="loading_img" src="style/img/loading.svg" alt="" />${text ? html`<p>${text}</p>` : ''}`,
  );
  document.getElementById('app')?.setAttribute('aria-busy', 'true');
  announce(text || LOADING_WORDS);
}

/** What a screen reader hears while the overlay shows without a text of its own. */
const LOADING_WORDS = '加载中';

/** Hides the loading overlay, whoever showed it. */
export function hideLoading(): void {
  if (loadingBox) document.getElementById('app')?.removeAttribute('aria-busy');
  loadingBox?.remove();
  loadingBox = null;
}

/** Shows the loading overlay after 100 ms, unless the action with this key has finished by then. */
export function loading(text = '', key?: number | string): void {
  const k = `randnum_${key ?? ''}` as const;
  array_defult[k] = false;
  setTimeout(() => {
    if (array_defult[k] === false) showLoading(text);
  }, 100);
}

/** Marks the key finished and hides the overlay, at once or after `delay` ms. */
export function loading_end(delay?: number, key?: number | string): void {
  array_defult[`randnum_${key ?? ''}`] = true;
  if (!delay) hideLoading();
  else setTimeout(hideLoading, delay);
}

/* ---------- tap blocker ---------- */

/** Swallows taps for 600 ms. */
export function page_no_double(): void {
  const layer = addLayer('tap_blocker');
  setTimeout(() => layer.remove(), 600);
}
