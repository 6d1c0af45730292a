import type { Outcome } from './domain/outcome.ts';
import type { Envelope } from './types.ts';

/** Refusal texts of the endpoint itself; handlers give their own. */
export const REFUSAL = {
  unknownAct: '未知的操作',
  malformed: '请求格式有误',
  tooLarge: '请求内容过大',
  busy: '服务器繁忙，请稍后再试',
  tooSlow: '网络连接过慢，请稍后再试',
} as const;

/** A success; `extra` values go beside `data` but never replace the envelope's own fields. */
export function ok(data: unknown, extra: Record<string, unknown> = {}): Envelope {
  return Object.assign({ errCode: '0', errText: '', data }, extra, { errCode: '0', errText: '', data });
}

export function refuse(text: string, code = '1'): Envelope {
  return { errCode: code, errText: text, data: '' };
}

/** The envelope of a domain function's outcome: the success built from its value, or its refusal as it is. */
export function answer<T>(outcome: Outcome<T>, success: (value: T) => Envelope): Envelope {
  return outcome.ok ? success(outcome.value) : refuse(outcome.errText, outcome.errCode);
}
