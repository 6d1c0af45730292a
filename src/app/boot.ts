import { startShell } from './shell';
import * as screens from './screens';
import type { Dispose } from '../platform/listen';
import { installSanitiser } from '../ui/sanitiser';

/**
 * The whole app at once: the home path, then every other screen built right after it. The page's entry
 * (`main.ts`) loads the other screens later instead; both build the same steps in the same order.
 */
export function boot(inSteps = false): Dispose {
  installSanitiser();
  return startShell(inSteps, screens);
}
