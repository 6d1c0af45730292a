import { complaintsScreen } from '../account/complaints/screen';
import { feedbackScreen } from '../account/feedback/screen';
import { loginScreen } from '../account/login/screen';
import { meScreen } from '../account/me/screen';
import { registrationScreen } from '../account/registration/screen';
import { verificationScreen } from '../account/verification/screen';
import { taxScreen } from '../calculator/tax/screen';
import { homeScreen } from '../catalogue/home/screen';
import { browseScreen } from '../catalogue/browse/screen';
import { clientsTabScreen } from '../clients/clients_tab/screen';
import { reportFormScreen } from '../clients/report_form/screen';
import { teamScreen } from '../clients/team/screen';
import { trackingScreen } from '../clients/tracking/screen';
import type { Screen } from '../loading/lazy_screen';
import { bankCardsScreen } from '../wallet/bank_cards/screen';
import { commissionPayoutsScreen } from '../wallet/commission_payouts/screen';
import { dealCommissionsScreen } from '../wallet/deal_commissions/screen';

/**
 * The table of screens. The page's panels are theirs, in this order; the home screen is built by the
 * start-up, every other one while the page is idle after the first home list (`IDLE_ORDER`), or sooner when
 * one of its panels is opened (or, for the profile's screens, when the start asks for the profile).
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export const SCREENS: readonly Screen<any>[] = [
  homeScreen,
  browseScreen,
  loginScreen,
  registrationScreen,
  meScreen,
  verificationScreen,
  feedbackScreen,
  complaintsScreen,
  taxScreen,
  commissionPayoutsScreen,
  bankCardsScreen,
  dealCommissionsScreen,
  reportFormScreen,
  clientsTabScreen,
  trackingScreen,
  teamScreen,
];

/**
 * The screens a profile reply fills (the personal centre, the verification form, the bank cards, the team's
 * invitation code): built before the profile is asked for, so that none misses it.
 */
export const PROFILE_SCREENS = [meScreen, verificationScreen, bankCardsScreen, teamScreen] as const;

/**
 * The order in which the screens are built while the page is idle after the first home list: those of the
 * tabs and the home tiles first, the rest as in the table.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export const IDLE_ORDER: readonly Screen<any>[] = [
  ...new Set([clientsTabScreen, meScreen, reportFormScreen, dealCommissionsScreen, ...SCREENS.filter((s) => s !== homeScreen)]),
];

/** The actions the start-up and the device services send on their own (the screens' are in their rows). */
export const START_UP_ACTIONS = ['get_newBeta', 'gps', 'get_app_ad', 'kaiji'] as const;

/** Every server action the app sends. */
export function appActions(): string[] {
  return [...new Set([...START_UP_ACTIONS, ...SCREENS.flatMap((s) => s.actions)])].sort();
}

export const allScreenPanels = () => SCREENS.flatMap((s) => s.panels);
