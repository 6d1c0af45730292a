/*
 * Declares the calculator's panel up front, while its code comes through `load` and is built into
 * the panel by `mount`.
 */
import { defineScreen } from '../../loading/lazy_screen';
import { page } from '../../ui/panel_table';

/** The property tax calculator (`shui`). */
export const taxScreen = defineScreen({
  id: 'tax',
  panels: [page({ id: 'shui', title: '房产税费计算器', scroll: ['shui_scr'] })],
  actions: [],
  load: () => import('./tax'),
  mount: (m) => m.mountShui(),
});

export const click_shui = taxScreen.opener((m) => m.click_shui());
