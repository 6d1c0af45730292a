/*
 * Shows one page of deals at a time, replacing the list instead of adding to it. `href_order`
 * opens the panel, empties the list and starts `load`, whose reply fills the total line, the deals
 * and the pager. The pager's buttons call `href_order` again, so every page change takes the same
 * path.
 */
import { html, type TemplateResult } from 'lit-html';
import { ajax_code_error, post } from '../../net/request';
import { is_ok, list, record, text, type Reply } from '../../net/reply';
import { pictureFailed, pictureSrc } from '../../ui/markup';
import { click_href } from '../../ui/nav';
import { jq_s } from '../../ui/scroll';
import { show_house } from './project_detail';
import '../catalogue.css';
import { ListArea } from '../../ui/list_area';
import { byId } from '../../ui/dom';

/** The deal reports (panel `orders`): the total line and the deals page by page. */

/** `last` / `next` as servers write them: true, 1, "1" or "true". */
const isOn = (v: unknown): boolean => v === true || text(v) === '1' || v === 'true';

function deal(r: Record<string, unknown>): TemplateResult {
  const houseId = text(r.house_id);
  return html`<li class="deal">
    <p class="deal_head"><b>已成交</b><span>房源号：${text(r.fang_id)}</span></p>
    <p class="deal_time">成交时间：${text(r.addtime)}</p>
    <div class="deal_house" role="button" @click=${() => show_house(houseId)}>
      <img src=${pictureSrc(r.house_images)} @error=${pictureFailed} alt="" loading="lazy" decoding="async" />
      <div><p class="deal_name">${text(r.house_title)} ${text(r.huxing)}</p><p class="deal_area"> 面积：${text(r.area)}平米</p></div>
    </div>
    <p class="deal_price">${text(r.price)}万元</p>
  </li>`;
}

/**
 * The reply's flags alone decide the buttons: `last` offers page p - 1 and `next` page p + 1. With
 * neither set there is no pager.
 */
function pager(p: number, reply: Reply): TemplateResult | string {
  const last = isOn(reply.last);
  const next = isOn(reply.next);
  if (!last && !next) return '';
  return html`<div class="pager">
    ${last ? html`<a class="pager_btn" role="button" @click=${() => href_order(p - 1)}>上一页</a>` : ''}
    ${next ? html`<a class="pager_btn" role="button" @click=${() => href_order(p + 1)}>下一页</a>` : ''}
  </div>`;
}

/**
 * A reply without `count` leaves the previous total standing.
 */
function showTotal(reply: Reply): void {
  const line = byId('orders_total');
  if (line && reply.count !== undefined) line.textContent = `APP上共成交房源${text(reply.count)}套`;
}

/** Builds the total line above the list. */
export function mountOrders(): void {
  const body = byId('orders_bd');
  // Does nothing when the line already exists, so a second call cannot add a duplicate id.
  if (!body || byId('orders_total')) return;
  const line = document.createElement('p');
  line.id = 'orders_total';
  line.className = 'orders_total';
  body.prepend(line);
}

const dealList = new ListArea('orders_scroll');

/** Opens the deal reports at page p (from 1). */
export function href_order(page: number | string = 1): void {
  // Fractions are cut and anything unreadable or below 1 becomes 1: "2.7" gives 2, "abc" and 0
  // give 1.
  const p = Math.max(1, Math.floor(Number(page)) || 1);
  click_href('orders');
  dealList.clear();
  jq_s.orders_scroll?.scrollToTop();
  setTimeout(() => void load(p), 10);
}

async function load(p: number): Promise<void> {
  await dealList.load(
    () => post({ act: 'orders', p }),
    (reply) => {
      if (!reply) return;
      // Runs before the outcome is checked, so a refused reply that carries a count still updates
      // the total.
      showTotal(reply);
      if (is_ok(reply)) dealList.show(html`<ul class="deals">${list(reply.data).map((r) => deal(record(r)))}</ul>${pager(p, reply)}`);
      else if (reply.errCode === '1') dealList.empty(reply.errText);
      else {
        dealList.clear();
        ajax_code_error(reply);
      }
    },
  );
}
