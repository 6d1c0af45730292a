import { SCREENS } from './screens';
import { startShell } from './shell';
import type { Dispose } from '../platform/listen';
import { installSanitiser } from '../ui/sanitiser';
import * as complaints from '../account/complaints/complaints';
import * as feedback from '../account/feedback/feedback';
import * as login from '../account/login/login';
import * as me from '../account/me/me';
import * as registration from '../account/registration/registration';
import * as verification from '../account/verification/verification';
import * as tax from '../calculator/tax/tax';
import * as catalogue from '../catalogue/browse/browse';
import * as home from '../catalogue/home/mount';
import * as clientsTab from '../clients/clients_tab/clients_tab';
import * as reportForm from '../clients/report_form/report_form';
import * as team from '../clients/team/team';
import * as tracking from '../clients/tracking/tracking';
import * as bankCards from '../wallet/bank_cards/bank_cards';
import * as commissionPayouts from '../wallet/commission_payouts/commission_payouts';
import * as dealCommissions from '../wallet/deal_commissions/deal_commissions';

/** Every screen's module, by row id: what the rows' loaders fetch, here at hand. */
const MODULES: Record<string, unknown> = {
  home,
  browse: catalogue,
  login,
  registration,
  me,
  verification,
  feedback,
  complaints,
  tax,
  commission_payouts: commissionPayouts,
  bank_cards: bankCards,
  deal_commissions: dealCommissions,
  report_form: reportForm,
  clients_tab: clientsTab,
  tracking,
  team,
};

/**
 * The whole app at once: the home path, then every other screen built right after it (the tests' way).
 * The page's entry (`main.ts`) loads each screen when one of its panels is first opened instead.
 */
export function boot(inSteps = false): Dispose {
  installSanitiser();
  const modules = new Map(SCREENS.map((screen) => [screen, MODULES[screen.id]] as const));
  const missing = SCREENS.filter((screen) => !MODULES[screen.id]).map((s) => s.id);
  if (missing.length) throw new Error(`boot: no module for ${missing.join(', ')}`);
  return startShell(inSteps, modules);
}
