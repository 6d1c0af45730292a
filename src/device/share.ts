import { html, render } from 'lit-html';
import '../styles/share.css';
import { config, isIphone } from '../config/config';
import { storeGet } from '../state/store';
import { platform } from '../platform';
import { getRandom, subString } from '../tools/text';
import { keptLayer } from '../ui/layer';
import { bottomSheet } from '../ui/sheet';
import { alert_error, alert_true, alert_true_no, loading, loading_end } from '../ui/dialogs';

/**
 * Sharing: the share sheet over the dimming layer, the share record of the last opened share, and the
 * WeChat and QQ bridges of the platform layer. A build without bridges (browser test) shares through the
 * browser's own share or copies the link, and says which; it never reports a share that did not happen.
 */

export interface ShareRecord {
  url: string;
  title: string;
  content: string;
  img: string;
  img1: string;
}

/** The address the shared links start with: the server base address, or the page's own origin. */
function base(): string {
  return config.yuming || (typeof location !== 'undefined' ? location.origin : '');
}

/** The invitation to the store team, with the stored recommendation code (empty before the first profile). */
export function inviteRecord(yuming: string, inviteCode: string): ShareRecord {
  const img = `${yuming}/app/logo.png?v=2`;
  return { url: `${yuming}/app/?invite_code=${encodeURIComponent(inviteCode)}`, title: '岚筑汇APP邀请您加入本门店团队', content: '岚筑汇', img, img1: img };
}

/**
 * A client's summary. The text is percent-encoded into the link: written raw, a "&", "#", "?" or space in
 * it would cut or break the link.
 */
export function summaryRecord(yuming: string, text: string): ShareRecord {
  const img = `${yuming}/app/logo.png?v=1`;
  return { url: `${yuming}/app/?share=${encodeURIComponent(text)}`, title: text, content: '岚筑汇', img, img1: img };
}

/** The share record (`share_tag`): the last opened share, overwritten whole each time. */
export let share_tag: ShareRecord | null = null;

/* ---------- the sheet ---------- */

type Target = 'weixin' | 'weixin_h' | 'qq' | 'qq_h';

const ENTRIES: readonly [Target, string, string][] = [
  ['weixin', '微信好友', 'share_wx'],
  ['weixin_h', '微信朋友圈', 'share_pyq'],
  ['qq', 'QQ好友', 'share_qq'],
  ['qq_h', 'QQ空间', 'share_qzone'],
];

function sheet(): HTMLElement {
  const el = keptLayer('sheet', 'share_sheet');
  if (!el.firstElementChild) {
    render(
      html`<a class="sheet_close" id="share_close" role="button" aria-label="关闭" @click=${hide_shares}></a>
        <div class="sheet_entries share_entries">
          ${ENTRIES.map(
            ([target, caption, icon]) =>
              html`<a class="sheet_entry" id="share_${target}" role="button" @click=${() => share_platform(target)}
                ><img src="style/img/${icon}.svg" alt="" /><span>${caption}</span></a
              >`,
          )}
        </div>`,
      el,
    );
  }
  return el;
}

const shareSheet = bottomSheet(() => hide_shares());

function openSheet(record: ShareRecord): void {
  shareSheet.open(sheet(), 'share_weixin share_weixin_h share_qq share_qq_h');
  share_tag = record;
}

/** Opens the share sheet with the invitation link. */
export function share_ymd(): void {
  openSheet(inviteRecord(base(), storeGet('invite_code') ?? ''));
}

/** Opens the share sheet with a client's summary. */
export function share_ymd1(text: string): void {
  openSheet(summaryRecord(base(), text));
}

/** Closes the share sheet: the layer fades, the sheet slides down; both are hidden 350 ms later. */
export function hide_shares(): void {
  shareSheet.close(sheet());
}

/* ---------- sharing ---------- */

/** Reports a share: `result` 1 is success, anything else failure; `name` is the target's display name. */
export function share_back_fun(result: number | string, name: string): void {
  if (Number(result) === 1) alert_true(`${name}分享成功`);
  else alert_true_no(`${name}分享失败`);
}

/** Without bridges: the browser's own share sheet, else the link copied; only a real share is reported. */
async function shareInBrowser(record: ShareRecord, name: string): Promise<void> {
  const nav = navigator as Navigator & { share?: (d: ShareData) => Promise<void> };
  if (typeof nav.share === 'function') {
    try {
      await nav.share({ title: record.title, text: record.content, url: record.url });
      share_back_fun(1, name);
    } catch {
      share_back_fun(0, name);
    }
    return;
  }
  try {
    await navigator.clipboard.writeText(record.url);
    alert_true('链接已复制，请粘贴发送给好友');
  } catch {
    alert_error(`此环境无法直接分享，请复制链接：${record.url}`);
  }
}

/** Shares the current record to one of the four targets. */
export function share_platform(target: Target): void {
  hide_shares();
  if (config.ceshi === '2') {
    alert_error('请点击微信右上角进行分享');
    return;
  }
  const record = share_tag;
  if (!record) return;
  const qq = target === 'qq' || target === 'qq_h';
  const name = qq ? (target === 'qq_h' && !isIphone() ? 'QQ空间' : 'QQ') : '微信';
  if (config.ceshi !== '0') {
    void shareInBrowser(record, qq && target === 'qq_h' ? 'QQ空间' : name);
    return;
  }
  const key = getRandom(1, 99999);
  loading('', key);
  setTimeout(() => loading_end(0, key), 2000);
  const answered = (ok: boolean): void => {
    loading_end(0, key);
    if (qq && isIphone()) return;
    share_back_fun(ok ? 1 : 0, name);
  };
  const bridged = qq
    ? platform.shareQQ({ scene: target === 'qq_h' ? 'QZone' : 'QQ', url: record.url, title: record.title, description: subString(record.content, 50), image: record.img }, answered)
    : platform.shareWechat({ title: record.title, description: record.content, thumb: record.img1, url: record.url, scene: target === 'weixin_h' ? 1 : 0 }, answered);
  if (!bridged) {
    loading_end(0, key);
    share_back_fun(0, name);
  }
}
