/*
 * Describes the form and its store picker as one row; leaving `me_mod` calls the module's
 * `leaveMeMod` only if `built()` returns one.
 */
import { defineScreen } from '../../loading/lazy_screen';
import { page } from '../../ui/panel_table';

/** Identity verification (`me_mod`) and its store picker (`gps_list`). */
export const verificationScreen = defineScreen({
  id: 'verification',
  panels: [
    page({ id: 'me_mod', title: '身份认证', scroll: ['mod_contents'], leave: (): void => verificationScreen.built()?.leaveMeMod() }),
    page({ id: 'gps_list', search: { id: 'gps_key', text: '输入关键字搜索公司', input: true }, scroll: ['gps_list_ul'] }),
  ],
  actions: ['me_mod_sub', 'search_store', 'mod_ziliao_pin', 'base_64_img'],
  // The import runs when `load` is called, not when the row is defined.
  load: () => import('./verification'),
  mount: (m) => m.mountMeMod(),
});
