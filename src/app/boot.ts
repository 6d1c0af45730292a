import { config } from './config';
import { setupLaunch } from './launch';
import { onDeviceReady1, setStartSteps, stopStart } from './start';
import { onPositionTick, onRefreshTick, startTimers } from './timers';
import { mountFeedback } from '../account/feedback';
import { mountLogin } from '../account/login';
import { get_mes, href_me, mountMe } from '../account/me';
import { mountMeMod } from '../account/me_mod';
import { mountReg } from '../account/reg';
import { mountTousu } from '../account/tousu';
import { cityEntries, fillProjectPrices, index_t, index_t1 } from '../catalogue/filters';
import { get_app_ad, settingsLoaded } from '../net/settings';
import { click_house } from '../catalogue/house';
import { mountCatalogue } from '../catalogue/mount';
import { href_sale_tab, sale_load_more } from '../catalogue/sale';
import { click_kehu, mountKehu } from '../clients/kehu';
import { href_kehus, mountKehus } from '../clients/kehus';
import { kuos } from '../clients/ring';
import { mountTeam } from '../clients/team';
import { mountTracking } from '../clients/tracking';
import { setReportForm } from '../catalogue/house_text';
import { checkLocation, mountLocation, upload_gps } from '../device/location';
import { onResume, setupPush } from '../device/push';
import { handleOpenURL } from '../device/urlscheme';
import { mountShui } from '../tools/shui';
import { mountBanks } from '../wallet/banks';
import { mountMoney } from '../wallet/money';
import { click_yongjin } from '../wallet/yongjin';
import { platform } from '../platform';
import { watchHistoryBack } from '../ui/nav';
import { select_mobi } from '../ui/picker';
import { index_back, mountNavbar, setTabActions } from '../ui/navbar';
import { mountPanels, setupScrollAreas } from '../ui/panels';
import { keyboardControls, mountLiveRegion } from '../ui/a11y';
import { jq_s_set } from '../ui/scroll';
import { href_index } from '../ui/tabs';
import { storeGet } from '../net/store';
import { disposeAll, listen, type Dispose } from '../platform/listen';

/** The panel frames are built in two steps: the first twelve (home among them), then the rest. */
const HALF = 12;

/**
 * Puts the app together: builds the panels, starts the timers, sets up the scroll areas (the page is
 * ready when the module runs), then starts when the device is ready — or at page load in browser-test
 * mode; the WeChat page never runs the start routine.
 *
 * On the phone (`inSteps`) each step runs in a task of its own, the first after the one that evaluated the
 * scripts, so that building the screens never holds the page for long in one go; the start is registered
 * once the last step has run.
 *
 * Answers how to take back every registration the app made on the page and the device (listeners,
 * timers, the start routine's events), so that a second copy of the app can start in the same page.
 */
export function boot(inSteps = false): Dispose {
  const registrations: Dispose[] = [stopStart];
  const keep = (...more: Dispose[]): void => void registrations.push(...more);
  const steps: (() => void)[] = [
    () => {
      keep(setupLaunch());
      mountPanels(0, HALF);
    },
    () => mountPanels(HALF),
    () => {
      mountCatalogue();
      mountNavbar();
      mountLiveRegion();
      const app = document.getElementById('app');
      if (app) keyboardControls(app);
      setTabActions([href_index, () => click_house(), href_sale_tab, () => void href_kehus(), href_me]);
      keep(
        startTimers(),
        onRefreshTick(() => {
          if (!settingsLoaded()) void get_app_ad();
        }),
        onRefreshTick(() => {
          if (!settingsLoaded() && storeGet('userid')) get_mes();
        }),
        mountLocation({
          homeCities: () => cityEntries('index'),
          projectCities: () => cityEntries('house'),
          pickHome: (e) => index_t(1, e.value, e.label),
          pickProject: (e) => index_t1(1, e.value, e.label),
        }),
        onRefreshTick(checkLocation),
        onPositionTick(upload_gps),
      );
      index_back();
      keep(watchHistoryBack(), platform.onOpenUrl(handleOpenURL));
    },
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
      setReportForm(click_kehu);
    },
    () => {
      setupScrollAreas();
      jq_s_set('sale_list', false, true, undefined, sale_load_more);
      select_mobi('question_type', 'select');
      setStartSteps({
        fillProjectPrices,
        locate: checkLocation,
        loadHome: () => void get_app_ad(),
        uploadPosition: upload_gps,
        loadProfile: (startUp) => get_mes(startUp ? 1 : undefined),
        onResume,
        setupPush,
        startRing: () => kuos(1, 1),
      });
      keep(registerStart());
    },
  ];
  const stop = disposeAll(registrations);
  if (!inSteps) {
    for (const step of steps) step();
    return stop;
  }
  let pending: ReturnType<typeof setTimeout> | undefined;
  const next = (i: number): void => {
    steps[i]();
    if (i + 1 < steps.length) pending = setTimeout(() => next(i + 1), 0);
  };
  // The first step too: the task that evaluated the scripts is long enough on its own.
  pending = setTimeout(() => next(0), 0);
  return () => {
    clearTimeout(pending);
    stop();
  };
}

function registerStart(): Dispose {
  if (config.ceshi === '0') return platform.on('deviceready', onDeviceReady1);
  if (config.ceshi === '1') {
    if (document.readyState !== 'complete') return listen(window, 'load', onDeviceReady1, { once: true });
    onDeviceReady1();
  }
  return () => undefined;
}
