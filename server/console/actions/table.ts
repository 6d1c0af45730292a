import type { Outcome } from '../../domain/outcome.ts';
import type { Settings } from '../../settings.ts';
import type { Db } from '../../types.ts';
import type { Body } from '../input.ts';

export interface ConsoleContext {
  db: Db;
  settings: Settings;
  body: Body;
}

/** A console call: reads the body, calls a domain function or a console read, answers its outcome. */
export type ConsoleAction = (ctx: ConsoleContext) => Outcome<unknown> | Promise<Outcome<unknown>>;
export type ConsoleActions = Readonly<Record<string, ConsoleAction>>;

export const BAD_REQUEST = '请求格式有误';
