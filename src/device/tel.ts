/*
 * Works out the number first and stops with an error when it comes out empty, so the question and
 * the dialler are reached only with something to dial.
 */
import { array_defult } from '../state/memory';
import { platform } from '../platform';
import { alert_error, alert_yes_no } from '../ui/dialogs';

/** Asks, then dials. "1" stands for the customer service number. */
export function click_tel(tel: string | number | undefined, question?: string): void {
  const number = String(tel ?? '') === '1' ? (array_defult.web_tel ?? '') : String(tel ?? '');
  if (number === '') {
    alert_error('对方暂无登记电话');
    return;
  }
  alert_yes_no(question || '是否拨打电话', () => platform.dial(`tel:${number}`));
}
