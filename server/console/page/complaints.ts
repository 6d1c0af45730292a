/*
 * Builds two console screens, one for complaints and one for feedback, both drawn with the shared
 * table. Each screen has a module-level object with its rows and table state: the loader fills the
 * rows and asks for a redraw, and the view reads them back. The button on an unhandled row goes
 * through one shared sequence of confirming, sending, reporting and reloading, so a row's new
 * state comes from a fresh fetch and not from a local edit.
 */
import { html } from 'lit-html';
import type { ComplaintRow, FeedbackRow } from '../wire.ts';
import { call } from './api.ts';
import { redraw, type Screen } from './app.ts';
import { confirmStep, toast } from './dialog.ts';
import { person } from './parts.ts';
import { dataTable, newTableState, type Column } from './table.ts';

/** Complaints against agents and feedback about the app, each marked handled once dealt with. */

const handledBadge = (handled: boolean) => html`<span class="badge ${handled ? 'status-3' : 'status-2'}">${handled ? '已处理' : '待处理'}</span>`;

/**
 * `send` arrives as a function so that no request starts before the operator confirms. Its type is
 * taken from 'handle_feedback', so the reply of 'handle_complaint' has to stay compatible with it.
 */
async function markHandled(what: string, summary: string, send: () => ReturnType<typeof call<'handle_feedback'>>, reload: () => Promise<void>) {
  const yes = await confirmStep({ title: `标记${what}已处理`, message: `${summary}\n标记后不能改回待处理。`, confirm: '标记已处理' });
  // Confirming without a reason field resolves to '', which is falsy, so only the comparison with
  // null tells a cancel from a yes.
  if (yes === null) return;
  const reply = await send();
  if (reply.ok) toast(`${what}已标记为已处理`);
  else toast(reply.error, 'error');
  // Runs after an error as well, so the table shows the server's current state either way.
  await reload();
}

const complaints = { rows: undefined as ComplaintRow[] | undefined, table: newTableState() };

async function loadComplaints(): Promise<void> {
  const reply = await call('complaints', {});
  // undefined makes the table show its loading row, so a failed call must store [] to end that
  // state. On a later reload the old rows stay visible until the reply arrives.
  complaints.rows = reply.ok ? reply.data : [];
  if (!reply.ok) toast(reply.error, 'error');
  redraw();
}

/**
 * `value` feeds sorting and the text filter, while `cell` only changes what is drawn. That is why
 * the state column gives the badge's wording as its value: typing 待处理 then finds the open
 * complaints.
 */
const complaintColumns: Column<ComplaintRow>[] = [
  { key: 'addtime', label: '时间', value: (c) => c.addtime },
  { key: 'from', label: '投诉人', value: (c) => `${c.from_name} ${c.from_tel}`, cell: (c) => person(c.from_name, c.from_tel) },
  { key: 'to', label: '被投诉人', value: (c) => `${c.to_name} ${c.to_tel}`, cell: (c) => person(c.to_name, c.to_tel) },
  { key: 'project', label: '楼盘', value: (c) => c.project },
  { key: 'reason', label: '理由', value: (c) => c.reason },
  { key: 'state', label: '状态', value: (c) => (c.handled ? '已处理' : '待处理'), cell: (c) => handledBadge(c.handled) },
];

export const complaintsScreen: Screen = {
  id: 'complaints',
  title: '投诉',
  load: loadComplaints,
  view: () =>
    dataTable({
      id: 'complaints_table',
      columns: complaintColumns,
      rows: complaints.rows,
      state: complaints.table,
      changed: redraw,
      empty: '还没有投诉',
      actions: (c) =>
        c.handled
          ? ''
          : html`<button type="button" class="handle" @click=${() =>
              markHandled('投诉', `${c.from_name || c.from_tel} 投诉 ${c.to_name || c.to_tel}：${c.reason}`, () => call('handle_complaint', { id: c.id }), loadComplaints)}>标记已处理</button>`,
    }),
};

/**
 * A type outside these keys is shown as its raw value by the column below.
 */
const QUESTION_TYPES: Readonly<Record<string, string>> = { '1': '功能意见', '2': '页面意见', '3': '您的新需求', '4': '操作意见' };

const feedback = { rows: undefined as FeedbackRow[] | undefined, table: newTableState() };

async function loadFeedback(): Promise<void> {
  const reply = await call('feedback', {});
  feedback.rows = reply.ok ? reply.data : [];
  if (!reply.ok) toast(reply.error, 'error');
  redraw();
}

const feedbackColumns: Column<FeedbackRow>[] = [
  { key: 'addtime', label: '时间', value: (f) => f.addtime },
  { key: 'who', label: '经纪人', value: (f) => `${f.name} ${f.tel}`, cell: (f) => person(f.name, f.tel) },
  { key: 'type', label: '类型', value: (f) => QUESTION_TYPES[f.question_type] ?? f.question_type },
  { key: 'title', label: '内容', value: (f) => f.title, cell: (f) => html`<span class="long">${f.title}</span>` },
  { key: 'state', label: '状态', value: (f) => (f.handled ? '已处理' : '待处理'), cell: (f) => handledBadge(f.handled) },
];

export const feedbackScreen: Screen = {
  id: 'feedback',
  title: '意见反馈',
  load: loadFeedback,
  view: () =>
    dataTable({
      id: 'feedback_table',
      columns: feedbackColumns,
      rows: feedback.rows,
      state: feedback.table,
      changed: redraw,
      empty: '还没有意见反馈',
      // The confirmation quotes at most the first 60 characters of the feedback; the request
      // itself carries only the id.
      actions: (f) =>
        f.handled
          ? ''
          : html`<button type="button" class="handle" @click=${() =>
              markHandled('反馈', `${f.name || f.tel}：${f.title.slice(0, 60)}`, () => call('handle_feedback', { id: f.id }), loadFeedback)}>标记已处理</button>`,
    }),
};
