/*
 * Gives notices, project news and app releases a screen each, with a form above the table of what
 * has been published. Submitting a form hands it to `publish` together with a request callback and
 * the screen's own load function. Each load stores its rows in a module-level object and redraws,
 * and the view reads them from there.
 */
import { html } from 'lit-html';
import type { NewsRow, NoticeRow, ProjectOption, ReleaseRow } from '../wire.ts';
import { call } from './api.ts';
import { redraw, type Screen } from './app.ts';
import { confirmStep, toast } from './dialog.ts';
import { dataTable, newTableState, type Column } from './table.ts';

/** Publishing to the agents: platform notices, project news, new app versions. */

const value = (form: HTMLFormElement, name: string): string =>
  (form.elements.namedItem(name) as HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement).value;

/** Confirms, sends, and on success clears the form and reloads the list. */
async function publish(form: HTMLFormElement, what: string, send: () => Promise<{ ok: true } | { ok: false; error: string }>, reload: () => Promise<void>) {
  // `send` has not been called yet at this point, so cancelling the dialog means nothing reaches
  // the server.
  const yes = await confirmStep({ title: `发布${what}`, message: `发布后所有经纪人都能看到这条${what}，发布后不能撤回。`, confirm: '确认发布' });
  // Confirming resolves with '' because no reason is asked, so only null may end the step here.
  if (yes === null) return;
  const reply = await send();
  // The form is cleared only after success; on an error the operator keeps the typed text and can
  // submit again.
  if (!reply.ok) return toast(reply.error, 'error');
  form.reset();
  toast(`${what}已发布`);
  // Loading again brings the new entry into the table as the server stored it.
  await reload();
}

/* ---------- notices ---------- */

const notices = { rows: undefined as NoticeRow[] | undefined, table: newTableState() };

/**
 * An error leaves an empty array rather than undefined, so the screen counts as loaded and the
 * toast carries the reason.
 */
async function loadNotices(): Promise<void> {
  const reply = await call('notices', {});
  notices.rows = reply.ok ? reply.data : [];
  if (!reply.ok) toast(reply.error, 'error');
  redraw();
}

const noticeColumns: Column<NoticeRow>[] = [
  { key: 'id', label: '编号', value: (n) => n.id },
  { key: 'title', label: '标题', value: (n) => n.title, long: true },
  { key: 'addtime', label: '发布日期', value: (n) => n.addtime },
];

export const noticesScreen: Screen = {
  id: 'notices',
  title: '平台公告',
  load: loadNotices,
  // `preventDefault` keeps the browser from submitting the form itself and leaving the page. The
  // field values are read inside the callback, which runs after the confirmation; the modal dialog
  // keeps the form out of reach until then.
  view: () => html`<form class="card editor" id="notice_form" @submit=${(e: Event) => {
      e.preventDefault();
      const form = e.target as HTMLFormElement;
      void publish(form, '公告', () => call('publish_notice', { title: value(form, 'title'), content: value(form, 'content') }), loadNotices);
    }}>
      <h2>发布公告</h2>
      <label>标题<input name="title" id="notice_title" maxlength="60" required /></label>
      <label>内容（可用简单的 HTML，如 &lt;p&gt;、&lt;b&gt;）<textarea name="content" id="notice_content" rows="5" required></textarea></label>
      <div class="buttons"><button type="submit" class="primary" id="notice_publish">发布公告</button></div>
    </form>
    ${dataTable({ id: 'notices_table', columns: noticeColumns, rows: notices.rows, state: notices.table, changed: redraw, empty: '还没有公告' })}`,
};

/* ---------- project news ---------- */

const news = { rows: undefined as NewsRow[] | undefined, projects: [] as ProjectOption[], table: newTableState() };

/**
 * Requests the news and the project list together and redraws once, when both have answered, so
 * the table and the select box change in the same draw.
 */
async function loadNews(): Promise<void> {
  const [list, projects] = await Promise.all([call('news', {}), call('projects', {})]);
  news.rows = list.ok ? list.data : [];
  // These become the options of the select box; with an empty list only the blank option is left,
  // and `required` then blocks submitting.
  news.projects = projects.ok ? projects.data : [];
  if (!list.ok) toast(list.error, 'error');
  redraw();
}

const newsColumns: Column<NewsRow>[] = [
  { key: 'project', label: '楼盘', value: (n) => n.project },
  { key: 'title', label: '标题', value: (n) => n.title, long: true },
  { key: 'addtime', label: '发布日期', value: (n) => n.addtime },
];

export const newsScreen: Screen = {
  id: 'news',
  title: '楼盘资讯',
  load: loadNews,
  // Form values are strings, so the chosen project goes through `Number`: the option value '12' is
  // sent as 12. The blank first option would turn into 0, but `required` stops the browser from
  // submitting it.
  view: () => html`<form class="card editor" id="news_form" @submit=${(e: Event) => {
      e.preventDefault();
      const form = e.target as HTMLFormElement;
      const send = () => call('publish_news', { project_id: Number(value(form, 'project_id')), title: value(form, 'title'), content: value(form, 'content') });
      void publish(form, '楼盘资讯', send, loadNews);
    }}>
      <h2>发布楼盘资讯</h2>
      <label>楼盘<select name="project_id" id="news_project" required>
        <option value="">请选择楼盘</option>
        ${news.projects.map((p) => html`<option value=${String(p.id)}>${p.title}</option>`)}
      </select></label>
      <label>标题<input name="title" id="news_title" maxlength="60" required /></label>
      <label>内容<textarea name="content" id="news_content" rows="4" required></textarea></label>
      <div class="buttons"><button type="submit" class="primary" id="news_publish">发布资讯</button></div>
    </form>
    ${dataTable({ id: 'news_table', columns: newsColumns, rows: news.rows, state: news.table, changed: redraw, empty: '还没有楼盘资讯' })}`,
};

/* ---------- releases ---------- */

const releases = { rows: undefined as ReleaseRow[] | undefined, table: newTableState() };

/**
 * Runs on entering the screen and again after each successful release, through the `reload`
 * argument of `publish`.
 */
async function loadReleases(): Promise<void> {
  const reply = await call('releases', {});
  releases.rows = reply.ok ? reply.data : [];
  if (!reply.ok) toast(reply.error, 'error');
  redraw();
}

/**
 * The address is drawn as plain text in a span, not as a link.
 */
const releaseColumns: Column<ReleaseRow>[] = [
  { key: 'device', label: '设备', value: (r) => r.device },
  { key: 'version', label: '版本', value: (r) => r.version },
  { key: 'update_url', label: '下载地址', value: (r) => r.update_url, cell: (r) => html`<span class="url">${r.update_url}</span>` },
  { key: 'released_at', label: '发布时间', value: (r) => r.released_at },
];

export const releasesScreen: Screen = {
  id: 'releases',
  title: '版本发布',
  load: loadReleases,
  // The device options carry no `value` attribute, so the browser uses their text: the request
  // sends 'Android' or 'iPhone' exactly as shown. Changing a label therefore changes what is sent.
  view: () => html`<form class="card editor" id="release_form" @submit=${(e: Event) => {
      e.preventDefault();
      const form = e.target as HTMLFormElement;
      const send = () => call('publish_release', { device: value(form, 'device'), version: value(form, 'version'), update_url: value(form, 'update_url') });
      void publish(form, '新版本', send, loadReleases);
    }}>
      <h2>发布新版本</h2>
      <div class="row">
        <label>设备<select name="device" id="release_device"><option>Android</option><option>iPhone</option></select></label>
        <label>版本号<input name="version" id="release_version" placeholder="例如 1.2.0" inputmode="decimal" required /></label>
      </div>
      <label>下载地址<input name="update_url" id="release_url" type="url" placeholder="https://" required /></label>
      <p class="hint">发布后，该设备上的 App 在检查更新时会提示这个版本。</p>
      <div class="buttons"><button type="submit" class="primary" id="release_publish">发布版本</button></div>
    </form>
    ${dataTable({ id: 'releases_table', columns: releaseColumns, rows: releases.rows, state: releases.table, changed: redraw, empty: '还没有发布过版本' })}`,
};
