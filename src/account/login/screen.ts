/*
 * Registers the code and password sign-in panels as one screen, whose code is imported on demand
 * and built by a single mountLogin call.
 */
import { defineScreen } from '../../loading/lazy_screen';
import { page } from '../../ui/panel_table';

/** Sign-in: by code (`login`) and by password (`login1`). */
export const loginScreen = defineScreen({
  id: 'login',
  panels: [page({ id: 'login', title: '手机验证码登录', scroll: ['forget_scr'] }), page({ id: 'login1', title: '会员登录', scroll: ['login_scr'] })],
  actions: ['sub_login', 'get_VerCode'],
  load: () => import('./login'),
  mount: (m) => m.mountLogin(),
});
