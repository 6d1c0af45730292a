import { html, type TemplateResult } from 'lit-html';
import './detail.css';

/**
 * The placeholder blocks a detail page shows while its item loads (in place of its parts, see
 * `detailPage`): the picture, the title and a line under it, then `sections` sections of a heading and
 * three lines. Screen readers hear "正在加载" once.
 */
export function detailPlaceholder(sections: number): TemplateResult {
  const lines = html`<i class="skel skel_line"></i><i class="skel skel_line"></i><i class="skel skel_line short"></i>`;
  return html`<div class="dt_skel" role="status">
    <span class="sr_only">正在加载</span>
    <div class="skel skel_pic"></div>
    <div class="dt_card"><i class="skel skel_title"></i><i class="skel skel_line short"></i></div>
    ${Array.from({ length: sections }, () => html`<div class="dt_sec"><i class="skel skel_h"></i>${lines}</div>`)}
  </div>`;
}
