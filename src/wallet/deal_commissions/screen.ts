import { defineScreen } from '../../loading/lazy_screen';
import { page } from '../../ui/panel_table';

/** The commission of each reported deal (`yongjin`, "我的佣金" of the home tile and the clients tab). */
export const dealCommissionsScreen = defineScreen({
  id: 'deal_commissions',
  panels: [page({ id: 'yongjin', title: '我的佣金', scroll: ['yongjin_scr'] })],
  actions: ['yongjin'],
  load: () => import('./deal_commissions'),
  mount: (m) => m.watchYongjin(),
});

export const click_yongjin = dealCommissionsScreen.opener((m) => m.click_yongjin());
