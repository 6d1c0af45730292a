import { mergeModules } from './table.ts';
import * as shell from './shell.ts';

/** Every subsystem's module; a new subsystem adds its import and one entry here. */
export const { actions, pictures, routes } = mergeModules([shell]);
