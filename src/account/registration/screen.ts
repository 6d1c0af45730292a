/*
 * Describes the registration panel and its server actions as one row, with the module behind a
 * dynamic import.
 */
import { defineScreen } from '../../loading/lazy_screen';
import { page } from '../../ui/panel_table';

/**
 * `typeof import` is erased at compile time, so it loads nothing.
 */
type Registration = typeof import('./registration');

/** Registration (`reg`). */
export const registrationScreen = defineScreen({
  id: 'registration',
  panels: [page({ id: 'reg', title: '', scroll: ['reg_scr'] })],
  actions: ['check_VerCode_new', 'get_VerCode'],
  load: () => import('./registration'),
  mount: (m) => m.mountReg(),
});

export const href_reg = registrationScreen.opener((m, ...args: Parameters<Registration['href_reg']>) => m.href_reg(...args));
