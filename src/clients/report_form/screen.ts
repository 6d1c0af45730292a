/*
 * Declares four panels and their request names for lazy loading, and exports two openers that pass
 * their arguments on to the form module's functions of the same name.
 */
import { defineScreen } from '../../loading/lazy_screen';
import { page } from '../../ui/panel_table';

/**
 * Type-only, so it vanishes on compilation; a value import here would load the form module eagerly
 * and defeat `load`.
 */
type ReportForm = typeof import('./report_form');

/** The client report form (`kehu`), its project picker (`fang_list`), the reports list and the viewing code. */
export const reportFormScreen = defineScreen({
  id: 'report_form',
  panels: [
    page({ id: 'baobei_list', title: '', scroll: ['baobei_list_scr'] }),
    page({ id: 'look_code', title: '带看', scroll: ['look_code_list_scr'] }),
    page({ id: 'kehu', title: '', scroll: ['tj_kehu'] }),
    page({ id: 'fang_list', search: { id: 'fang_list_key', text: '输入关键字搜索楼盘', input: true }, scroll: ['fang_list_ul'] }),
  ],
  actions: ['sub_kehu', 'get_all_house', 'kehu_list'],
  load: () => import('./report_form'),
  mount: (m) => m.mountKehu(),
});

/**
 * Parameter types come from the module's own function, so a signature change there reaches callers
 * here.
 */
export const click_kehu = reportFormScreen.opener((m, ...args: Parameters<ReportForm['click_kehu']>) => m.click_kehu(...args));
export const baobei_list = reportFormScreen.opener((m, ...args: Parameters<ReportForm['baobei_list']>) => m.baobei_list(...args));
