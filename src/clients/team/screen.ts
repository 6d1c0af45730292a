import { defineScreen } from '../../loading/lazy_screen';
import { page } from '../../ui/panel_table';

/** The agent's team (`tuandui`), the invitation code (`my_code`) and a member's own team (`tuandui_next`). */
export const teamScreen = defineScreen({
  id: 'team',
  panels: [
    page({ id: 'tuandui', title: '推荐经纪人', scroll: ['tuandui_scr'] }),
    page({ id: 'my_code', title: '我的二维码' }),
    page({ id: 'tuandui_next', title: '', scroll: ['tuandui_next_scr'] }),
  ],
  actions: ['tuandui_new'],
  load: () => import('./team'),
  mount: (m) => m.mountTeam(),
});

export const href_tuandui = teamScreen.opener((m) => m.href_tuandui());
