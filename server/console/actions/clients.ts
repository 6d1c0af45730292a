import { consoleClient, consoleClients, clientIdByLookToken } from '../../db/console.ts';
import { CLIENT_STATES, confirmViewing, moveClient, refuseReport, type ClientState } from '../../domain/clients.ts';
import { done, refused } from '../../domain/outcome.ts';
import { textOf } from '../input.ts';
import { BAD_REQUEST, type ConsoleActions } from './table.ts';

/** Client records from the platform's side: the list, the viewing QR scanned at the sales office, the steps of a sale. */

const RECORD_ID = /^[0-9a-f]{32}$/;

/** What was read from the QR or pasted: the QR's whole text, or its token alone. */
function viewingText(db: Parameters<typeof consoleClient>[0], text: string): string {
  const code = text.trim();
  if (!RECORD_ID.test(code)) return code;
  const id = clientIdByLookToken(db, code);
  return id === undefined ? code : `LZH-LOOK:${id}:${code}`;
}

/**
 * The moment of a step on the day the operator gives: now when it is today, that day at this time of day
 * for an earlier day; null for a day that is not one or is still to come.
 */
export function stepMoment(day: string, now = new Date()): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day.trim());
  if (!match) return null;
  const [y, m, d] = match.slice(1).map(Number);
  const at = new Date(y, m - 1, d, now.getHours(), now.getMinutes(), now.getSeconds());
  if (at.getFullYear() !== y || at.getMonth() !== m - 1 || at.getDate() !== d) return null;
  return at.getTime() > now.getTime() ? null : at;
}

export const actions: ConsoleActions = {
  clients: ({ db, body }) => {
    const state = textOf(body, 'state');
    return done(consoleClients(db, (CLIENT_STATES as readonly string[]).includes(state) ? state : ''));
  },
  scan_viewing: ({ db, body }) => {
    const text = textOf(body, 'code');
    if (text.trim() === '' || text.length > 200) return refused('二维码无效');
    const outcome = confirmViewing(db, viewingText(db, text));
    return outcome.ok ? done(consoleClient(db, outcome.value) ?? null) : outcome;
  },
  move_client: ({ db, body }) => {
    const id = textOf(body, 'id');
    const to = textOf(body, 'to') as ClientState;
    if (!RECORD_ID.test(id) || !CLIENT_STATES.includes(to)) return refused(BAD_REQUEST);
    const at = stepMoment(textOf(body, 'date'));
    if (!at) return refused('请选择日期（不晚于今天）');
    if (to !== 'subscribed') return moveClient(db, id, to, at);
    const unit = textOf(body, 'fang_bianhao').trim();
    if (unit === '' || [...unit].length > 30) return refused('请填写认购的房号（30个字以内）');
    return moveClient(db, id, to, at, unit);
  },
  refuse_report: ({ db, body }) => {
    const id = textOf(body, 'id');
    return RECORD_ID.test(id) ? refuseReport(db, id, textOf(body, 'reason')) : refused(BAD_REQUEST);
  },
};
