import { mountFeedback } from '../account/feedback';
import { mountLogin } from '../account/login';
import { mountMe } from '../account/me';
import { mountMeMod } from '../account/me_mod';
import { mountReg } from '../account/reg';
import { mountTousu } from '../account/tousu';
import { mountKehu } from '../clients/kehu';
import { mountKehus } from '../clients/kehus';
import { mountTeam } from '../clients/team';
import { mountTracking } from '../clients/tracking';
import { mountShui } from '../tools/shui';
import { select_mobi } from '../ui/picker';
import { installSanitiser } from '../ui/sanitiser';
import { mountBanks } from '../wallet/banks';
import { mountMoney } from '../wallet/money';
import { click_yongjin, watchYongjin } from '../wallet/yongjin';

export { get_mes, href_me } from '../account/me';
export { baobei_list, click_kehu } from '../clients/kehu';
export { href_kehus } from '../clients/kehus';
export { click_yongjin } from '../wallet/yongjin';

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
    watchYongjin();
  },
  () => {
    mountKehu();
    mountKehus(click_yongjin);
    mountTracking();
    mountTeam();
    select_mobi('question_type', 'select');
  },
];
