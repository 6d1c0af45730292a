import { SCREENS } from './screens';
import { startShell } from './shell';
import type { Dispose } from '../platform/listen';
import { installSanitiser } from '../ui/sanitiser';

/**
 * The whole app at once: every row's module fetched by its own `load`, all at once, then the home path and
 * every other screen built right after it (the tests' way). The page's entry (`main.ts`) loads each screen
 * when one of its panels is first opened instead.
 */
export async function boot(inSteps = false): Promise<Dispose> {
  installSanitiser();
  const modules = await Promise.all(SCREENS.map((screen) => screen.load()));
  return startShell(inSteps, new Map(SCREENS.map((screen, i) => [screen, modules[i]] as const)));
}
