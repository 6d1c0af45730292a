import { holdModal } from './a11y';
import { fadeDim, showDim } from './dim';
import { whileOpen } from './layer';

/** A bottom sheet's life: opened over the dimming layer, closed by a tap on it or a back press. */
export interface BottomSheet {
  /** Shows the sheet (sliding up 5 ms later), named by the elements `labelledBy` lists. */
  open(el: HTMLElement, labelledBy: string): void;
  /** The dimming fades and the sheet slides down; both are hidden 350 ms later. */
  close(el: HTMLElement): void;
}

/** One sheet kind; `close` is what a tap on the dimming layer or a back press runs. */
export function bottomSheet(close: () => void): BottomSheet {
  let forgetBack: (() => void) | null = null;
  let hideTimer: ReturnType<typeof setTimeout> | undefined;
  /** Gives the focus back to the control that opened the sheet. */
  let letGo: () => void = () => undefined;
  return {
    open(el, labelledBy) {
      clearTimeout(hideTimer);
      showDim(close);
      el.classList.remove('on');
      el.hidden = false;
      setTimeout(() => el.classList.add('on'), 5);
      forgetBack?.();
      forgetBack = whileOpen(el, close);
      letGo();
      el.setAttribute('aria-labelledby', labelledBy);
      letGo = holdModal(el, el.querySelector<HTMLElement>('.sheet_entry'), 'dialog');
    },
    close(el) {
      forgetBack?.();
      forgetBack = null;
      letGo();
      letGo = () => undefined;
      fadeDim();
      el.classList.remove('on');
      clearTimeout(hideTimer);
      hideTimer = setTimeout(() => {
        el.hidden = true;
      }, 350);
    },
  };
}
