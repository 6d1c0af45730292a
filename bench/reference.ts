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
      (p) => `<div class="${cardClass}"><img src="${esc(p.img)}" alt=""><p class="t">${esc(p.title)}</p><p>${esc(p.address)}</p><p class="p">${esc(p.price)}</p></div>`,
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
