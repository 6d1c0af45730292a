/*
 * Answers the public pages behind shared links, and their logo, which is read once when the module
 * loads. The route picks the page from the path and query, and both pages go through one template
 * and one set of response headers.
 */
import { readFileSync } from 'node:fs';
import { inviterName } from './db/agents.ts';
import { escapeHtml } from './html.ts';
import type { RouteHandler, RouteTable } from './types.ts';

/**
 * Where the shared links lead: `/app/?invite_code=…` invites the reader to register with that
 * recommendation code, `/app/?share=…` shows a client summary, `/app/logo.png` is the picture of both.
 */

const LOGO = readFileSync(new URL('./assets/logo.png', import.meta.url));

const STYLE = `body{margin:0;font:16px/1.6 -apple-system,"PingFang SC","Microsoft YaHei",sans-serif;color:#222;background:#f4f6fa}
main{max-width:480px;margin:0 auto;padding:32px 20px;text-align:center}img{width:72px;height:72px}
h1{font-size:20px;margin:12px 0}p{margin:8px 0;color:#555}.code{font-size:28px;letter-spacing:4px;color:#1f5fd6;font-weight:bold}
.box{background:#fff;border-radius:8px;padding:16px;margin-top:16px;text-align:left;word-break:break-all}`;

/**
 * Only the title is escaped here; the body goes in as markup, so callers must escape any outside
 * text first.
 */
function page(title: string, body: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title><style>${STYLE}</style></head><body><main><img src="/app/logo.png" alt="岚筑汇">${body}</main></body></html>`;
}

function invitation(db: Parameters<RouteHandler>[0]['db'], code: string): string {
  // A code of the wrong shape never reaches the database. Undefined means a dead link, while an
  // empty name still invites, only without naming anyone.
  const realname = /^[A-Z0-9]{4,16}$/.test(code) ? inviterName(db, code) : undefined;
  if (realname === undefined) return page('岚筑汇', '<h1>岚筑汇</h1><p>这个邀请链接已失效，请向邀请您的经纪人重新索取。</p>');
  const who = realname ? `${escapeHtml(realname)}邀请您加入本门店团队` : '邀请您加入本门店团队';
  return page(
    '岚筑汇APP邀请您加入本门店团队',
    `<h1>${who}</h1><p>下载岚筑汇APP，注册时填写推荐码：</p><p class="code">${escapeHtml(code)}</p>`,
  );
}

/**
 * The policy lets in just what the template uses: the logo from the same origin and the inline
 * style block.
 */
const html = (body: string): { type: string; body: string; headers: Record<string, string> } => ({
  type: 'text/html; charset=utf-8',
  body,
  headers: { 'Content-Security-Policy': "default-src 'none'; img-src 'self'; style-src 'unsafe-inline'", 'X-Content-Type-Options': 'nosniff' },
});

const shareRoute: RouteHandler = ({ db, pathname, query }) => {
  if (pathname === '/app/logo.png') return { type: 'image/png', body: LOGO, headers: { 'X-Content-Type-Options': 'nosniff' } };
  if (pathname !== '/app/' && pathname !== '/app/index.html') return null;
  // An invite_code wins over share, even when empty, which then shows the expired-link page. "
  // ab12 " is looked up as "AB12".
  const code = query.get('invite_code');
  if (code !== null) return html(invitation(db, code.trim().toUpperCase()));
  // Cut before escaping, so the limit cannot split an escaped character in half.
  const summary = (query.get('share') ?? '').slice(0, 500);
  return html(page('岚筑汇', `<h1>岚筑汇 · 客户信息</h1><div class="box">${escapeHtml(summary) || '暂无客户信息'}</div>`));
};

export const sharePages: RouteTable = { '/app/': shareRoute };
