import { html, render } from 'lit-html';
import { LayerSlot, whileOpen } from './layer';
import { holdModal } from './a11y';

/**
 * Wheel pickers: a drop-down keeps its options and value and draws itself closed, in the given style;
 * a tap opens a wheel of its options in a sheet at the bottom of the window.
 */
const ROW = 36;

const pickerSlot = new LayerSlot();
/** Takes the open picker off the back arbiter's list. */
let forgetBack: () => void = () => undefined;
/** Gives the focus back to the drop-down. */
let letGo: () => void = () => undefined;

function close(): void {
  forgetBack();
  letGo();
  pickerSlot.close();
}

export function isPickerOpen(): boolean {
  return pickerSlot.showing !== null;
}

function choose(select: HTMLSelectElement, wheel: HTMLElement): void {
  const index = Math.max(0, Math.min(select.options.length - 1, Math.round(wheel.scrollTop / ROW)));
  close();
  if (index !== select.selectedIndex) {
    select.selectedIndex = index;
    select.dispatchEvent(new Event('change', { bubbles: true }));
  }
}

function openPicker(select: HTMLSelectElement): void {
  if (isPickerOpen() || select.disabled || select.options.length === 0) return;
  const [mask, sheet] = pickerSlot.open(['picker_mask'], ['picker']).parts;
  forgetBack = whileOpen(sheet, close);
  mask.addEventListener('click', close);
  const options = Array.from(select.options);
  render(
    html`<div class="picker_bar">
        <button type="button" class="picker_cancel" @click=${close}>取消</button>
        <button type="button" class="picker_ok" @click=${() => choose(select, wheel())}>确定</button>
      </div>
      <div class="picker_frame">
        <div class="picker_wheel" tabindex="0" aria-label=${selectName(select)}>
          <div class="picker_pad"></div>
          ${options.map((o) => html`<div class="picker_row">${o.text}</div>`)}
          <div class="picker_pad"></div>
        </div>
        <div class="picker_line"></div>
      </div>`,
    sheet,
  );
  const wheel = (): HTMLElement => sheet.querySelector('.picker_wheel') as HTMLElement;
  wheel().scrollTop = Math.max(0, select.selectedIndex) * ROW;
  sheet.setAttribute('aria-label', selectName(select));
  letGo = holdModal(sheet, wheel(), 'dialog');
  setTimeout(() => sheet.classList.add('on'), 1);
}

const OPEN_KEYS = new Set(['Enter', ' ', 'ArrowDown', 'ArrowUp']);

/** The drop-down's name as its label or its own text gives it. */
function selectName(select: HTMLSelectElement): string {
  const label = select.getAttribute('aria-label') ?? select.labels?.[0]?.textContent ?? '';
  return label.trim() || (select.selectedOptions[0]?.text ?? '');
}

/** Turns the drop-down into a wheel picker; `style` names how the closed drop-down is drawn. */
export function select_mobi(id: string, style = 'select'): void {
  const select = document.getElementById(id);
  if (!(select instanceof HTMLSelectElement) || select.dataset.picker) return;
  select.dataset.picker = style;
  select.classList.add(style);
  const wrap = document.createElement('span');
  wrap.className = 'picker_wrap';
  select.replaceWith(wrap);
  wrap.appendChild(select);
  wrap.addEventListener('click', (e) => {
    e.preventDefault();
    openPicker(select);
  });
  // From the keyboard the drop-down opens the same wheel instead of the browser's own list.
  select.addEventListener('keydown', (e) => {
    if (!OPEN_KEYS.has(e.key)) return;
    e.preventDefault();
    openPicker(select);
  });
}
