import { config } from './config';
import { removeLaunch, setupLaunch } from './launch';
import { onDeviceReady1, setStartSteps, stopStart } from './start';
import { onPositionTick, onRefreshTick, startTimers } from './timers';
import type * as ScreensModule from './screens';
import { cityEntries, fillProjectPrices, index_t, index_t1 } from '../catalogue/filters';
import { afterHomeList, setHomeOpeners } from '../catalogue/home';
import { click_house } from '../catalogue/house';
import { setReportForm } from '../catalogue/house_text';
import { mountCatalogue } from '../catalogue/mount';
import { href_sale_tab, sale_load_more } from '../catalogue/sale';
import { kuos } from '../clients/ring';
import { checkLocation, mountLocation, upload_gps } from '../device/location';
import { onResume, setupPush } from '../device/push';
import { handleOpenURL } from '../device/urlscheme';
import { get_app_ad, settingsLoaded } from '../net/settings';
import { storeGet } from '../net/store';
import { platform } from '../platform';
import { disposeAll, listen, type Dispose } from '../platform/listen';
import { keyboardControls, mountLiveRegion } from '../ui/a11y';
import { watchHistoryBack } from '../ui/nav';
import { index_back, mountNavbar, navbarIcons, setTabActions } from '../ui/navbar';
import { mountPanels, setupScrollAreas } from '../ui/panels';
import { jq_s_set } from '../ui/scroll';
import { hiddenPanelPictures, warmPictures } from '../ui/warm';
import { href_index } from '../ui/tabs';

export type Screens = typeof ScreensModule;

/** The panel frames are built in two steps: the first twelve (home among them), then the rest. */
const HALF = 12;

/**
 * While the start routine has not sent its first requests the app lies under the launch screen: the page
 * neither lays it out nor fetches its pictures (each icon is a picture document parsed on the page's
 * thread), so that nothing holds back those requests.
 */
const STARTING = 'app_starting';

/** How long after the page's scripts the other screens load even when the start routine has not run. */
const SCREENS_AT_THE_LATEST_MS = 2000;

/**
 * Puts the app together in two parts. The home path (panel frames, home and the catalogue, the tab bar,
 * the timers, location and push) is built first and registers the start routine, so that the first
 * requests leave as soon as the device is ready. The other screens (`screens.ts`) come next: given as a
 * module they are built at once after the home path (the tests' way); given as a loader they are fetched
 * once the first home list has come (at the first tap that needs them, or SCREENS_AT_THE_LATEST_MS after
 * the home path, if that comes first) and built a few per task while the page has nothing more urgent to
 * do. Until they are built, what a tap or the start asks of them waits
 * and then runs in order, so nothing asked early is lost.
 *
 * On the phone (`inSteps`) each step runs in a task of its own, the first after the one that evaluated the
 * scripts, so that building the screens never holds the page for long in one go, and the app is not laid
 * out under the launch screen before the first requests are out (STARTING).
 *
 * Answers how to take back every registration the app made on the page and the device (listeners,
 * timers, the start routine's events), so that a second copy of the app can start in the same page.
 */
export function startShell(inSteps: boolean, screens: Screens | (() => Promise<Screens>)): Dispose {
  const registrations: Dispose[] = [stopStart];
  const keep = (...more: Dispose[]): void => void registrations.push(...more);
  let ready: Screens | undefined;
  let stopped = false;
  const waiting: ((s: Screens) => void)[] = [];
  const showApp = (): void => document.documentElement.classList.remove(STARTING);
  /**
   * Runs `use` with the other screens: now when they are built, else once they are — loading them now
   * for a tap (`soon`), in their own time for what the start asks.
   */
  const withScreens = (use: (s: Screens) => void, soon = true): void => {
    if (ready) return use(ready);
    waiting.push(use);
    if (soon && typeof screens === 'function') loadScreens();
  };
  /* Taps counted, so that a tap left waiting for the screens is dropped when another tap came after it. */
  let taps = 0;
  const tapped =
    <A extends unknown[]>(act: (...args: A) => void) =>
    (...args: A): void => {
      taps++;
      act(...args);
    };
  const later = <A extends unknown[]>(use: (s: Screens, ...args: A) => void) =>
    tapped((...args: A): void => {
      const tap = taps;
      withScreens((s) => {
        if (tap === taps) use(s, ...args);
      });
    });

  const built = (s: Screens): void => {
    if (stopped) return;
    ready = s;
    for (const use of waiting.splice(0)) use(s);
    // What a first opening would draw, read now while nothing else is to be done.
    if (inSteps) keep(warmPictures([...navbarIcons(), ...hiddenPanelPictures()]));
  };
  let loading = false;
  let fallback: ReturnType<typeof setTimeout> | undefined;
  const loadScreens = (): void => {
    if (loading || stopped) return;
    loading = true;
    clearTimeout(fallback);
    showApp();
    if (typeof screens !== 'function') return;
    void screens().then(
      (s) => runSteps([...s.screenSteps, () => built(s)], true),
      () => {
        // A failed fetch of the app's own files: the next opening tries again.
        loading = false;
      },
    );
  };

  const start = startWhenReady();
  const homeSteps: (() => void)[] = [
    () => {
      if (inSteps) {
        document.documentElement.classList.add(STARTING);
        keep(showApp);
      }
      keep(start.listen());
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
      setTabActions([
        tapped(href_index),
        tapped(() => click_house()),
        tapped(href_sale_tab),
        later((s) => void s.href_kehus()),
        later((s) => s.href_me()),
      ]);
      setHomeOpeners({
        reports: later((s) => void s.baobei_list()),
        commission: later((s) => s.click_yongjin()),
      });
      setReportForm(later((s, id: string, kind: number) => s.click_kehu(id, kind)));
      // Once the home list has come, so that their code never competes with it for the line or the page.
      afterHomeList(loadScreens);
      keep(
        startTimers(),
        onRefreshTick(() => {
          if (!settingsLoaded()) void get_app_ad();
        }),
        onRefreshTick(() => {
          if (!settingsLoaded() && storeGet('userid')) withScreens((s) => s.get_mes(), false);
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
    () => {
      setupScrollAreas();
      jq_s_set('sale_list', false, true, undefined, sale_load_more);
      setStartSteps({
        fillProjectPrices,
        locate: checkLocation,
        loadHome: () => void get_app_ad(),
        uploadPosition: upload_gps,
        loadProfile: (startUp) => withScreens((s) => s.get_mes(startUp ? 1 : undefined), false),
        onResume,
        setupPush,
        startRing: () => kuos(1, 1),
        afterFirstRequests: showApp,
      });
      start.homeBuilt();
      // The WeChat page never runs the start routine, so nothing else would take the launch screen away.
      if (config.ceshi === '2') {
        removeLaunch();
        showApp();
      }
      if (typeof screens === 'function') {
        if (config.ceshi === '2') loadScreens();
        else fallback = setTimeout(loadScreens, SCREENS_AT_THE_LATEST_MS);
      }
    },
  ];

  const runSteps = (steps: readonly (() => void)[], behind = false): void => {
    if (!inSteps) {
      for (const step of steps) step();
      return;
    }
    const next = (i: number): void => {
      if (stopped) return;
      steps[i]();
      if (i + 1 < steps.length) nextTask(() => next(i + 1), behind);
    };
    // The first step too: the task that evaluated the scripts is long enough on its own.
    nextTask(() => next(0), behind);
  };

  const stop = disposeAll(registrations);
  runSteps(typeof screens === 'function' ? homeSteps : [...homeSteps, ...screens.screenSteps, () => built(screens)]);
  return () => {
    stopped = true;
    clearTimeout(fallback);
    stop();
  };
}

interface TaskScheduler {
  postTask(task: () => void, options: { priority: 'background' }): Promise<unknown>;
}

/**
 * Runs `task` in a task of its own: at once after the tasks already queued, or (`behind`) only once the
 * page has nothing more urgent to do — replies and taps go first — where the browser lets a page say so.
 */
function nextTask(task: () => void, behind: boolean): void {
  const scheduler = (globalThis as { scheduler?: TaskScheduler }).scheduler;
  if (behind && typeof scheduler?.postTask === 'function') void scheduler.postTask(task, { priority: 'background' });
  else setTimeout(task, 0);
}

/**
 * The start routine runs once the device is ready (at page load in browser-test mode; never on the WeChat
 * page) and the home path is built, in the task where the second of the two happens. Readiness is
 * listened for from the first step so that it is known the moment the home path is done.
 */
function startWhenReady(): { listen: () => Dispose; homeBuilt: () => void } {
  let ready = false;
  let built = false;
  const go = (): void => {
    ready = true;
    if (built) onDeviceReady1();
  };
  return {
    listen() {
      if (config.ceshi === '0') return platform.on('deviceready', go);
      if (config.ceshi === '1') {
        if (document.readyState !== 'complete') return listen(window, 'load', go, { once: true });
        ready = true;
      }
      return () => undefined;
    },
    homeBuilt() {
      built = true;
      if (ready) onDeviceReady1();
    },
  };
}
