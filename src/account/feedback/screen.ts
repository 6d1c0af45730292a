/*
 * Declares the feedback panel and exports openers for it and the about page, with their code
 * behind a dynamic import.
 */
import { defineScreen } from '../../loading/lazy_screen';
import { page } from '../../ui/panel_table';
import { click_href } from '../../ui/nav';
import { select_mobi } from '../../ui/picker';

/** Feedback (`question`) and the about page it opens on the info page. */
export const feedbackScreen = defineScreen({
  id: 'feedback',
  panels: [page({ id: 'question', title: '反馈意见', button: { id: 'question_sub', text: '提交' } })],
  actions: ['sub_question', 'about'],
  load: () => import('./feedback'),
  mount: (m) => {
    m.mountFeedback();
    // Has to follow `mountFeedback`, which renders the `question_type` select and its options.
    select_mobi('question_type', 'select');
  },
});

export const about = feedbackScreen.opener((m) => m.about());
export const href_question = feedbackScreen.opener(() => click_href('question'));
