import { defineScreen } from '../../loading/lazy_screen';
import { tab } from '../../ui/panel_table';
import { navbar_clear5 } from '../../ui/navbar';

/** The personal centre, the fifth tab (`me`); its profile refresh fills the other screens that show the agent. */
export const meScreen = defineScreen({
  id: 'me',
  panels: [tab({ id: 'me', title: '个人中心', scroll: ['me_content_re'], enter: navbar_clear5 })],
  actions: ['get_me'],
  load: () => import('./me'),
  mount: (m) => m.mountMe(),
});

export const href_me = meScreen.opener((m) => m.href_me());
export const href_me_mod = meScreen.opener((m, delay?: number | string) => m.href_me_mod(delay));
