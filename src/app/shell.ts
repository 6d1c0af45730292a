import { config } from '../config/config';
import { removeLaunch, setupLaunch } from './launch';
import { onDeviceReady1, setStartSteps, stopStart } from './start';
import { onPositionTick, onRefreshTick, startTimers } from './timers';
import { allScreenPanels, IDLE_ORDER, PROFILE_SCREENS, SCREENS } from './screens';
import { get_mes, setProfileScreens } from '../account/profile';
import { href_me } from '../account/me/screen';
import { baobei_list, click_kehu } from '../clients/report_form/screen';
import { href_kehus } from '../clients/clients_tab/screen';
import { click_yongjin } from '../wallet/deal_commissions/screen';
import * as home from '../catalogue/home/mount';
import { homeScreen } from '../catalogue/home/screen';
import { click_house, href_sale_tab } from '../catalogue/browse/screen';
import { setHomeReload, setReportForm } from '../catalogue/other_screens';
import { cityEntries, fillProjectPrices, index_t, index_t1 } from '../catalogue/filters';
import { kuos } from '../clients/ring';
import { checkLocation, mountLocation, upload_gps } from '../device/location';
import { onResume, setupPush } from '../device/push';
import { handleOpenURL } from '../device/urlscheme';
import { get_app_ad, settingsLoaded } from '../net/settings';
import { storeGet } from '../state/store';
import { platform } from '../platform';
import { disposeAll, listen, type Dispose } from '../platform/listen';
import { keyboardControls, mountLiveRegion } from '../ui/a11y';
import { setBackPress, setPanelGate, watchHistoryBack } from '../ui/nav';
import { index_back, mountNavbar, navbarIcons, setTabActions } from '../ui/navbar';
import { mountPanels, setupScrollAreas } from '../ui/panels';
import { setPanels } from '../ui/panel_table';
import { buildWhenIdle, dropWaitingTap, setScreenLoading, tapped, type Screen } from '../loading/lazy_screen';
import { hiddenPanelPictures, warmPictures } from '../ui/warm';
import { href_index } from '../ui/tabs';


/**
 * While the start routine has not sent its first requests the app lies under the launch screen: the page
 * neither lays it out nor fetches its pictures (each icon is a picture document parsed on the page's
 * thread), so that nothing holds back those requests.
 */
const STARTING = 'app_starting';

/** How long after the page's scripts the sanitiser loads even when the start routine has not run. */
const SANITISER_AT_THE_LATEST_MS = 2000;

/**
 * Puts the app together: the panel frames of every screen in the table (`screens.ts`), then the home screen
 * and the services of the home path (the tab bar, the timers, location and push), which register the start
 * routine, so that the first requests leave as soon as the device is ready. Every other screen's code is
 * fetched and built while the page is idle once the sanitiser has come (`IDLE_ORDER`), or when one of its
 * panels is opened before that (its row's openers wait for it, under the loading overlay on a slow line), and
 * the profile's screens when the start asks for the profile. Given `modules` (the
 * tests' whole app, `boot.ts`), every screen is built at once after the home path instead.
 *
 * The sanitiser of server markup arrives once the first home list has come (or SANITISER_AT_THE_LATEST_MS
 * after the home path), and every screen's code waits for it too.
 *
 * On the phone (`inSteps`) each step runs in a task of its own, the first after the one that evaluated the
 * scripts, so that building the app never holds the page for long in one go, and the app is not laid
 * out under the launch screen before the first requests are out (STARTING).
 *
 * Answers how to take back every registration the app made on the page and the device (listeners,
 * timers, the start routine's events), so that a second copy of the app can start in the same page.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function startShell(inSteps: boolean, modules?: ReadonlyMap<Screen<any>, unknown>): Dispose {
  const registrations: Dispose[] = [stopStart];
  const keep = (...more: Dispose[]): void => void registrations.push(...more);
  let stopped = false;
  const showApp = (): void => document.documentElement.classList.remove(STARTING);

  let sanitiser: Promise<unknown> | undefined;
  const loadSanitiser = (): Promise<unknown> => {
    clearTimeout(fallback);
    showApp();
    sanitiser ??= import('../ui/sanitiser').then(
      ({ installSanitiser }) => {
        installSanitiser();
        if (!inSteps || stopped || modules) return;
        // What a first opening would draw, read now while nothing else is to be done; then every other screen
        // built while idle, the taps first, and the pictures of their panels read.
        keep(warmPictures([...navbarIcons(), ...hiddenPanelPictures()]));
        keep(buildWhenIdle(IDLE_ORDER, () => keep(warmPictures(hiddenPanelPictures()))));
      },
      (error: unknown) => {
        // A failed fetch of the app's own files: the next screen to load tries again.
        sanitiser = undefined;
        throw error;
      },
    );
    return sanitiser;
  };
  let fallback: ReturnType<typeof setTimeout> | undefined;
  /** The profile, asked for once the screens it fills are built. */
  const loadProfile = (startUp?: number): void =>
    void Promise.all(PROFILE_SCREENS.map((screen) => screen.ready())).then(
      () => stopped || get_mes(startUp),
      () => undefined,
    );
  wireHooks({ loadSanitiser, loadProfile, showApp });
  const homePanels = homeScreen.panels.length;

  const start = startWhenReady();
  const homeSteps: (() => void)[] = [
    () => {
      if (inSteps) {
        document.documentElement.classList.add(STARTING);
        keep(showApp);
      }
      keep(start.listen());
      keep(setupLaunch());
      mountPanels(0, homePanels);
    },
    () => mountPanels(homePanels),
    () => {
      homeScreen.provide(home);
      mountNavbar();
      mountLiveRegion();
      const app = document.getElementById('app');
      if (app) keyboardControls(app);
      // Once the home list has come, so that its code never competes with it for the line or the page.
      home.afterHomeList(() => void loadSanitiser().catch(() => undefined));
      keep(
        startTimers(),
        onRefreshTick(() => {
          if (!settingsLoaded()) void get_app_ad();
        }),
        onRefreshTick(() => {
          if (!settingsLoaded() && storeGet('userid')) loadProfile();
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
      start.homeBuilt();
      // The WeChat page never runs the start routine, so nothing else would take the launch screen away.
      if (config.ceshi === '2') {
        removeLaunch();
        showApp();
      }
      if (modules) return;
      const late = (): void => void loadSanitiser().catch(() => undefined);
      if (config.ceshi === '2') late();
      else fallback = setTimeout(late, SANITISER_AT_THE_LATEST_MS);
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
  const all = modules ? [() => SCREENS.forEach((screen) => modules.has(screen) && screen.provide(modules.get(screen)))] : [];
  runSteps([...homeSteps, ...all]);
  return () => {
    stopped = true;
    clearTimeout(fallback);
    stop();
  };
}

/**
 * Every late-bound hook of the layers below, set here and nowhere else (a hook called before it is set
 * throws in development and tests: tools/hook.ts): what the lower layers reach above them without
 * importing it. The server-markup sanitiser is not one: it is handed over when it has come
 * (`setSanitiser`, ui/markup.ts), and markup waits for it.
 */
function wireHooks(up: { loadSanitiser: () => Promise<unknown>; loadProfile: (startUp?: number) => void; showApp: () => void }): void {
  setScreenLoading({ before: up.loadSanitiser });
  const owner = new Map(SCREENS.flatMap((screen) => screen.panels.map((p) => [p.id, screen] as const)));
  setPanelGate((id) => owner.get(id)?.opening());
  setBackPress(dropWaitingTap);
  setProfileScreens(() =>
    PROFILE_SCREENS.every((screen) => screen.built()) ? undefined : Promise.all(PROFILE_SCREENS.map((screen) => screen.ready())),
  );
  setPanels(allScreenPanels());
  setTabActions([tapped(href_index), () => click_house(), () => href_sale_tab(), () => href_kehus(), () => href_me()]);
  home.setHomeOpeners({ reports: () => baobei_list(), commission: () => click_yongjin() });
  setHomeReload(home.get_house_index);
  setReportForm((id: string, kind: number) => click_kehu(id, kind));
  setStartSteps({
    fillProjectPrices,
    locate: checkLocation,
    loadHome: () => void get_app_ad(),
    uploadPosition: upload_gps,
    loadProfile: (startUp) => up.loadProfile(startUp ? 1 : undefined),
    onResume,
    setupPush,
    startRing: () => kuos(1, 1),
    afterFirstRequests: up.showApp,
  });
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
