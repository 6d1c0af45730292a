import { storeGet } from '../state/store';
import { currentPanel } from '../ui/nav';
import type { Dispose } from '../platform/listen';

/**
 * Notices of the platform's decisions. A notification the platform sends about the agent's own affairs
 * carries in its extras `kind`, the data the decision changed, and for a client record its `id`:
 *
 * | kind           | changed                                   |
 * |----------------|-------------------------------------------|
 * | `verification` | the verification status (and its reason)  |
 * | `client`       | a client record's state and step days     |
 * | `commission`   | a commission record, its settlement state |
 * | `card`         | a bank card's review                      |
 *
 * Each screen that shows such data says so here (`reloadOnNotice`: its panel, the kinds it shows, how it
 * reloads). When a notice arrives, the screen showing at that moment reloads if it shows that kind; no
 * other screen is touched (each loads afresh when it is opened anyway). Nothing reloads for a signed-out
 * phone or a notification without a kind (one typed on the console).
 */

export interface Notice {
  readonly kind: string;
  /** The record the notice is about; empty when it names none. */
  readonly id: string;
}

/** Registered for every panel: data that the whole app keeps (the verification status gates reporting). */
export const ANY_PANEL = '*';

interface Watch {
  readonly panel: string;
  readonly kinds: readonly string[];
  readonly reload: (notice: Notice) => void;
}

const watches: Watch[] = [];

/** While `panel` shows, a notice of one of `kinds` runs `reload`; answers the undo. */
export function reloadOnNotice(panel: string, kinds: readonly string[], reload: (notice: Notice) => void): Dispose {
  const watch: Watch = { panel, kinds, reload };
  watches.push(watch);
  return () => {
    const i = watches.indexOf(watch);
    if (i >= 0) watches.splice(i, 1);
  };
}

/** A notice has arrived: the current screen reloads what it shows of it. */
export function noticeArrived(notice: Notice): void {
  if (notice.kind === '' || !storeGet('userid')) return;
  const panel = currentPanel();
  for (const w of [...watches]) {
    if ((w.panel !== panel && w.panel !== ANY_PANEL) || !w.kinds.includes(notice.kind)) continue;
    try {
      w.reload(notice);
    } catch {
      /* one screen's reload failing leaves the others theirs */
    }
  }
}
