import { hook } from '../tools/hook';
import { is_ok, readTexts, record, type Texts } from '../net/reply';
import { ajax_code_error, post } from '../net/request';

/**
 * The profile refresh `get_mes`. Its successful reply goes to every screen that listens for it (the
 * personal centre and verification, the bank card lists); a refusal goes the standard way.
 */

const PROFILE_TEXTS = [
  'is_status',
  'realname',
  'types_title',
  'store_id',
  'invite_code',
  'title',
  'pin',
  'reason',
  'code_a',
  'code_b',
] as const;

/** The agent's profile as `get_me` answers it: texts, and the bank card list as it came. */
export type Profile = Texts<(typeof PROFILE_TEXTS)[number]> & { readonly bank: unknown };

/** Reads a profile record; a missing field is the empty text (a reply without a record: an empty profile). */
export function readProfile(data: unknown): Profile {
  return { ...readTexts(data, PROFILE_TEXTS), bank: record(data).bank };
}

export type ProfileListener = (profile: Profile, startUp: boolean) => void;

const listeners: ProfileListener[] = [];

/** Hands every successful profile reply to `listener`, in the order of registration; returns the undo. */
export function onProfile(listener: ProfileListener): () => void {
  listeners.push(listener);
  return () => {
    const i = listeners.indexOf(listener);
    if (i >= 0) listeners.splice(i, 1);
  };
}

/* What a reply waits for before it is handed on: the screens it fills, while they are not all built. */
const screensFilled = hook<[], Promise<unknown> | undefined>('the profile\'s screens (setProfileScreens, account/profile.ts)', () => undefined);

/**
 * Lets each profile reply wait for the screens that listen to it (`wait` answers undefined once they are
 * all built), so that a screen whose code is still on its way does not miss it.
 */
export function setProfileScreens(wait: () => Promise<unknown> | undefined): void {
  screensFilled.set(wait);
}

/** The profile refresh; "1" for the start-up variant, which opens verification for an unverified agent. */
export function get_mes(flag?: number | string): void {
  const startUp = String(flag) === '1';
  setTimeout(() => {
    void post({ act: 'get_me' }, { auth: true, overlay: false }).then((reply) => {
      if (!reply) return;
      if (!is_ok(reply)) {
        ajax_code_error(reply);
        return;
      }
      const profile = readProfile(reply.data);
      const hand = (): void => {
        for (const listener of [...listeners]) listener(profile, startUp);
      };
      const wait = screensFilled();
      if (wait) void wait.then(hand, hand);
      else hand();
    });
  }, 2);
}
