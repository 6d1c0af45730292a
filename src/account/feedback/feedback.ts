import '../account.css';
import { html, render } from 'lit-html';
import { is_ok } from '../../net/reply';
import { post } from '../../net/request';
import { sendForm } from '../../net/form';
import { markup } from '../../ui/markup';
import { backWhenIdle, click_href } from '../../ui/nav';
import { alert_error, alerts } from '../../ui/dialogs';
import { set_title } from '../../ui/panels';
import { byId } from '../../ui/dom';
import { rebind } from '../../ui/rebind';

/** Feedback about the app (panel `question`) and the platform's self-description (panel `others`). */

export const QUESTION_TYPES = [
  ['1', '功能意见'],
  ['2', '页面意见'],
  ['3', '您的新需求'],
  ['4', '操作意见'],
] as const;

const value = (id: string): string => (byId(id) as HTMLInputElement | HTMLSelectElement | null)?.value ?? '';

/** Sends the feedback; only an empty text is refused. The form keeps its contents afterwards. */
export async function sub_question(): Promise<void> {
  const title = byId<HTMLTextAreaElement>('question_title')?.value ?? '';
  if (title === '') {
    alert_error('请输入反馈内容！');
    return;
  }
  const reply = await sendForm(
    { act: 'sub_question', title, question_type: value('question_type') },
    { auth: true, control: 'question_sub', refused: (r) => alerts(r.errText) },
  );
  if (!reply) return;
  alert_error('提交成功');
  void backWhenIdle();
}

/** Opens "关于我们" and fills it with the server's text. */
export function about(): void {
  set_title('others', '关于我们');
  const area = byId('others_content');
  if (area) render(html``, area);
  click_href('others');
  void post({ act: 'about' }, { overlay: false }).then((reply) => {
    if (reply && is_ok(reply) && area) render(html`<div class="others_body">${markup(reply.data)}</div>`, area);
  });
}

/** Builds the feedback form; the type select becomes a wheel picker once the page is ready. */
export function mountFeedback(): void {
  const body = byId('question_bd');
  if (body) {
    render(
      html`<div class="q_form">
        <label class="q_row"
          ><span class="q_label">反馈类型：</span
          ><select id="question_type">
            ${QUESTION_TYPES.map(([v, t]) => html`<option value=${v}>${t}</option>`)}
          </select></label
        >
        <label class="q_label q_label_block" for="question_title">反馈内容</label>
        <textarea id="question_title" rows="8" maxlength="1000" placeholder="请写下您的意见或建议，我们会认真对待每一条反馈"></textarea>
      </div>`,
      body,
    );
  }
  rebind(byId('question_sub'), 'click', () => void sub_question());
}
