import { html, nothing, render } from 'lit-html';

/**
 * The confirmation before an irreversible step: a modal with the step's wording, and a reason field
 * when the step needs one (a refusal). Resolves with the reason ('' when none is asked), or null when
 * the operator cancels.
 */
export interface ConfirmOptions {
  title: string;
  message: string;
  confirm: string;
  /** Asks for a reason; the confirm button stays off until one is typed. */
  reason?: { label: string; placeholder?: string; max: number };
  danger?: boolean;
}

let host: HTMLDialogElement | undefined;

function dialog(): HTMLDialogElement {
  if (!host) {
    host = document.createElement('dialog');
    host.id = 'confirm';
    document.body.append(host);
  }
  return host;
}

export function confirmStep(o: ConfirmOptions): Promise<string | null> {
  const d = dialog();
  return new Promise((resolve) => {
    let reason = '';
    const finish = (value: string | null) => {
      d.removeEventListener('cancel', onCancel);
      d.close();
      render(nothing, d);
      resolve(value);
    };
    const onCancel = (e: Event) => {
      e.preventDefault();
      finish(null);
    };
    const draw = () =>
      render(
        html`<form method="dialog" class="confirm" @submit=${(e: Event) => {
          e.preventDefault();
          if (!o.reason || reason.trim()) finish(o.reason ? reason.trim() : '');
        }}>
          <h2>${o.title}</h2>
          <p>${o.message}</p>
          ${o.reason
            ? html`<label>${o.reason.label}
                <textarea id="confirm_reason" maxlength=${o.reason.max} placeholder=${o.reason.placeholder ?? ''} @input=${(e: Event) => {
                  reason = (e.target as HTMLTextAreaElement).value;
                  draw();
                }}></textarea></label>`
            : nothing}
          <div class="buttons">
            <button type="button" id="confirm_no" @click=${() => finish(null)}>取消</button>
            <button type="submit" id="confirm_yes" class=${o.danger ? 'danger' : 'primary'} ?disabled=${!!o.reason && !reason.trim()}>${o.confirm}</button>
          </div>
        </form>`,
        d,
      );
    d.addEventListener('cancel', onCancel);
    draw();
    d.showModal();
    (d.querySelector<HTMLElement>(o.reason ? '#confirm_reason' : '#confirm_no'))?.focus();
  });
}

/**
 * A short message at the bottom of the screen: what just happened, or why it did not. Each one is
 * numbered (`data-seq`), so that a reader can tell the message of the step just taken from an earlier one
 * still shown.
 */
let toastTimer: ReturnType<typeof setTimeout> | undefined;
let toasts = 0;

export function toast(text: string, kind: 'ok' | 'error' = 'ok'): void {
  let el = document.getElementById('toast');
  if (!el) {
    el = document.createElement('div');
    el.id = 'toast';
    el.setAttribute('role', 'status');
    document.body.append(el);
  }
  el.textContent = text;
  el.dataset.seq = String(++toasts);
  el.className = `show ${kind}`;
  clearTimeout(toastTimer);
  toastTimer = setTimeout(() => {
    el.className = '';
  }, kind === 'error' ? 6000 : 3000);
}

/** A field of a step that needs values (a date, a unit number). */
export interface StepField {
  name: string;
  label: string;
  type: 'text' | 'date';
  value?: string;
  max?: string;
  maxlength?: number;
}

/**
 * The confirmation of a step that carries values: the fields in a modal, every one required. With `send`,
 * the dialog sends the values itself and stays open while that answers a text (why the values were
 * refused), showing it above the buttons with the values as typed; it closes when `send` answers null.
 * Resolves with the values by name, or null when the operator cancels.
 */
export function askStep(o: {
  title: string;
  message: string;
  confirm: string;
  fields: readonly StepField[];
  send?: (values: Record<string, string>) => Promise<string | null>;
}): Promise<Record<string, string> | null> {
  const d = dialog();
  return new Promise((resolve) => {
    const values: Record<string, string> = Object.fromEntries(o.fields.map((f) => [f.name, f.value ?? '']));
    let problem = '';
    let sending = false;
    const complete = () => o.fields.every((f) => values[f.name].trim() !== '');
    const submit = async () => {
      if (!complete() || sending) return;
      if (!o.send) return finish({ ...values });
      sending = true;
      problem = '';
      draw();
      const refusal = await o.send({ ...values });
      sending = false;
      if (over) return;
      if (refusal === null) return finish({ ...values });
      problem = refusal;
      draw();
    };
    let over = false;
    const finish = (result: Record<string, string> | null) => {
      over = true;
      d.removeEventListener('cancel', onCancel);
      d.close();
      render(nothing, d);
      resolve(result);
    };
    const onCancel = (e: Event) => {
      e.preventDefault();
      finish(null);
    };
    const draw = () =>
      render(
        html`<form method="dialog" class="confirm" @submit=${(e: Event) => {
          e.preventDefault();
          void submit();
        }}>
          <h2>${o.title}</h2>
          <p>${o.message}</p>
          ${o.fields.map(
            (f) => html`<label>${f.label}<input id=${`step_${f.name}`} type=${f.type} .value=${values[f.name]} max=${f.max ?? nothing}
              maxlength=${f.maxlength ?? nothing} required @input=${(e: Event) => {
                values[f.name] = (e.target as HTMLInputElement).value;
                draw();
              }} /></label>`,
          )}
          ${problem ? html`<p class="error" id="step_error" role="alert">${problem}</p>` : nothing}
          <div class="buttons">
            <button type="button" id="confirm_no" @click=${() => finish(null)}>取消</button>
            <button type="submit" id="confirm_yes" class="primary" ?disabled=${!complete() || sending}>${o.confirm}</button>
          </div>
        </form>`,
        d,
      );
    d.addEventListener('cancel', onCancel);
    draw();
    d.showModal();
    d.querySelector<HTMLElement>('input')?.focus();
  });
}
