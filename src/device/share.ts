import { alert_true, alert_true_no } from '../ui/overlay';

/** Reports a share: `result` 1 is success, anything else failure; `name` is the target's display name. */
export function share_back_fun(result: number | string, name: string): void {
  if (Number(result) === 1) alert_true(`${name}分享成功`);
  else alert_true_no(`${name}分享失败`);
}
