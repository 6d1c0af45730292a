/*
 * Runs the platform's side of a client's sale: a scanned viewing code marks the visit, and buttons
 * in the table's rows record what follows. The view draws from the module's `state`. `actions`
 * picks buttons by the record's state, and `step`, `hold` and `refuse` ask for confirmation, call
 * the server and then `load` the list again, so the table shows the server's record, not a local
 * guess. `STEPS` decides which step is offered after which, `PROGRESS` the order in which the
 * dates are drawn.
 */
import { html, nothing } from 'lit-html';
import { CLIENT_STATE_TEXT, COMMISSION_STATUS_TEXT } from '../../labels.ts';
import type { ClientReviewRow } from '../wire.ts';
import { call } from './api.ts';
import { redraw, type Screen } from './app.ts';
import { askStep, confirmStep, toast } from './dialog.ts';
import { newScanner, scanner } from './scan.ts';
import { person } from './parts.ts';
import { dataTable, newTableState, type Column } from './table.ts';
import { recordCommissionFor } from './wallet.ts';

/** Reported clients: the viewing QR scanned at the sales office, and the steps of each sale with their dates. */

const STATE_TEXT: Readonly<Record<string, string>> = CLIENT_STATE_TEXT;
/**
 * Typed with plain string keys so that a status from the server can be looked up directly; one not
 * in the table shows as its code.
 */
const COMMISSION_TEXT: Readonly<Record<string, string>> = COMMISSION_STATUS_TEXT;

/**
 * The four states from the subscription on share one class; a state not listed falls back to
 * `status-1` where the badge is drawn.
 */
const STATE_BADGE: Readonly<Record<string, string>> = {
  reported: 'status-1',
  waiting: 'status-2',
  refused: 'status-4',
  viewed: 'status-2',
  subscribed: 'status-3',
  contracted: 'status-3',
  mortgage: 'status-3',
  paid: 'status-3',
};

const state = {
  rows: undefined as ClientReviewRow[] | undefined,
  filter: '',
  table: newTableState(),
  scan: newScanner(),
  scanned: undefined as ClientReviewRow | undefined,
};

/**
 * The old rows stay in place until the reply arrives; a failed reply empties the list and shows
 * the error.
 */
async function load(): Promise<void> {
  const reply = await call('clients', { state: state.filter });
  state.rows = reply.ok ? reply.data : [];
  if (!reply.ok) toast(reply.error, 'error');
  redraw();
}

/** Each scan's result replaces the one before: a refusal takes the place of an earlier viewing card. */
async function scanned(code: string): Promise<void> {
  const reply = await call('scan_viewing', { code });
  if (!reply.ok) {
    state.scanned = undefined;
    state.scan.message = `核验未通过：${reply.error}`;
    redraw();
    return;
  }
  // The server answers a confirmed viewing with null when the record cannot be read back, hence
  // the fallback here and in the toast.
  state.scanned = reply.data ?? undefined;
  state.scan.message = '';
  toast(`已记为带看：${reply.data?.client_name ?? ''}`);
  await load();
}

/**
 * Built from local parts, as `toISOString` would give the UTC day, which can differ from the
 * operator's. The server refuses a day later than its own today.
 */
const today = (): string => {
  const d = new Date();
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};

/** The steps the platform records after the viewing, each on the day it happened. */
const STEPS: readonly { to: string; label: string; from: readonly string[] }[] = [
  { to: 'subscribed', label: '认购', from: ['viewed'] },
  { to: 'contracted', label: '签约', from: ['subscribed'] },
  { to: 'mortgage', label: '按揭', from: ['contracted'] },
  { to: 'paid', label: '全款到账', from: ['contracted', 'mortgage'] },
];

/** The steps the record's row offers now. */
const offered = (c: ClientReviewRow): string[] => STEPS.filter((s) => s.from.includes(c.state)).map((s) => s.to);

async function step(c: ClientReviewRow, to: string, label: string): Promise<void> {
  // The room number is asked for the subscription alone, the one step whose call needs it; the
  // server refuses it when blank or over 30 characters.
  const fields = [
    { name: 'date', label: `${label}日期`, type: 'date' as const, value: today(), max: today() },
    ...(to === 'subscribed' ? [{ name: 'fang_bianhao', label: '房号', type: 'text' as const, maxlength: 30 }] : []),
  ];
  /** A refusal the dialog could not keep: the record has moved on meanwhile (another tab, another operator). */
  let moved = '';
  const values = await askStep({
    title: `记录${label}`,
    message: `${c.client_name}（${c.tel}）· ${c.project}：记录后经纪人的跟进表即显示这一步，不能撤回。`,
    confirm: `确认${label}`,
    fields,
    // Null ends the dialog, a text keeps it open with that error. After a refusal the list is read
    // first to tell two cases apart: a record at `viewed` still offers `subscribed`, so the values
    // were wrong; one already at `subscribed` has moved on.
    send: async (v) => {
      const reply = await call('move_client', { id: c.id, to, date: v.date, fang_bianhao: v.fang_bianhao });
      if (reply.ok) return null;
      await load();
      // The record still offers this step: the refusal is about the values (a day before the step before it), kept to be mended.
      const fresh = state.rows?.find((r) => r.id === c.id);
      if (fresh && offered(fresh).includes(to)) return reply.error;
      moved = reply.error;
      return null;
    },
  });
  // No values means the dialog was cancelled. When the record had moved on the values are there
  // all the same, so `moved` is tested before success is announced.
  if (!values) return;
  if (moved) return toast(moved, 'error');
  toast(`已记录${label}：${c.client_name}`);
  await load();
}

async function hold(c: ClientReviewRow, to: 'reported' | 'waiting'): Promise<void> {
  const confirmText = to === 'reported' ? '确认报备有效' : '设为待验证';
  const yes = await confirmStep({
    title: confirmText,
    message:
      to === 'reported'
        ? `确认 ${c.client_name}（${c.tel}）对 ${c.project} 的报备有效？经纪人即可带看。`
        : `暂停 ${c.client_name}（${c.tel}）的报备，待平台核实后再确认？`,
    confirm: confirmText,
  });
  if (yes === null) return;
  // A date goes along although none is asked for, because `move_client` refuses a move without a
  // valid day.
  const reply = await call('move_client', { id: c.id, to, date: today() });
  if (reply.ok) toast(to === 'reported' ? '报备已确认' : '报备已设为待验证');
  else toast(reply.error, 'error');
  await load();
}

async function refuse(c: ClientReviewRow): Promise<void> {
  const reason = await confirmStep({
    title: '驳回报备',
    message: `驳回 ${c.client_name}（${c.tel}）对 ${c.project} 的报备？驳回后不能带看，也不能撤回。`,
    confirm: '确认驳回',
    danger: true,
    reason: { label: '原因', max: 100 },
  });
  if (reason === null) return;
  // A refusal has its own call because `move_client` takes no reason.
  const reply = await call('refuse_report', { id: c.id, reason });
  if (reply.ok) toast(`报备已驳回：${c.client_name}`);
  else toast(reply.error, 'error');
  await load();
}


/**
 * Keeps the ten characters of YYYY-MM-DD and drops the time; an empty value gives a dash.
 */
const day = (time: string) => (time ? time.slice(0, 10) : '—');

/**
 * The order matters: a missing date reads 无 when an entry further down has one. With the contract
 * and full payment dated but no mortgage, the mortgage reads 无; with the contract alone it reads
 * —.
 */
const PROGRESS: readonly { label: string; at: (c: ClientReviewRow) => string }[] = [
  { label: '带看', at: (c) => c.viewed_at },
  { label: '认购', at: (c) => c.subscribed_at },
  { label: '签约', at: (c) => c.contracted_at },
  { label: '按揭', at: (c) => c.mortgage_at },
  { label: '全款', at: (c) => c.paid_at },
];

/** The time of the record's latest step, for sorting by progress. */
const latest = (c: ClientReviewRow): string => PROGRESS.map((p) => p.at(c)).filter(Boolean).sort().at(-1) ?? '';

/** The five steps after the report, each with its day (month and day; the whole time on hover). */
const progress = (c: ClientReviewRow) =>
  html`<ol class="progress">
    ${PROGRESS.map((p, i) => {
      const at = p.at(c);
      // A step the sale went past without (a mortgage, a contract before the full payment) reads "无", as in the app.
      const passed = !at && PROGRESS.slice(i + 1).some((later) => later.at(c) !== '');
      return html`<li class=${at ? 'done' : ''} title=${at}><span>${p.label}</span><b>${at ? at.slice(5, 10) : passed ? '无' : '—'}</b></li>`;
    })}
  </ol>`;
const sheet = (label: string, address: string) => (address ? html`<a href=${address} target="_blank" rel="noopener">${label}</a> ` : nothing);

const columns: Column<ClientReviewRow>[] = [
  { key: 'agent', label: '经纪人', value: (c) => `${c.agent_name} ${c.agent_tel}`, cell: (c) => person(c.agent_name, c.agent_tel, '—') },
  {
    key: 'client',
    label: '客户',
    // The text adds the name of each sheet the record has, matching the links drawn by `cell`.
    value: (c) => `${c.client_name} ${c.tel}${c.img_kan ? ' 带看单' : ''}${c.img_ok ? ' 成交单' : ''}`,
    cell: (c) => html`<span>${c.client_name}<br /><small>${c.tel}</small>${c.img_kan || c.img_ok ? html`<br /><small class="nowrap">${sheet('带看单', c.img_kan)}${sheet('成交单', c.img_ok)}</small>` : nothing}</span>`,
  },
  { key: 'project', label: '楼盘', value: (c) => `${c.project} ${c.fang_bianhao}`, cell: (c) => html`<span class="nowrap">${c.project}${c.fang_bianhao ? html`<br /><small>${c.fang_bianhao}</small>` : nothing}</span>` },
  { key: 'addtime', label: '报备', value: (c) => c.addtime, cell: (c) => html`<span class="nowrap">${day(c.addtime)}</span>` },
  {
    key: 'state',
    label: '状态',
    value: (c) => `${STATE_TEXT[c.state] ?? c.state} ${c.reason}`,
    cell: (c) =>
      html`<span class="badge ${STATE_BADGE[c.state] ?? 'status-1'}">${STATE_TEXT[c.state] ?? c.state}</span>${c.state === 'refused' ? html`<br /><small class="reason">${c.reason}</small>` : nothing}`,
  },
  { key: 'progress', label: '进度', value: (c) => latest(c), cell: progress },
];

function actions(c: ClientReviewRow) {
  // The same filter as `offered`, which `step` uses to judge a refusal, so the two must agree. A
  // `contracted` record gets two buttons, mortgage and paid, as a sale may go without a mortgage.
  const buttons = STEPS.filter((s) => s.from.includes(c.state)).map(
    (s) => html`<button type="button" class="step" data-step=${s.to} @click=${() => step(c, s.to, s.label)}>${s.label}</button>`,
  );
  // A held report offers no sale step, since no entry of `STEPS` starts from `waiting`; it is
  // confirmed or refused first.
  if (c.state === 'waiting') {
    buttons.push(html`<button type="button" class="step" data-step="reported" @click=${() => hold(c, 'reported')}>确认报备</button>`);
    buttons.push(html`<button type="button" class="step danger" data-step="refused" @click=${() => refuse(c)}>驳回报备</button>`);
  }
  if (c.state === 'reported') buttons.push(html`<button type="button" class="step" data-step="waiting" @click=${() => hold(c, 'waiting')}>待验证</button>`);
  // A recorded commission takes the button's place, so the button is not offered again. Without
  // one, it needs a subscription date and `can_sign_in` set.
  if (c.commission) {
    const { amount, status } = c.commission;
    buttons.push(html`<span class="commission" data-commission=${status}>佣金 ¥${amount}<small>${COMMISSION_TEXT[status] ?? status}</small></span>`);
  } else if (c.subscribed_at && c.can_sign_in) {
    buttons.push(html`<button type="button" class="step" data-step="commission" @click=${() => recordCommissionFor(c.agent_id, c.id)}>记录佣金</button>`);
  }
  return buttons;
}

function scannedCard(c: ClientReviewRow) {
  return html`<p class="scanned" id="look_result">已带看：<b>${c.client_name}</b>（${c.tel}）· ${c.project} · 经纪人 ${c.agent_name} ${c.agent_tel}</p>`;
}

export const clientsScreen: Screen = {
  id: 'clients',
  title: '客户报备',
  load,
  // The viewing card stays above the table until the next scan replaces it, whatever the filter
  // lists; its row is marked when it is among those listed.
  view: () => html`<section class="card" id="look_card">
      <h2>扫码带看</h2>
      <p class="hint">客户到访售楼处时，扫描经纪人手机上的带看二维码：核验通过即记为已带看。</p>
      ${scanner('look', state.scan, (code) => void scanned(code), redraw)}
      ${state.scanned ? scannedCard(state.scanned) : nothing}
    </section>
    ${dataTable({
      id: 'clients_table',
      columns,
      rows: state.rows,
      state: state.table,
      changed: redraw,
      empty: '没有符合条件的客户',
      tools: html`<select id="clients_state" aria-label="状态" @change=${(e: Event) => {
        state.filter = (e.target as HTMLSelectElement).value;
        void load();
      }}>
        ${[['', '全部状态'], ...Object.entries(STATE_TEXT)].map(([v, t]) => html`<option value=${v} ?selected=${state.filter === v}>${t}</option>`)}
      </select>`,
      rowClass: (c) => (c.id === state.scanned?.id ? 'selected' : ''),
      actions: (c) => html`<div class="step-buttons">${actions(c)}</div>`,
    })}`,
};
