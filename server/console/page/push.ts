/*
 * Shows the installations in a table and sends a typed notification to the one whose button is
 * clicked. Loading fills the module's `state` and redraws; sending asks for the text first and
 * then passes it on with the row's registration id.
 */
import { html } from 'lit-html';
import type { InstallationRow } from '../wire.ts';
import { call } from './api.ts';
import { redraw, type Screen } from './app.ts';
import { askStep, toast } from './dialog.ts';
import { person } from './parts.ts';
import { dataTable, newTableState, type Column } from './table.ts';

/** Push notifications: the installations as they last reported, and a notification sent to one of them. */

const state = { rows: undefined as InstallationRow[] | undefined, table: newTableState() };

/**
 * Rows become an empty array on failure, with the error shown as a toast.
 */
async function load(): Promise<void> {
  const reply = await call('installations', {});
  state.rows = reply.ok ? reply.data : [];
  if (!reply.ok) toast(reply.error, 'error');
  redraw();
}

/**
 * The dialog names the agent, or the phone number if the name is empty, or a device without a
 * login if both are.
 */
async function send(i: InstallationRow): Promise<void> {
  const values = await askStep({
    title: '发送推送通知',
    message: `发送到 ${i.agent_name || i.agent_tel || '未登录的设备'}（${i.model}）。通知发出后不能撤回。`,
    confirm: '发送',
    fields: [{ name: 'alert', label: '通知内容', type: 'text', value: '您有一条新的楼盘动态', maxlength: 100 }],
  });
  // `askStep` resolves with an object or null, so a falsy test is enough here.
  if (!values) return;
  const reply = await call('send_push', { jpush_id: i.jpush_id, alert: values.alert });
  if (!reply.ok) return toast(reply.error, 'error');
  toast('通知已发送');
}

const columns: Column<InstallationRow>[] = [
  { key: 'agent', label: '经纪人', value: (i) => `${i.agent_name} ${i.agent_tel}`, cell: (i) => person(i.agent_name, i.agent_tel, '—') },
  { key: 'model', label: '设备', value: (i) => i.model },
  { key: 'network', label: '网络', value: (i) => i.network },
  { key: 'address', label: '最后位置', value: (i) => i.address, long: true },
  { key: 'updated_at', label: '最后上报', value: (i) => i.updated_at },
  { key: 'jpush_id', label: '推送注册号', value: (i) => i.jpush_id || '—' },
];

export const pushScreen: Screen = {
  id: 'push',
  title: '推送',
  load,
  view: () =>
    dataTable({
      id: 'push_table',
      columns,
      rows: state.rows,
      state: state.table,
      changed: redraw,
      empty: '还没有设备上报过位置',
      // Without a registration id there is nothing to address, so the button is off; the id column
      // shows '—' for the same row.
      actions: (i) => html`<button type="button" class="send" ?disabled=${!i.jpush_id} @click=${() => send(i)}>发送通知</button>`,
    }),
};
