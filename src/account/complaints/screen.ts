/*
 * Declares the two complaint panels and the server actions behind them; the module with their
 * behaviour comes through a dynamic import, and its `mountTousu` builds the form.
 */
import { defineScreen } from '../../loading/lazy_screen';
import { page } from '../../ui/panel_table';

/** Complaints: the list (`tousu_list`) and the form (`to_tousu`). */
export const complaintsScreen = defineScreen({
  id: 'complaints',
  panels: [
    page({ id: 'tousu_list', title: '投诉菜单', button: { id: 'tousu_btn', text: '我要投诉' }, scroll: ['app_list_contents'] }),
    page({ id: 'to_tousu', title: '投诉经纪人', scroll: ['to_tousu_scr'] }),
  ],
  actions: ['tousu_list', 'get_all_house', 'sub_tousu'],
  load: () => import('./complaints'),
  mount: (m) => m.mountTousu(),
});

/**
 * Callers use this opener, so they need no static import of `./complaints`.
 */
export const tousu_list = complaintsScreen.opener((m) => m.tousu_list());
