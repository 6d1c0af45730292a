import { getRandom } from '../tools/text';
import { alert_error, loading, loading_end } from '../ui/dialogs';
import { is_ok, type Fields, type Reply } from './reply';
import { post } from './request';

/**
 * A form's request: the one way a screen sends what the agent filled in or chose. While the action is
 * out, the loading overlay shows the form's text and further taps on the submit control are ignored (a
 * double tap sends once); a refused reply shows its `errText` in the error dialog unless the form says
 * otherwise; a transport failure has already gone to the standard failure path.
 *
 * ```ts
 * const reply = await sendForm({ act: 'sub_tousu', ...fields }, { overlay: '正在发送', control: 'tousu_sub' });
 * if (!reply) return;       // refused, failed, or a second tap while the first is out
 * ```
 *
 * A screen that loads its content under the loading overlay uses the same call without `control`
 * (`refused` says what its screen shows instead of the dialog); nothing writes the overlay around
 * `post` by hand.
 */
export interface FormOptions {
  /** The loading overlay's text while the action is out; without it no overlay shows. */
  overlay?: string;
  /**
   * The submit control (element or id). While the request is out the control carries `aria-busy` and
   * another `sendForm` for it answers null at once, without sending.
   */
  control?: HTMLElement | string | null;
  /** Adds the auth record. */
  auth?: boolean;
  /** What a refused reply does instead of the error dialog. */
  refused?: (reply: Reply) => void;
}

/** The controls whose request is out (by element, or by id while the control is not on the page). */
const busy = new Set<HTMLElement | string>();

function controlOf(control: FormOptions['control']): HTMLElement | string | null {
  if (!control) return null;
  if (typeof control !== 'string') return control;
  return document.getElementById(control) ?? control;
}

/** True while a request sent for this control is out. */
export function isSending(control: HTMLElement | string): boolean {
  return busy.has(controlOf(control) ?? control);
}

/** Sends the form's action; resolves to the reply when it succeeded, else null (already handled). */
export async function sendForm(fields: Fields, options: FormOptions = {}): Promise<Reply | null> {
  const control = controlOf(options.control);
  if (control !== null) {
    if (busy.has(control)) return null;
    busy.add(control);
    if (typeof control !== 'string') control.setAttribute('aria-busy', 'true');
  }
  const key = options.overlay === undefined ? undefined : getRandom(1, 99999);
  if (key !== undefined) loading(options.overlay, key);
  try {
    const reply = await post(fields, { auth: options.auth, overlay: false }).finally(() => {
      if (key !== undefined) loading_end(0, key);
    });
    if (!reply) return null;
    if (is_ok(reply)) return reply;
    if (options.refused) options.refused(reply);
    else alert_error(reply.errText);
    return null;
  } finally {
    if (control !== null) {
      busy.delete(control);
      if (typeof control !== 'string') control.removeAttribute('aria-busy');
    }
  }
}
