import { hook } from '../tools/hook';
import { settingsLoaded } from '../net/settings';
import { config, isDevice, isIphone } from '../config/config';
import { hasStoredLaunchImage, removeLaunch } from './launch';
import { array_defult } from '../state/memory';
import { storeGet, storeSet } from '../state/store';
import { new_beta } from '../device/update';
import { platform } from '../platform';
import { metrics, measureWindow } from '../ui/metrics';
import { eventBackButton } from '../ui/nav';
import { alert_true_no } from '../ui/dialogs';
import { NO_NETWORK } from '../loading/lazy_screen';
import { disposeAll, type Dispose } from '../platform/listen';

/**
 * What the start routine hands to the screens that exist: each step is optional so that the routine runs
 * whole whichever screens the build holds.
 */
export interface StartSteps {
  /** Fills the price list of the project bar. */
  fillProjectPrices?: () => void;
  /** Asks for the current location. */
  locate?: () => void;
  /** Loads the settings and home data (`get_app_ad`). */
  loadHome?: () => void;
  /** Uploads the position and presence. */
  uploadPosition?: () => void;
  /** Loads the profile; `startUp` true for the start-up variant. */
  loadProfile?: (startUp: boolean) => void;
  /** Starts the pulsing ring of the clients tab. */
  startRing?: () => void;
  /** Resume handler (device builds). */
  onResume?: () => void;
  /** Push service set-up (device builds). */
  setupPush?: () => Dispose | void;
  /** Runs once the first requests have left (the rest of the app can load while they travel). */
  afterFirstRequests?: () => void;
}

/* The steps, set by the start-up's wiring; a start routine run before it is a wiring fault. */
const startSteps = hook<[], StartSteps>('the start routine\'s steps (setStartSteps, app/start.ts)', () => ({}));
let ran = false;

export function setStartSteps(s: StartSteps): void {
  startSteps.set(() => s);
}

const signedIn = (): boolean => Boolean(storeGet('userid'));

function onOffline(): void {
  alert_true_no(NO_NETWORK);
}

function onOnline(): void {
  if (!settingsLoaded()) startSteps().loadHome?.();
  if (signedIn()) startSteps().loadProfile?.(false);
}

/** iPhone safe-area offsets: 40/88 on a window exactly 812 tall, 20/65 on any other iPhone, none on Android. */
export function safeAreaOffset(device: string, innerHeight: number): 0 | 20 | 40 {
  if (device !== 'iPhone') return 0;
  return innerHeight === 812 ? 40 : 20;
}

function applySafeArea(): void {
  metrics.ios7_jian = safeAreaOffset(config.z_device, metrics.win_height);
  const root = document.documentElement;
  root.classList.toggle('ios', metrics.ios7_jian > 0);
  root.classList.toggle('ios812', metrics.ios7_jian === 40);
}

function applySizes(): void {
  const style = document.documentElement.style;
  const px = (v: number): string => `${Math.round(v * 100) / 100}px`;
  const half = metrics.win_width / 2;
  style.setProperty('--ad-height', px((metrics.win_width * 250) / 640));
  style.setProperty('--shade-height', px(metrics.win_height - 53));
  style.setProperty('--ring1', px(half * 0.7));
  style.setProperty('--ring2', px(half * 0.74));
  style.setProperty('--ring3', px(half * 0.78));
}

/** First entry: defaults, then the first loads. */
export function first_in_app(): void {
  if (!storeGet('city_id')) {
    storeSet('city_id', '');
    storeSet('gps_city', '');
  }
  setTimeout(() => {
    startSteps().loadHome?.();
    startSteps().uploadPosition?.();
    startSteps().afterFirstRequests?.();
  }, 1);
  if (!isDevice()) removeLaunch();
  if (!hasStoredLaunchImage()) setTimeout(removeLaunch, 1500);
  if (signedIn()) startSteps().loadProfile?.(true);
}

/** What the start routine registered on the device and the page. */
const registrations: Dispose[] = [];

/** Takes back everything the start routine registered. */
export const stopStart: Dispose = disposeAll(registrations);

/** The start routine, once the device is ready (or the page has loaded in browser-test mode). */
export function onDeviceReady1(): void {
  if (ran) return;
  ran = true;
  registrations.push(platform.on('offline', onOffline), platform.on('online', onOnline));
  startSteps().fillProjectPrices?.();
  measureWindow();
  applySafeArea();
  applySizes();
  setTimeout(() => {
    array_defult.s_tag1_height = document.getElementById('s_tag1')?.offsetHeight ?? 0;
  }, 100);
  startSteps().startRing?.();
  void new_beta('2');
  array_defult.ios_gps = 0;
  startSteps().locate?.();
  first_in_app();
  if (config.ceshi !== '1') {
    const { onResume } = startSteps();
    if (onResume) registrations.push(platform.on('resume', onResume));
    if (isIphone()) platform.setupKeyboard();
    else registrations.push(platform.on('backbutton', eventBackButton));
    const push = startSteps().setupPush?.();
    if (push) registrations.push(push);
  }
}
