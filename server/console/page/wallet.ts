/*
 * Draws two review screens, one for commissions with their settlement applications and one for
 * bank cards, and lets the operator record a new commission. Each screen keeps its rows, status
 * choice, table state and opened row in a module-level object; handlers change that object and
 * then redraw or reload, and the views derive the page from it. Approvals and refusals on both
 * screens run through one shared routine that confirms, sends, reports and reloads. The loaders
 * look the opened row up again by id, so the detail panel follows the fresh list.
 */
import { html, nothing } from 'lit-html';
import { COMMISSION_STATUS_TEXT } from '../../labels.ts';
import type { CardReviewRow, ClientReviewRow, CommissionReviewRow } from '../wire.ts';
import { YUAN_RULE, yuanToFen } from '../money.ts';
import { call } from './api.ts';
import { redraw, type Screen } from './app.ts';
import { confirmStep, toast } from './dialog.ts';
import { person, photo } from './parts.ts';
import { dataTable, newTableState, type Column } from './table.ts';

/**
 * Widened to a plain string index so that any status the server sends can be looked up, with a
 * fallback where it has no text.
 */
const COMMISSION_TEXT: Readonly<Record<string, string>> = COMMISSION_STATUS_TEXT;

/** The wallet from the platform's side: commission records and settlement applications, bank cards. */

const COMMISSION_BADGE: Readonly<Record<string, string>> = { '0': 'status-1', '1': 'status-2', '2': 'status-3', '3': 'status-4' };
/**
 * Keyed by `card_status`. The same map labels the badges and fills the status choice of the cards
 * screen, so an entry added here also becomes a filter option there.
 */
const CARD_TEXT: Readonly<Record<string, string>> = { '1': '审核中', '2': '已通过', '3': '未通过' };
const CARD_BADGE: Readonly<Record<string, string>> = { '1': 'status-2', '2': 'status-3', '3': 'status-4' };

/**
 * An unknown status still gets a badge: its raw value as the text and 'status-1' as the class.
 */
const badge = (texts: Readonly<Record<string, string>>, classes: Readonly<Record<string, string>>, s: string) =>
  html`<span class="badge ${classes[s] ?? 'status-1'}">${texts[s] ?? s}</span>`;
/** The last four digits only, where a list shows a card number. */
const masked = (card: string) => {
  // Spaces and other separators are dropped before counting, so '1234 5678 9012' becomes '****
  // 9012'. With four digits or fewer, the text is returned unchanged.
  const digits = card.replace(/\D/g, '');
  return digits.length > 4 ? `**** ${digits.slice(-4)}` : card;
};

/**
 * Puts an entry with the value '' before the statuses, so `changed` receives '' when the operator
 * picks 全部状态. The caller has to store the new value, because the selected option is derived from
 * `value` at each draw.
 */
function statusSelect(id: string, texts: Readonly<Record<string, string>>, value: string, changed: (v: string) => void) {
  return html`<select id=${id} aria-label="状态" @change=${(e: Event) => changed((e.target as HTMLSelectElement).value)}>
    ${[['', '全部状态'], ...Object.entries(texts)].map(([v, t]) => html`<option value=${v} ?selected=${value === v}>${t}</option>`)}
  </select>`;
}

/** Asks, sends the decision, reloads (after a refusal too: the row may have changed meanwhile); the refusal needs a reason the agent then reads. */
async function decide(
  approve: boolean,
  wording: { title: string; message: string; confirm: string; approved: string },
  send: (reason: string) => Promise<{ ok: true } | { ok: false; error: string }>,
  reload: () => Promise<void>,
): Promise<void> {
  // `approved` is the toast text for afterwards; the remaining fields are what the confirmation
  // dialog takes.
  const { approved, ...asked } = wording;
  // An approval asks for no reason and resolves to ''. For a refusal the dialog accepts only a
  // reason that is not blank and returns it trimmed, so `send` never gets an empty reason with a
  // refusal.
  const reason = await confirmStep(
    approve
      ? asked
      : { ...asked, danger: true, reason: { label: '原因（经纪人会在 App 中看到）', max: 100 } },
  );
  // Must compare with null: the '' of a confirmed approval is falsy too.
  if (reason === null) return;
  const reply = await send(reason);
  if (reply.ok) toast(approve ? approved : '已驳回');
  else toast(reply.error, 'error');
  await reload();
}

/* ---------- commission and settlement ---------- */

const money = {
  rows: undefined as CommissionReviewRow[] | undefined,
  status: '1',
  table: newTableState(),
  open: undefined as CommissionReviewRow | undefined,
  /** Deals (subscribed or further) without a commission yet, of agents who can sign in. */
  deals: [] as ClientReviewRow[],
  /** The agent and the deal chosen in the form. */
  agentId: undefined as number | undefined,
  dealId: '',
  /** Whether the form was opened for a deal from the client records. */
  prefilled: false,
  /** Why the amount typed was not taken; '' while none is shown. */
  amountProblem: '',
};


/** Opens the commission screen with the form set to one deal of the client records. */
export function recordCommissionFor(agentId: number, clientId: string): void {
  // The choice is stored before the hash changes, so it is in place when the commission screen
  // draws. `prefilled` opens the form, and the next load keeps the deal only if it can still be
  // recorded.
  money.agentId = agentId;
  money.dealId = clientId;
  money.prefilled = true;
  location.hash = '#commission';
}

async function loadMoney(): Promise<void> {
  // Clearing the rows first puts the table into its loading state while both calls run, so rows of
  // the previous status are not shown under the new one.
  money.rows = undefined;
  redraw();
  // The calls run side by side. The status choice narrows only the commission list; the client
  // records are fetched for the form, whatever status is chosen.
  const [list, clients] = await Promise.all([call('commissions', { status: money.status }), call('clients', {})]);
  money.rows = list.ok ? list.data : [];
  if (!list.ok) toast(list.error, 'error');
  // A deal can be recorded when it has a subscription date, has no commission yet and its agent
  // can sign in. A failed call leaves no deals to choose from.
  money.deals = clients.ok ? clients.data.filter((c) => c.subscribed_at !== '' && c.commission === null && c.can_sign_in) : [];
  // Drops a chosen deal that is no longer on offer, for example because its commission has been
  // recorded meanwhile; otherwise the state would name a deal missing from the select.
  if (!money.deals.some((d) => d.id === money.dealId)) money.dealId = '';
  // Replaces the opened row with its fresh copy. If the new list lacks it, `find` gives undefined
  // and the panel closes, which also happens after a failed load, since the rows are then empty.
  if (money.open) money.open = money.rows.find((r) => r.id === money.open?.id);
  redraw();
}

/**
 * The amount is sorted as a number because the table's text comparison reads digit runs
 * separately: as text, 1.5 would come before 1.25, since 5 is less than 25. The cell still shows
 * the amount as the server wrote it.
 */
const moneyColumns: Column<CommissionReviewRow>[] = [
  { key: 'agent', label: '经纪人', value: (r) => `${r.agent_name} ${r.agent_tel}`, cell: (r) => person(r.agent_name, r.agent_tel) },
  { key: 'client', label: '客户', value: (r) => r.client_name },
  { key: 'project', label: '楼盘', value: (r) => r.project },
  { key: 'unit', label: '房号', value: (r) => r.fang_bianhao },
  { key: 'sale_time', label: '成交时间', value: (r) => r.sale_time },
  { key: 'amount', label: '佣金（元）', value: (r) => Number(r.amount), cell: (r) => html`<span class="money">${r.amount}</span>` },
  { key: 'status', label: '状态', value: (r) => COMMISSION_TEXT[r.status] ?? r.status, cell: (r) => badge(COMMISSION_TEXT, COMMISSION_BADGE, r.status) },
];

/** Why the card of an application cannot be paid now; '' when it is approved. */
const UNPAYABLE: Readonly<Record<string, string>> = {
  '': '申请没有到账银行卡，不能结佣',
  '1': '到账银行卡已修改，正在等待审核，审核通过后才能结佣',
  '3': '到账银行卡未通过审核，不能结佣，请驳回申请',
  deleted: '到账银行卡已删除，不能结佣，请驳回申请',
};

/**
 * Draws the panel of one commission record. Only status '1' can be decided; the other statuses
 * show the facts and a hint instead of buttons.
 */
function settlement(r: CommissionReviewRow) {
  const pending = r.status === '1';
  // The card matters only while the application is pending. An approved card, status '2', has no
  // entry in the map and so gives '', which leaves the approve button on; refusing stays possible
  // whatever the card's state.
  const unpayable = pending ? (UNPAYABLE[r.card_status] ?? '') : '';
  const who = r.agent_name || r.agent_tel;
  // Built for each decision, since the texts differ. The payment message shows the card number
  // masked, while the panel below shows it in full for making the transfer.
  const wording = (approve: boolean) => ({
    title: approve ? '确认结佣' : '驳回结佣申请',
    message: approve
      ? `确认已向 ${r.card_holder}（${r.card_bank} ${masked(r.card_number)}）支付佣金 ¥${r.amount}？结佣后不能撤回。`
      : `${who} 将看到驳回原因，并可重新申请。`,
    confirm: approve ? '确认结佣' : '确认驳回',
    approved: '已结佣',
  });
  // Takes the decision first and the reason later: `send(false)` fixes the refusal, and `decide`
  // calls the result with the reason once the dialog is confirmed.
  const send = (approve: boolean) => (reason: string) => call('review_settlement', { id: r.id, approve, reason });
  return html`<section id="settlement_detail" class="card">
    <header class="card-head">
      <h2>${r.client_name} · ${r.project} ${r.fang_bianhao}</h2>
      ${badge(COMMISSION_TEXT, COMMISSION_BADGE, r.status)}
      <button type="button" class="link" id="settlement_close" @click=${() => {
        money.open = undefined;
        redraw();
      }}>关闭</button>
    </header>
    <dl class="facts">
      <dt>经纪人</dt><dd>${who} ${r.agent_tel}</dd>
      <dt>佣金</dt><dd class="money">¥${r.amount}</dd>
      <dt>成交时间</dt><dd>${r.sale_time}</dd>
      <dt>申请时间</dt><dd>${r.applied_at || '—'}</dd>
      <dt>到账银行卡</dt><dd id="settlement_card">${r.card_number ? `${r.card_holder} · ${r.card_bank} · ${r.card_number} ` : '—'}${r.card_status
        ? badge({ ...CARD_TEXT, deleted: '已删除' }, { ...CARD_BADGE, deleted: 'status-4' }, r.card_status)
        : nothing}</dd>
      ${r.status === '2' ? html`<dt>结佣时间</dt><dd>${r.settled_at}</dd>` : nothing}
      ${r.status === '3' ? html`<dt>驳回原因</dt><dd>${r.reason}</dd>` : nothing}
    </dl>
    <div class="photos">${photo('结佣申请书', r.pic)}</div>
    ${unpayable ? html`<p class="warning" id="settlement_unpayable" role="alert">${unpayable}</p>` : nothing}
    <div class="buttons">
      ${pending
        ? html`<button type="button" id="settlement_refuse" class="danger" @click=${() => decide(false, wording(false), send(false), loadMoney)}>驳回</button>
            <button type="button" id="settlement_approve" class="primary" ?disabled=${unpayable !== ''} @click=${() => decide(true, wording(true), send(true), loadMoney)}>确认结佣</button>`
        : html`<p class="hint">只有审核中的结佣申请可以审核。</p>`}
    </div>
  </section>`;
}

/** The deal's facts as the form lists it: client, project and unit, day of the subscription. */
const dealText = (d: ClientReviewRow) => `${d.client_name}（${d.tel}）· ${d.project} ${d.fang_bianhao} · 认购 ${d.subscribed_at.slice(0, 10)}`;

/**
 * Validates the form, confirms and then records the commission. The deal comes from `money.dealId`
 * and the loaded deals, not from the form's fields; only the amount is read from its input.
 */
async function record(e: Event): Promise<void> {
  e.preventDefault();
  const form = e.target as HTMLFormElement;
  const deal = money.deals.find((d) => d.id === money.dealId);
  if (!deal) return toast('请选择成交的客户', 'error');
  const field = form.elements.namedItem('amount') as HTMLInputElement;
  // null means the amount was not accepted. Otherwise the value is whole fen, which keeps the
  // formatting below exact: 864005 gives 8640 and a remainder of 5, padded to '05', so '8640.05'.
  const fen = yuanToFen(field.value);
  // Also clears an earlier problem once the amount is accepted. The redraw comes before the early
  // return so that the message is visible when the field gets the focus.
  money.amountProblem = fen === null ? YUAN_RULE : '';
  redraw();
  if (fen === null) {
    field.focus();
    return;
  }
  // What the confirmation echoes is what is recorded: yuan to the fen, as the agent will see it.
  const amount = `${Math.trunc(fen / 100)}.${String(fen % 100).padStart(2, '0')}`;
  const yes = await confirmStep({
    title: '记录佣金',
    message: `为 ${deal.agent_name} 记录 ${dealText(deal)} 的佣金 ¥${amount}？每笔成交只记录一次，记录后经纪人即可申请结佣。`,
    confirm: '确认记录',
  });
  // No reason is asked, so '' means confirmed and null means cancelled. A cancel leaves the choice
  // and the typed amount as they were.
  if (yes === null) return;
  const reply = await call('record_commission', { client_id: deal.id, amount });
  if (!reply.ok) {
    toast(reply.error, 'error');
    // The form is not reset here, so the typed amount survives the refusal; the chosen deal
    // survives only if the reload still offers it.
    return loadMoney();
  }
  // Cleared before the reload, whose first redraw already draws the form from this state. The
  // agent stays chosen, which helps when several deals of one agent are recorded in a row.
  money.dealId = '';
  money.prefilled = false;
  // The amount is not kept in `money`, so redrawing alone would leave the old number in the input.
  form.reset();
  toast('佣金已记录');
  await loadMoney();
}

function recordForm() {
  // Keying by agent id leaves one option per agent: three deals of agents 7, 7 and 9 give two
  // options. Only agents with a deal still to be recorded appear.
  const agents = [...new Map(money.deals.map((d) => [d.agent_id, d])).values()];
  // Until an agent is chosen, `agentId` is undefined and no deal matches, so the select holds only
  // its prompt.
  const deals = money.deals.filter((d) => d.agent_id === money.agentId);
  // lit-html writes the attribute only when the bound value changes. A form the operator opened by
  // hand therefore stays open across redraws while `prefilled` remains false.
  return html`<details class="card editor" id="commission_new" ?open=${money.prefilled}>
    <summary>记录一笔佣金</summary>
    <form id="commission_form" @submit=${record}>
      <div class="row">
        <label>经纪人<select name="agent_id" id="commission_agent" required @change=${(e: Event) => {
          const v = (e.target as HTMLSelectElement).value;
          money.agentId = v === '' ? undefined : Number(v);
          money.dealId = '';
          redraw();
        }}>
          <option value="">请选择有待记录佣金的经纪人</option>
          ${agents.map((a) => html`<option value=${String(a.agent_id)} ?selected=${a.agent_id === money.agentId}>${a.agent_name} ${a.agent_tel}</option>`)}
        </select></label>
        <label>成交客户<select name="client_id" id="commission_deal" required @change=${(e: Event) => {
          money.dealId = (e.target as HTMLSelectElement).value;
          redraw();
        }}>
          <option value="">${money.agentId === undefined ? '请先选择经纪人' : '请选择成交的客户'}</option>
          ${deals.map((d) => html`<option value=${d.id} ?selected=${d.id === money.dealId}>${dealText(d)}</option>`)}
        </select></label>
      </div>
      <div class="row">
        <label>佣金（元）<input name="amount" id="commission_amount" inputmode="decimal" placeholder="例如 8640.00" required
          aria-invalid=${money.amountProblem ? 'true' : 'false'} aria-describedby="commission_amount_error" @input=${() => {
            if (!money.amountProblem) return;
            money.amountProblem = '';
            redraw();
          }} /></label>
      </div>
      <p class="error" id="commission_amount_error" role="alert">${money.amountProblem}</p>
      <p class="hint">客户、楼盘、房号和成交时间取自所选的成交记录；每笔成交只能记录一次佣金。</p>
      <div class="buttons"><button type="submit" class="primary" id="commission_record">记录佣金</button></div>
    </form>
  </details>`;
}

export const commissionScreen: Screen = {
  id: 'commission',
  title: '佣金结算',
  load: loadMoney,
  // The status choice is stored before `loadMoney` runs, because the loader reads it from `money`.
  // It causes a new fetch, whereas the text filter works on the rows already loaded.
  view: () => html`${money.open ? settlement(money.open) : nothing}
    ${recordForm()}
    ${dataTable({
      id: 'commission_table',
      columns: moneyColumns,
      rows: money.rows,
      state: money.table,
      changed: redraw,
      empty: '没有符合条件的佣金记录',
      tools: statusSelect('commission_status', COMMISSION_TEXT, money.status, (v) => {
        money.status = v;
        void loadMoney();
      }),
      rowClass: (r) => (r.id === money.open?.id ? 'selected' : ''),
      actions: (r) => html`<button type="button" class="open" @click=${() => {
        money.open = r;
        redraw();
        document.getElementById('settlement_detail')?.scrollIntoView({ block: 'start' });
      }}>${r.status === '1' ? '审核' : '查看'}</button>`,
    })}`,
};

/* ---------- bank cards ---------- */

const cards = { rows: undefined as CardReviewRow[] | undefined, status: '1', table: newTableState(), open: undefined as CardReviewRow | undefined };

/**
 * Works like the commission loader, with a single call. The rows are emptied first to show the
 * loading state, and a failure ends in [] so that the table does not stay there.
 */
async function loadCards(): Promise<void> {
  cards.rows = undefined;
  redraw();
  const reply = await call('cards', { status: cards.status });
  cards.rows = reply.ok ? reply.data : [];
  if (!reply.ok) toast(reply.error, 'error');
  // Runs after the rows are replaced, so the panel shows the card's new status; a card that left
  // the list, as can happen after a decision under the pending filter, closes the panel.
  if (cards.open) cards.open = cards.rows.find((c) => c.id === cards.open?.id);
  redraw();
}

/**
 * The card number is masked in the value itself, so the filter matches what the list shows: for a
 * long number, its last four digits find the row and earlier digits do not.
 */
const cardColumns: Column<CardReviewRow>[] = [
  { key: 'agent', label: '经纪人', value: (c) => `${c.agent_name} ${c.agent_tel}`, cell: (c) => person(c.agent_name, c.agent_tel) },
  { key: 'title', label: '持卡人', value: (c) => c.title },
  { key: 'bank', label: '银行', value: (c) => c.bank },
  { key: 'card', label: '卡号', value: (c) => masked(c.card) },
  { key: 'created_at', label: '提交时间', value: (c) => c.created_at },
  {
    key: 'status',
    label: '状态',
    value: (c) => CARD_TEXT[c.card_status] ?? c.card_status,
    // The deletion mark is added only to the drawn cell; sorting and filtering use the review
    // status alone.
    cell: (c) => html`${badge(CARD_TEXT, CARD_BADGE, c.card_status)}${c.deleted ? html` <small>已删除</small>` : nothing}`,
  },
];

/**
 * Draws the panel of one card, with the full number and the identity photo to compare. The
 * decision buttons need status '1' and a card that is not deleted, so a card deleted while under
 * review can only be viewed.
 */
function cardDetail(c: CardReviewRow) {
  const who = c.agent_name || c.agent_tel;
  const wording = (approve: boolean) => ({
    title: approve ? '通过银行卡' : '银行卡不通过',
    message: approve ? `确认 ${c.title} 的 ${c.bank} 卡 ${masked(c.card)} 与身份证相符？通过后可作为结佣到账卡。` : `${who} 将看到原因，并可修改后重新提交。`,
    confirm: approve ? '确认通过' : '确认不通过',
    approved: '已通过',
  });
  // As with settlements, the decision is fixed here and the reason is supplied by `decide` after
  // the dialog.
  const send = (approve: boolean) => (reason: string) => call('review_card', { id: c.id, approve, reason });
  return html`<section id="card_detail" class="card">
    <header class="card-head">
      <h2>${c.title} <small>${c.bank}</small></h2>
      ${badge(CARD_TEXT, CARD_BADGE, c.card_status)}
      <button type="button" class="link" id="card_close" @click=${() => {
        cards.open = undefined;
        redraw();
      }}>关闭</button>
    </header>
    <dl class="facts">
      <dt>经纪人</dt><dd>${who} ${c.agent_tel}</dd>
      <dt>卡号</dt><dd id="card_number" class="money">${c.card}</dd>
      <dt>提交时间</dt><dd>${c.created_at}</dd>
      ${c.card_status === '3' ? html`<dt>不通过原因</dt><dd>${c.reason}</dd>` : nothing}
    </dl>
    <div class="photos">${photo('持卡人身份证', c.code)}</div>
    <div class="buttons">
      ${c.card_status === '1' && !c.deleted
        ? html`<button type="button" id="card_refuse" class="danger" @click=${() => decide(false, wording(false), send(false), loadCards)}>不通过</button>
            <button type="button" id="card_approve" class="primary" @click=${() => decide(true, wording(true), send(true), loadCards)}>通过</button>`
        : html`<p class="hint">只有审核中的银行卡可以审核。</p>`}
    </div>
  </section>`;
}

export const cardsScreen: Screen = {
  id: 'cards',
  title: '银行卡审核',
  load: loadCards,
  // Changing the status fetches again, while sort and filter live in `cards.table` and so survive
  // the reload. Opening a row stores the row object itself, which the next load exchanges for the
  // fresh one with the same id.
  view: () => html`${cards.open ? cardDetail(cards.open) : nothing}
    ${dataTable({
      id: 'cards_table',
      columns: cardColumns,
      rows: cards.rows,
      state: cards.table,
      changed: redraw,
      empty: '没有符合条件的银行卡',
      tools: statusSelect('cards_status', CARD_TEXT, cards.status, (v) => {
        cards.status = v;
        void loadCards();
      }),
      rowClass: (c) => (c.id === cards.open?.id ? 'selected' : ''),
      actions: (c) => html`<button type="button" class="open" @click=${() => {
        cards.open = c;
        redraw();
        document.getElementById('card_detail')?.scrollIntoView({ block: 'start' });
      }}>${c.card_status === '1' ? '审核' : '查看'}</button>`,
    })}`,
};
