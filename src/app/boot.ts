import { config } from './config';
import { setupLaunch } from './launch';
import { onDeviceReady1, setStartSteps } from './start';
import { startState } from './state';
import { onPositionTick, onRefreshTick, startTimers } from './timers';
import { mountFeedback } from '../account/feedback';
import { mountLogin } from '../account/login';
import { get_mes, href_me, mountMe } from '../account/me';
import { mountMeMod } from '../account/me_mod';
import { mountReg } from '../account/reg';
import { mountTousu } from '../account/tousu';
import { cityEntries, fillProjectPrices, index_t, index_t1 } from '../catalogue/filters';
import { get_app_ad } from '../catalogue/home';
import { click_house } from '../catalogue/house';
import { mountCatalogue } from '../catalogue/mount';
import { href_sale_tab, sale_load_more } from '../catalogue/sale';
import { href_kehus } from '../clients/kehus';
import { checkLocation, mountLocation, upload_gps } from '../device/location';
import { onResume, setupPush } from '../device/push';
import { handleOpenURL } from '../device/urlscheme';
import { mountShui } from '../tools/shui';
import { mountBanks } from '../wallet/banks';
import { mountMoney } from '../wallet/money';
import { platform } from '../platform';
import { watchHistoryBack } from '../ui/nav';
import { select_mobi } from '../ui/picker';
import { index_back, mountNavbar, setTabActions } from '../ui/navbar';
import { mountPanels, setupScrollAreas } from '../ui/panels';
import { keyboardControls, mountLiveRegion } from '../ui/a11y';
import { jq_s_set } from '../ui/scroll';
import { href_index } from '../ui/tabs';
import { storeGet } from '../net/store';

/** The panel frames are built in two steps: the first twelve (home among them), then the rest. */
const HALF = 12;

/**
 * Puts the app together: builds the panels, starts the timers, sets up the scroll areas (the page is
 * ready when the module runs), then starts when the device is ready — or at page load in browser-test
 * mode; the WeChat page never runs the start routine.
 *
 * On the phone (`inSteps`) each step runs in a task of its own, so that building the screens never holds
 * the page for long in one go; the start is registered once the last step has run.
 */
export function boot(inSteps = false): void {
  const steps: (() => void)[] = [
    () => {
      setupLaunch();
      mountPanels(0, HALF);
    },
    () => mountPanels(HALF),
    () => {
      mountCatalogue();
      mountNavbar();
      mountLiveRegion();
      const app = document.getElementById('app');
      if (app) keyboardControls(app);
      setTabActions([href_index, () => click_house(), href_sale_tab, href_kehus, href_me]);
      startTimers();
      onRefreshTick(() => {
        if (!startState.is_get_first) void get_app_ad();
      });
      onRefreshTick(() => {
        if (!startState.is_get_first && storeGet('userid')) get_mes();
      });
      mountLocation({
        homeCities: () => cityEntries('index'),
        projectCities: () => cityEntries('house'),
        pickHome: (e) => index_t(1, e.value, e.label),
        pickProject: (e) => index_t1(1, e.value, e.label),
      });
      onRefreshTick(checkLocation);
      onPositionTick(upload_gps);
      index_back();
      watchHistoryBack();
      platform.onOpenUrl(handleOpenURL);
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
      });
      registerStart();
    },
  ];
  if (!inSteps) {
    for (const step of steps) step();
    return;
  }
  const next = (i: number): void => {
    steps[i]();
    if (i + 1 < steps.length) setTimeout(() => next(i + 1), 0);
  };
  next(0);
}

function registerStart(): void {
  if (config.ceshi === '0') {
    platform.on('deviceready', onDeviceReady1);
  } else if (config.ceshi === '1') {
    if (document.readyState === 'complete') onDeviceReady1();
    else window.addEventListener('load', onDeviceReady1, { once: true });
  }
}
