import { array_defult } from '../state/memory';
import type { Profile } from './profile';

/** The verification status of the agent: the gate of the screens that need an approved agent, and what the screens show for it. */

/** The app's placeholder avatar. */
export const NO_PIN = 'style/img/no_pin.png';

/** The verification status gate: only an approved agent ("3") may report clients. */
export function is_verified(): boolean {
  return array_defult.is_status === '3';
}

export type StatusArea = { kind: 'button' | 'label'; text: string } | { kind: 'name'; realname: string; store: string };

export interface StatusView {
  area: StatusArea;
  /** Text of the verification button on `me_mod`, its panel title, and whether the button submits. */
  button: string;
  title: string;
  submits: boolean;
  refused: boolean;
  /** With the start-up flag, verification opens 300 ms after the reply. */
  opensAtStart: boolean;
}

/** What the screens show for a verification status. */
export function statusView(is_status: string, realname: string, store: string): StatusView {
  switch (is_status) {
    case '1':
      return { area: { kind: 'button', text: '立即认证' }, button: '提交认证', title: '身份认证', submits: true, refused: false, opensAtStart: true };
    case '2':
      return { area: { kind: 'label', text: '认证审核中' }, button: '重新提交认证', title: '身份认证审核中', submits: true, refused: false, opensAtStart: false };
    case '3':
      return { area: { kind: 'name', realname, store }, button: '身份认证已审核', title: '身份认证已审核', submits: false, refused: false, opensAtStart: false };
    default:
      return { area: { kind: 'label', text: '认证审核失败' }, button: '重新提交认证', title: '身份认证审核失败', submits: true, refused: true, opensAtStart: true };
  }
}

/** What the screens show for the status of a profile reply. */
export function profileView(data: Profile): StatusView {
  return statusView(data.is_status, data.realname, data.types_title);
}
