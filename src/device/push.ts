import { isIphone } from '../config/config';
import { storeGet, storeSet } from '../state/store';
import { platform } from '../platform';
import { hasPush, push } from '../platform/push';
import { alert_true_no } from '../ui/dialogs';
import { disposeAll, type Dispose } from '../platform/listen';
import { noticeArrived } from './notices';
import { readAlert, readEventAlert, readExtras, readNotice } from './replies';

/**
 * Push notifications: registration with the push service, the registration id that the position upload
 * and the registration report, the notification text shown as a toast, the icon badge cleared on iPhone.
 * Nothing here ever shows an error.
 */

/** The push registration id of this installation; taken from the store when the app starts. */
export let jpush_id: string | null = storeGet('jpush_id');

export const REGISTRATION_DELAY_MS = 2000;

function quietly(run: () => void): void {
  try {
    run();
  } catch {
    /* a broken event or a full store has no visible effect */
  }
}

function clearIphoneBadges(): void {
  push.setBadge(0);
  push.resetBadge();
  push.setApplicationIconBadgeNumber(0);
}

/** Keeps the registration id the push service reported. */
export function onGetRegistradionID(id: string): void {
  quietly(() => {
    jpush_id = id;
    storeSet('jpush_id', id);
  });
}


/** Shows a notification's text as a plain toast; a notification without text shows nothing. */
export function onOpenNotification1(message: string): void {
  if (message !== '') alert_true_no(message);
}

/**
 * The notice a notification carries, for the screen showing: a decision of the platform changed what it
 * shows, so it reloads (after the toast, and whether the notification arrived or was tapped).
 */
function passOnNotice(extras: unknown): void {
  quietly(() => noticeArrived(readNotice(extras)));
}

/** A notification was tapped. */
export function onOpenNotification(event: unknown): void {
  quietly(() => {
    const android = platform.deviceInfo()?.platform === 'Android';
    const record = android ? push.lastNotification('open') : undefined;
    onOpenNotification1(android ? readAlert(record) : readEventAlert(event));
    passOnNotice(android ? readExtras(record) : event);
  });
}

/** A notification arrived while the app runs. */
export function onReceiveNotification(event: unknown): void {
  quietly(() => {
    const record = isIphone() ? undefined : push.lastNotification('receive');
    onOpenNotification1(isIphone() ? readEventAlert(event) : readAlert(record));
    passOnNotice(isIphone() ? event : readExtras(record));
  });
}

/** A custom message has no visible effect. */
export function onReceiveMessage(_event: unknown): void {}

/** The app came back to the foreground: the icon badge goes on iPhone. */
export function onResume(): void {
  if (isIphone()) quietly(clearIphoneBadges);
}

/** Registers with the push service, when its plug-in is there (device builds, from the start routine). */
export function setupPush(): Dispose {
  const registrations: Dispose[] = [];
  if (!hasPush()) return disposeAll(registrations);
  quietly(() => {
    push.init();
    push.setDebugMode(true);
    setTimeout(() => push.getRegistrationID(onGetRegistradionID), REGISTRATION_DELAY_MS);
    registrations.push(
      push.on('jpush.openNotification', onOpenNotification),
      push.on('jpush.receiveNotification', onReceiveNotification),
      push.on('jpush.receiveMessage', onReceiveMessage),
    );
    push.startLogPageView('1');
    if (isIphone()) clearIphoneBadges();
    else push.clearAllNotification();
  });
  return disposeAll(registrations);
}
