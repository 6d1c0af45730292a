/* The app as the bench drives it: the real page, plus a handle on the panel switcher for the memory pass. */
import '../src/main';
import { SCREENS } from '../src/app/screens';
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
  /**
   * Resolves once the screen owning the panel is built (its code fetched and mounted), as a tap's opener
   * waits for it: on a page whose timers run on a test clock the code still comes in real time.
   */
  screenBuilt: (id: string): Promise<unknown> =>
    SCREENS.find((screen) => screen.panels.some((p) => p.id === id))?.ready() ?? Promise.resolve(),
  /** The screens built so far, by row id. */
  builtScreens: (): string[] => SCREENS.filter((screen) => screen.built()).map((screen) => screen.id),
  /** Loads the home list again, as a choice in the home bar does (the module is the app's own chunk). */
  reloadHome: () => import('../src/catalogue/home/home').then((m) => m.get_house_index()),
};
