/*
 * Shows a searchable table of agents and, above it, the detail of the one opened, where a pending
 * verification is approved or refused. The view is drawn from the module's `state`: handlers
 * change it and then call `redraw`. A search or status change goes through `load`, opening a row
 * through `openAgent`, and `decide` runs the confirmation, the server call and then both reads
 * again.
 */
import { html, nothing } from 'lit-html';
import type { AgentDetail, AgentRow } from '../wire.ts';
import { call } from './api.ts';
import { redraw, type Screen } from './app.ts';
import { confirmStep, toast } from './dialog.ts';
import { photo } from './parts.ts';
import { dataTable, newTableState, type Column } from './table.ts';

/** Agents: search, and the review of an agent's identity verification. */

export const STATUS_TEXT: Readonly<Record<string, string>> = { '1': '未认证', '2': '待审核', '3': '已认证', '4': '未通过' };
/**
 * A status missing from the table is shown by its raw code, so "7" reads "状态 7".
 */
const statusText = (s: string): string => STATUS_TEXT[s] ?? `状态 ${s}`;

/**
 * `rows` is undefined while a list is being fetched and an array afterwards, empty when the fetch
 * failed. `status` starts at '2', so the screen opens on the verifications waiting for review.
 */
const state = {
  rows: undefined as AgentRow[] | undefined,
  key: '',
  status: '2',
  table: newTableState(),
  open: undefined as AgentDetail | undefined,
  busy: false,
};

async function load(): Promise<void> {
  state.rows = undefined;
  redraw();
  const reply = await call('agents', { key: state.key, status: state.status });
  state.rows = reply.ok ? reply.data : [];
  if (!reply.ok) toast(reply.error, 'error');
  redraw();
}

async function openAgent(id: number): Promise<void> {
  const reply = await call('agent', { id });
  // On failure the detail already open stays as it was.
  if (!reply.ok) return toast(reply.error, 'error');
  state.open = reply.data;
  redraw();
  // The section is in the page only once it has been drawn with `state.open` set, so scrolling
  // comes last.
  document.getElementById('agent_detail')?.scrollIntoView({ block: 'start' });
}

async function decide(agent: AgentDetail, approve: boolean): Promise<void> {
  const name = agent.realname || agent.tel;
  const reason = await confirmStep(
    approve
      ? { title: '通过认证', message: `确认通过 ${name} 的身份认证？通过后该经纪人即可报备客户。`, confirm: '确认通过' }
      : {
          title: '认证不通过',
          message: `${name} 将在 App 中看到这条原因，并可重新提交。`,
          confirm: '确认不通过',
          danger: true,
          reason: { label: '不通过的原因', placeholder: '例如：身份证照片模糊，请重新上传', max: 100 },
        },
  );
  // Null means the operator backed out; nothing has been sent yet.
  if (reason === null) return;
  // Both buttons are disabled from this redraw until the reply, so a second click cannot send
  // another decision.
  state.busy = true;
  redraw();
  const reply = approve ? await call('approve_verification', { id: agent.id }) : await call('refuse_verification', { id: agent.id, reason });
  state.busy = false;
  // Refused or not, the agent is read again: a refusal means the record changed meanwhile (another tab).
  if (reply.ok) toast(approve ? `已通过 ${name} 的认证` : `已退回 ${name} 的认证`);
  else toast(reply.error, 'error');
  await openAgent(agent.id);
  // The list is read too, since a decided agent no longer matches the default filter of status 2.
  await load();
}

const badge = (s: string) => html`<span class="badge status-${s}">${statusText(s)}</span>`;

const columns: Column<AgentRow>[] = [
  { key: 'id', label: '编号', value: (a) => a.id },
  { key: 'tel', label: '手机号', value: (a) => a.tel },
  { key: 'realname', label: '姓名', value: (a) => a.realname },
  { key: 'store', label: '门店', value: (a) => a.store },
  { key: 'company', label: '公司', value: (a) => a.company },
  { key: 'status', label: '认证状态', value: (a) => statusText(a.is_status), cell: (a) => badge(a.is_status) },
  { key: 'created_at', label: '注册时间', value: (a) => a.created_at },
];

function detail(a: AgentDetail) {
  // The same condition the server keeps: a verification not at 2 is refused there with 该认证不在审核中,
  // so its buttons are replaced by a hint.
  const pending = a.is_status === '2';
  return html`<section id="agent_detail" class="card">
    <header class="card-head">
      <h2>${a.realname || '（未填写姓名）'} <small>${a.tel}</small></h2>
      ${badge(a.is_status)}
      <button type="button" class="link" id="agent_close" @click=${() => {
        state.open = undefined;
        redraw();
      }}>关闭</button>
    </header>
    <dl class="facts">
      <dt>门店</dt><dd>${a.store || '—'}</dd>
      <dt>公司</dt><dd>${a.company || '—'}</dd>
      <dt>推荐人</dt><dd>${a.recommender.trim() || '—'}</dd>
      <dt>注册时间</dt><dd>${a.created_at}</dd>
      ${a.is_status === '4' ? html`<dt>不通过原因</dt><dd id="agent_reason">${a.reason}</dd>` : nothing}
    </dl>
    <div class="photos">${photo('身份证正面', a.code_a)}${photo('名片或胸卡', a.code_b)}</div>
    <div class="buttons">
      ${pending
        ? html`<button type="button" id="agent_refuse" class="danger" ?disabled=${state.busy} @click=${() => decide(a, false)}>不通过</button>
            <button type="button" id="agent_approve" class="primary" ?disabled=${state.busy} @click=${() => decide(a, true)}>通过认证</button>`
        : html`<p class="hint">${a.is_status === '1' ? '该经纪人尚未提交认证资料。' : '只有待审核的认证可以审核。'}</p>`}
    </div>
  </section>`;
}

/**
 * The search text takes effect on submit, the status at once. Text typed but not submitted is not
 * in `state.key`, so changing the status reloads with the last submitted key.
 */
function tools() {
  const search = (e: Event) => {
    // Keeps the browser from submitting the form itself, which would reload the page.
    e.preventDefault();
    const form = e.target as HTMLFormElement;
    state.key = (form.elements.namedItem('key') as HTMLInputElement).value;
    void load();
  };
  const status = (e: Event) => {
    state.status = (e.target as HTMLSelectElement).value;
    void load();
  };
  return html`<form class="search" @submit=${search}>
      <input type="search" name="key" id="agents_key" placeholder="手机号、姓名、门店或公司" .value=${state.key} />
      <button type="submit">搜索</button>
    </form>
    <select id="agents_status" aria-label="认证状态" @change=${status}>
      ${[['', '全部状态'], ...Object.entries(STATUS_TEXT)].map(([v, t]) => html`<option value=${v} ?selected=${state.status === v}>${t}</option>`)}
    </select>`;
}

export const agentsScreen: Screen = {
  id: 'agents',
  title: '经纪人认证',
  load,
  // `state.open` is kept apart from the rows, so the detail stays open when a new search no longer
  // lists that agent.
  view: () => html`${state.open ? detail(state.open) : nothing}
    ${dataTable({
      id: 'agents_table',
      columns,
      rows: state.rows,
      state: state.table,
      changed: redraw,
      empty: '没有符合条件的经纪人',
      filter: false,
      tools: tools(),
      rowClass: (a) => (a.id === state.open?.id ? 'selected' : ''),
      actions: (a) => html`<button type="button" class="open" @click=${() => openAgent(a.id)}>${a.is_status === '2' ? '审核' : '查看'}</button>`,
    })}`,
};
