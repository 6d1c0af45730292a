/** Reference pages: what the same content costs as plain HTML, the floor any app is measured against. */

const esc = (v: unknown): string =>
  String(v ?? '').replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

export interface HomeContent {
  adverts: string[];
  projects: { title: string; img: string; price: string; address: string }[];
}

/** The home screen's content as static HTML, cards marked like the app's. */
export function staticHome(content: HomeContent, cardClass: string): string {
  const cards = content.projects
    .map(
      (p, i) => `<div class="${cardClass}"><img src="${esc(p.img)}" alt=""><p class="t"${i === 0 ? ' elementtiming="first_card"' : ''}>${esc(p.title)}</p><p>${esc(p.address)}</p><p class="p">${esc(p.price)}</p></div>`,
    )
    .join('');
  const tiles = ['新房代理', '抵账∙独代', '报备带看', '佣金查询', '成交实况', '动态信息', '金融产品', '录入房源']
    .map((t) => `<div class="tile"><i></i>${t}</div>`)
    .join('');
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>岚筑汇</title><style>
body{margin:0;font:14px/1.5 sans-serif;background:#f4f5f7}header{height:45px;line-height:45px;text-align:center;color:#fff;background:#1f5fd6;font-size:17px}
.ad{width:100%;aspect-ratio:640/250;display:block;object-fit:cover}.tiles{display:grid;grid-template-columns:repeat(4,1fr);background:#fff;padding:8px 0}
.tile{text-align:center;font-size:12px}.tile i{display:block;width:40px;height:40px;margin:6px auto;border-radius:12px;background:#e8effc}
.list{display:grid;grid-template-columns:1fr 1fr;gap:8px;padding:8px}.${cardClass}{background:#fff;border-radius:8px;overflow:hidden}
.${cardClass} img{width:100%;aspect-ratio:4/3;display:block;object-fit:cover}.${cardClass} p{margin:2px 8px}.t{font-weight:600}.p{color:#e8542e}
nav{position:fixed;left:0;right:0;bottom:0;height:53px;background:#fff;border-top:1px solid #e6e6e6}
</style></head><body><header>岚筑汇</header>${content.adverts[0] ? `<img class="ad" src="${esc(content.adverts[0])}" alt="">` : ''}
<div class="tiles">${tiles}</div><div class="list">${cards}</div><nav></nav></body></html>`;
}

/** A ring animated the plain way: a 30 ms timer changing width, height, top and left. */
export function ringPage(): string {
  return `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"></head>
<body style="margin:0"><div id="ring" style="position:absolute;border:2px solid #1f5fd6;border-radius:50%"></div><script>
const r=document.getElementById('ring');let t=0;setInterval(()=>{t=(t+1)%60;const s=100+t*2;r.style.width=s+'px';r.style.height=s+'px';
r.style.left=(180-s/2)+'px';r.style.top=(300-s/2)+'px';},30);</script></body></html>`;
}

/** Builds `count` rows with template.cloneNode from a fetched reply, timing reply → rows. */
export function cloneListPage(replyUrl: string, rowClass: string): string {
  return `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"></head><body>
<template id="row"><div class="${rowClass}"><img alt=""><div><p class="t"></p><p class="a"></p><p class="p"></p></div></div></template>
<div id="list"></div><script>
window.__listRun = async () => {
  const res = await fetch(${JSON.stringify(replyUrl)});
  const reply = await res.json();
  const t0 = performance.now();
  const tpl = document.getElementById('row').content.firstElementChild;
  const list = document.getElementById('list');
  const frag = document.createDocumentFragment();
  for (const p of reply.data) {
    const row = tpl.cloneNode(true);
    row.querySelector('img').src = p.img;
    row.querySelector('.t').textContent = p.title;
    row.querySelector('.a').textContent = p.address;
    row.querySelector('.p').textContent = p.price;
    frag.appendChild(row);
  }
  list.appendChild(frag);
  list.getBoundingClientRect();
  return performance.now() - t0;
};
</script></body></html>`;
}

/** The minimal pages' cards, as the app's home list marks them: `esc` and `cardsHtml(rows)` in page script. */
const CARDS_SCRIPT = `const esc = (v) => String(v == null ? '' : v).replace(/[&<>"']/g, (c) => '&#' + c.charCodeAt(0) + ';');
const cardsHtml = (rows) => '<ul class="h_cards">' + rows.map((r, i) =>
  '<li class="h_card"><div class="h_pic"><img src="' + esc(r.images) + '" alt="" loading="lazy" decoding="async"></div><p class="h_title"' + (i === 0 ? ' elementtiming="first_card"' : '') + '>' + esc(r.title) +
  '</p><p class="h_line"><span class="h_rent">' + esc(r.rent) + '</span><b class="h_type">' + esc(r.residential_type) + '</b></p></li>').join('') + '</ul>';`;

const MINIMAL_STYLE = `body{margin:0;font:14px/1.5 sans-serif;background:#f4f5f7}.h_cards{display:grid;grid-template-columns:1fr 1fr;gap:8px;padding:8px;margin:0;list-style:none}
.h_card{background:#fff;border-radius:8px;overflow:hidden}.h_pic img{width:100%;aspect-ratio:4/3;display:block;object-fit:cover}
.h_card p{margin:2px 8px}.h_title{font-weight:600}.h_rent{color:#e8542e}.h_type{float:right;font-weight:400}`;

/**
 * The least a page that loads its data can do: the same two requests in the same order (`get_app_ad`, then
 * `get_house_index`) with `fetch`, then the same cards as the app's home list in one `innerHTML`. Its
 * `<script>` is inline, so no script file is fetched, compiled or parsed before the first request.
 */
export function minimalHome(device: string, z_beta: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>岚筑汇</title><style>
${MINIMAL_STYLE}
</style></head><body><div id="index_list"></div><script>
const post = (fields) => fetch('admin_1/json.php', {
  method: 'POST',
  headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
  body: new URLSearchParams(fields).toString(),
  cache: 'no-store',
}).then((r) => r.json());
${CARDS_SCRIPT}
(async () => {
  await post({ act: 'get_app_ad', z_beta: ${JSON.stringify(z_beta)}, z_device: ${JSON.stringify(device)} });
  const list = await post({ act: 'get_house_index', class_1: '', class_2: '', class_3: '', key: '', default_val: JSON.stringify({ city_id: '', source: '1' }) });
  document.getElementById('index_list').innerHTML = cardsHtml(list.data || []);
})();
</script></body></html>`;
}

/**
 * The home list's long-list floor: `window.__homeList()` asks for the list with `fetch` as the app does and
 * draws every card in one `innerHTML`; the bench times it from the reply to the frame drawn with them.
 */
export function minimalLongList(): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>岚筑汇</title><style>
${MINIMAL_STYLE}
</style></head><body><div id="index_list"></div><script>
${CARDS_SCRIPT}
window.__homeList = async () => {
  const res = await fetch('admin_1/json.php', { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
    body: 'act=get_house_index&class_1=&class_2=&class_3=&key=', cache: 'no-store' });
  const list = await res.json();
  document.getElementById('index_list').innerHTML = cardsHtml(list.data || []);
};
</script></body></html>`;
}

/**
 * The minimal page with a tab bar and the home tiles: the same two requests and cards as `minimalHome`, a
 * tab (`#navbar_tab2`) and a tile (新房代理) that each show a second panel at once. `window.__bench.currentPanel()`
 * names the panel shown, as the bench page's handle does, for the early tap.
 */
export function minimalTabs(device: string, z_beta: string): string {
  return minimalHome(device, z_beta)
    .replace(
      '</style>',
      `.tiles{display:grid;grid-template-columns:repeat(4,1fr);margin:0;padding:8px 0;list-style:none;background:#fff}.index_tile{text-align:center;font-size:12px;padding:6px 0}
nav{position:fixed;left:0;right:0;bottom:0;height:53px;display:flex;background:#fff;border-top:1px solid #e6e6e6}nav button{flex:1;border:0;background:none;font-size:12px}
#house{display:none;padding:8px}body.house #house{display:block}body.house #home{display:none}</style>`,
    )
    .replace(
      '<div id="index_list"></div>',
      `<div id="home"><ul class="tiles">${['新房代理', '抵账∙独代', '金融产品', '动态信息'].map((t) => `<li class="index_tile" role="button">${t}</li>`).join('')}</ul><div id="index_list"></div></div>
<div id="house"><h1>楼盘</h1><p>列表加载中</p></div>
<nav><button id="navbar_tab1">首页</button><button id="navbar_tab2">楼盘</button><button id="navbar_tab3">抵账</button><button id="navbar_tab4">客户</button><button id="navbar_tab5">我的</button></nav>`,
    )
    .replace(
      '<script>',
      `<script>
let panel = 'index';
window.__bench = { currentPanel: () => panel };
const open = () => { panel = 'house'; document.body.className = 'house'; };
document.getElementById('navbar_tab2').addEventListener('click', open);
document.querySelector('.index_tile').addEventListener('click', open);`,
    );
}
