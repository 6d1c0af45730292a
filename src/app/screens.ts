import { mountFeedback } from '../account/feedback/feedback';
import { mountLogin } from '../account/login/login';
import { mountMe } from '../account/me/me';
import { mountMeMod } from '../account/verification/verification';
import { mountReg } from '../account/registration/registration';
import { mountTousu } from '../account/complaints/complaints';
import { mountKehu } from '../clients/report_form/report_form';
import { mountKehus } from '../clients/clients_tab/clients_tab';
import { mountTeam } from '../clients/team/team';
import { mountTracking } from '../clients/tracking/tracking';
import { mountShui } from '../calculator/tax/tax';
import { select_mobi } from '../ui/picker';
import { installSanitiser } from '../ui/sanitiser';
import { mountBanks } from '../wallet/bank_cards/bank_cards';
import { mountMoney } from '../wallet/commission_payouts/commission_payouts';
import { click_yongjin } from '../wallet/deal_commissions/deal_commissions';

export { get_mes, href_me } from '../account/me/me';
export { baobei_list, click_kehu } from '../clients/report_form/report_form';
export { href_kehus } from '../clients/clients_tab/clients_tab';
export { click_yongjin } from '../wallet/deal_commissions/deal_commissions';

/**
 * The screens beyond the home path: sign-in and registration, the personal centre, the clients and team
 * screens, the wallet and the tools, and the sanitiser of server markup. Their code arrives after the start has sent its first requests; each
 * step builds a few of them in a task of its own.
 */
export const screenSteps: readonly (() => void)[] = [
  installSanitiser,
  mountLogin,
  mountReg,
  mountMe,
  mountMeMod,
  () => {
    mountFeedback();
    mountTousu();
    mountShui();
    mountMoney();
    mountBanks();
  },
  () => {
    mountKehu();
    mountKehus(click_yongjin);
    mountTracking();
    mountTeam();
    select_mobi('question_type', 'select');
  },
];
