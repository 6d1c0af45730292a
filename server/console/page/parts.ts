import { html } from 'lit-html';

/** Small pieces several screens draw alike. */

/** A person in a table cell: the name (or a stand-in when there is none) above the mobile number. */
export const person = (name: string, tel: string, none = '（未认证）') => html`<span>${name || none}<br /><small>${tel}</small></span>`;

/** An uploaded photo, opened whole in a new tab; a frame saying so when there is none. */
export function photo(label: string, address: string) {
  return html`<figure class="photo">
    ${address ? html`<a href=${address} target="_blank" rel="noopener"><img src=${address} alt=${label} /></a>` : html`<div class="no-photo">未上传</div>`}
    <figcaption>${label}</figcaption>
  </figure>`;
}
