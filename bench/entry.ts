/* The app as the bench drives it: the real page, plus a handle on the panel switcher for the memory pass. */
import '../src/main';
import { allPanels } from '../src/ui/panel_table';
import { click_href, currentPanel, historys, isTransitionRunning } from '../src/ui/nav';

(window as unknown as { __bench: unknown }).__bench = {
  /** The page's panels, once the start-up has handed them over. */
  get panels() {
    return allPanels().map((p) => p.id);
  },
  click_href,
  historys,
  currentPanel,
  isTransitionRunning,
  /** Loads the home list again, as a choice in the home bar does (the module is the app's own chunk). */
  reloadHome: () => import('../src/catalogue/home').then((m) => m.get_house_index()),
};
