import { config } from '../config/config';
import { post } from '../net/request';
import { is_ok, isEmpty, record, text } from '../net/reply';
import { platform } from '../platform';
import { hideLoading } from '../ui/dialogs';
import { popup } from '../ui/popup';

/** The address when it is an absolute http(s) address; the system browser is given nothing else. */
function webAddress(value: string): string {
  let parsed: URL;
  try {
    parsed = new URL(value.trim());
  } catch {
    return '';
  }
  return parsed.protocol === 'https:' || parsed.protocol === 'http:' ? parsed.href : '';
}

/**
 * The update check. The server alone decides whether a newer version is offered for this device kind and
 * version; the app compares nothing itself. Mode "2", the silent check, is the one the start routine uses.
 */
export async function new_beta(_mode?: string): Promise<void> {
  const reply = await post(
    { act: 'get_newBeta', z_device: config.z_device, z_beta: config.z_beta },
    { overlay: false, silent: true },
  );
  hideLoading();
  if (!reply || !is_ok(reply) || isEmpty(reply.data)) return;
  const offer = record(reply.data);
  const url = webAddress(text(offer.update_url));
  popup('温馨提示', `已有新的版本V${text(offer.new_beta)}`, [
    { text: '取消' },
    { text: '马上升级', action: () => url && platform.openExternal(url) },
  ]);
}
