import { hook } from '../tools/hook';

/*
 * What the catalogue beyond home reaches on other screens, set by the start-up (app/shell.ts), so that the
 * browsing screen's code imports neither the home list nor the report form.
 */

/** Loads the home list again (with the current search text). */
export const reloadHome = hook<[], Promise<void>>('reloadHome (setHomeReload, catalogue/other_screens.ts)', () => Promise.resolve());
export const setHomeReload = reloadHome.set;

/** Opens the client report form for a project (`kind` 1) or a listing. */
export const openReportForm = hook<[id: string, kind: number], void>('openReportForm (setReportForm, catalogue/other_screens.ts)', () => undefined);
export const setReportForm = openReportForm.set;
