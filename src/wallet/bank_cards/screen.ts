import { defineScreen } from '../../loading/lazy_screen';
import { page } from '../../ui/panel_table';

/** The bank cards: the list (`bank_list`), the choice for a payout (`bank_list_s`), the card form (`bank_add`). */
declare module '../../state/memory' {
  interface MemoryTable {
    /** The verified name of the last profile reply: the holder a new bank card starts with. */
    fullname: string;
  }
}

export const bankCardsScreen = defineScreen({
  id: 'bank_cards',
  panels: [
    page({ id: 'bank_list', title: '银行卡列表', scroll: ['bank_list_content'] }),
    page({ id: 'bank_list_s', title: '选择到账银行卡', scroll: ['bank_list_s_content'] }),
    page({ id: 'bank_add', title: '绑定银行卡', button: { id: 'bank_del', text: '删除', hidden: true }, scroll: ['bank_add_content'] }),
  ],
  actions: ['sub_bank_add', 'del_bank', 'select_bank', 'base_64_img'],
  keys: ['fullname'],
  load: () => import('./bank_cards'),
  mount: (m) => m.mountBanks(),
});
