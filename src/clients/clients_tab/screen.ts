import { defineScreen } from '../../loading/lazy_screen';
import { tab } from '../../ui/panel_table';
import { navbar_clear4 } from '../../ui/navbar';
import { click_yongjin } from '../../wallet/deal_commissions/screen';

/** The clients tab (`kehus`): the counters and the ways into reports, tracking, team and commission. */
export const clientsTabScreen = defineScreen({
  id: 'clients_tab',
  panels: [tab({ id: 'kehus', title: '客户', scroll: ['kehus_re'], enter: navbar_clear4 })],
  actions: ['kehu_num'],
  load: () => import('./clients_tab'),
  mount: (m) => m.mountKehus(click_yongjin),
});

export const href_kehus = clientsTabScreen.opener((m) => m.href_kehus());
