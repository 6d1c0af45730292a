/*
 * Declares the tracking and sheet panels for lazy loading, with one opener that forwards its
 * arguments to the tracking module.
 */
import { defineScreen } from '../../loading/lazy_screen';
import { page } from '../../ui/panel_table';

type Tracking = typeof import('./tracking');

/** Client tracking (`genzong`) and the deal sheet upload (`dan`). */
export const trackingScreen = defineScreen({
  id: 'tracking',
  panels: [page({ id: 'genzong', title: '', scroll: ['genzong_scr'] }), page({ id: 'dan', title: '上传单据', scroll: ['dan_contents'] })],
  actions: ['kehu_list', 'sun_dan', 'base_64_img'],
  load: () => import('./tracking'),
  // Must precede `click_genzong`, which marks tabs and fills rows that `mountTracking` creates.
  mount: (m) => m.mountTracking(),
});

export const click_genzong = trackingScreen.opener((m, ...args: Parameters<Tracking['click_genzong']>) => m.click_genzong(...args));
