import { keptLayer } from './layer';

/**
 * The dimming overlay `tao_loaderz` behind the bottom sheets (photo sheet, share sheet): a black layer that
 * fades to 0.58 while a sheet is up. The sheet that opens it binds the tap that closes it.
 */
const layer = (): HTMLElement => keptLayer('sheet_dim', 'tao_loaderz');

let tapHandler: (() => void) | null = null;
/** The pending hide of a fade-out; a sheet opened before it runs cancels it. */
let hideTimer: ReturnType<typeof setTimeout> | undefined;

/** Shows the layer transparent, then fades it in after 5 ms; a tap runs `onTap` (replacing any earlier one). */
export function showDim(onTap: () => void): void {
  const el = layer();
  clearTimeout(hideTimer);
  el.classList.remove('on');
  el.hidden = false;
  setTimeout(() => el.classList.add('on'), 5);
  if (tapHandler) el.removeEventListener('click', tapHandler);
  tapHandler = onTap;
  el.addEventListener('click', onTap);
}

/** Fades the layer out and removes its tap; hidden after 350 ms. */
export function fadeDim(): void {
  const el = layer();
  el.classList.remove('on');
  if (tapHandler) el.removeEventListener('click', tapHandler);
  tapHandler = null;
  clearTimeout(hideTimer);
  hideTimer = setTimeout(() => {
    if (!el.classList.contains('on')) el.hidden = true;
  }, 350);
}

/** Hides the layer at once. */
export function hideDim(): void {
  const el = document.getElementById('tao_loaderz');
  if (el) {
    el.classList.remove('on');
    el.hidden = true;
  }
}
