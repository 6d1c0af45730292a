import { defineScreen } from '../../loading/lazy_screen';
import { page } from '../../ui/panel_table';
import { bankCardsScreen } from '../bank_cards/screen';

/** The commission records and their payout (`my_money`) and the settlement application (`my_money_tx`). */
declare module '../../state/memory' {
  interface MemoryTable {
    /** Commission record id of the settlement application panel last opened. */
    money_ids: string;
  }
}

export const commissionPayoutsScreen = defineScreen({
  id: 'commission_payouts',
  panels: [
    page({ id: 'my_money', title: '我的佣金', button: { id: 'my_money_bank', text: '银行卡' }, scroll: ['my_money_content'] }),
    page({ id: 'my_money_tx', title: '申请结佣', scroll: ['my_money_tx_content'] }),
  ],
  actions: ['my_money', 'tx_money', 'base_64_img'],
  keys: ['money_ids'],
  // Its card choice and card list are the bank cards screen's panels, filled from the profile it asks for.
  needs: [bankCardsScreen],
  load: () => import('./commission_payouts'),
  mount: (m) => m.mountMoney(),
});

export const href_my_money = commissionPayoutsScreen.opener((m) => m.href_my_money());
