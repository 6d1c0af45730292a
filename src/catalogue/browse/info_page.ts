import { nothing, render } from 'lit-html';
import { array_defult } from '../../state/memory';
import { post } from '../../net/request';
import { is_ok, text } from '../../net/reply';
import { markup } from '../../ui/markup';
import { click_href } from '../../ui/nav';
import { set_title } from '../../ui/panels';
import { jq_s } from '../../ui/scroll';
import { byId } from '../../ui/dom';

/**
 * The info page (panel `others`): a heading and a body of markup, either held under a key of
 * `array_defult` (adverts, notices, project news, the agreement) or, for "zixun1" and "zixun2", the
 * server's info texts 1 and 2.
 */
const ZIXUN: Readonly<Record<string, string>> = { zixun1: '1', zixun2: '2' };

/** Waits this long (the panel is moving in) before the body is filled. */
export const OTHERS_FILL_MS = 250;

function held(key: string): string {
  return text(Reflect.get(array_defult, key));
}

export function click_other(key: string, title: string): void {
  const body = byId('others_content');
  set_title('others', title);
  if (body) render(nothing, body);
  click_href('others');
  jq_s.others_content?.scrollToTop();
  setTimeout(() => {
    const id = ZIXUN[key];
    if (!id) {
      if (body) render(markup(held(key)), body);
      return;
    }
    void post({ act: 'zixun_t', id }, { overlay: false }).then((reply) => {
      if (body && reply && is_ok(reply)) render(markup(reply.data), body);
    });
  }, OTHERS_FILL_MS);
}
