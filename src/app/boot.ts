import { config } from './config';
import { setupLaunch } from './launch';
import { onDeviceReady1, setStartSteps } from './start';
import { startTimers } from './timers';
import { href_me } from '../account/me';
import { click_house } from '../catalogue/house';
import { href_sale_tab } from '../catalogue/sale';
import { href_kehus } from '../clients/kehus';
import { handleOpenURL } from '../device/urlscheme';
import { platform } from '../platform';
import { watchHistoryBack } from '../ui/nav';
import { index_back, mountNavbar, setTabActions } from '../ui/navbar';
import { mountPanels, setupScrollAreas } from '../ui/panels';
import { href_index } from '../ui/tabs';

/**
 * Puts the app together: builds the panels, starts the timers, sets up the scroll areas (the page is
 * ready when the module runs), then starts when the device is ready — or at page load in browser-test
 * mode; the WeChat page never runs the start routine.
 */
export function boot(): void {
  setupLaunch();
  mountPanels();
  mountNavbar();
  setTabActions([href_index, () => click_house(), href_sale_tab, href_kehus, href_me]);
  startTimers();
  setupScrollAreas();
  index_back();
  watchHistoryBack();
  platform.onOpenUrl(handleOpenURL);
  setStartSteps({});

  if (config.ceshi === '0') {
    platform.on('deviceready', onDeviceReady1);
  } else if (config.ceshi === '1') {
    if (document.readyState === 'complete') onDeviceReady1();
    else window.addEventListener('load', onDeviceReady1, { once: true });
  }
}
