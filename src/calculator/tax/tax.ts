import './tax.css';
import { html, render, type TemplateResult } from 'lit-html';
import { click_href } from '../../ui/nav';
import { alert_error } from '../../ui/dialogs';
import { SHUI_ROWS, shuiCheck, shuiResults } from './tax_rules';
import { byId } from '../../ui/dom';

/** The property tax and fee calculator (panel `shui`): computed on the phone, nothing sent or kept. */

const NOTES = [
  '购房需交纳的第一组税费是契税、印花税、交易手续费、权属登记费。',
  '契税金额是房价的1.5%，一般情况下是在交易签证时交一半，入住后拿房产证时交另一半。',
  '印花税金额为房价的0.05%，在交易签证时交纳',
  '交易手续费一般是每平方米2.5元，也在交易签证时交纳',
  '权属登记费100元到200元之间',
];

const field = (id: string): string => (byId(id) as HTMLInputElement | null)?.value ?? '';

function shuiTemplate(): TemplateResult {
  return html`<ul class="shui_form">
      <li class="shui_row">
        <label class="shui_label" for="shui_price">单价：</label>
        <input id="shui_price" type="text" inputmode="decimal" placeholder="请输入多少元/平米" autocomplete="off" />
      </li>
      <li class="shui_row">
        <label class="shui_label" for="shui_area">面积：</label>
        <input id="shui_area" type="text" inputmode="decimal" placeholder="请输入多少平米" autocomplete="off" />
      </li>
    </ul>
    <a class="acc_btn shui_btn" id="shui_sub" role="button" @click=${sub_shui}>计算</a>
    <div class="shui_box" id="shui_result" hidden>
      <h2 class="shui_head">计算结果</h2>
      ${SHUI_ROWS.map(
        (row, i) => html`<p class="shui_res"><span class="shui_res_label">${row.label}</span><span class="shui_val"><b id="shui_res${i + 1}"></b>元</span></p>`,
      )}
    </div>
    <div class="shui_box shui_note">
      <h2 class="shui_head">说 明</h2>
      ${NOTES.map((p) => html`<p>${p}</p>`)}
    </div>`;
}

/** Builds the calculator into its panel. */
export function mountShui(): void {
  const area = byId('shui_scr');
  if (area) render(shuiTemplate(), area);
}

/** Opens the calculator. */
export function click_shui(): void {
  click_href('shui');
}

/**
 * Checks the two fields and fills the result box. The box shows only results of the fields as they were
 * computed: none before the first calculation, and none once a check has refused what was typed since.
 */
export function sub_shui(): void {
  const price = field('shui_price');
  const area = field('shui_area');
  const box = byId('shui_result');
  const refusal = shuiCheck(price, area);
  if (refusal) {
    if (box) box.hidden = true;
    alert_error(refusal);
    return;
  }
  shuiResults(price, area).forEach((value, i) => {
    const cell = byId(`shui_res${i + 1}`);
    if (cell) cell.textContent = value;
  });
  if (box) box.hidden = false;
}
