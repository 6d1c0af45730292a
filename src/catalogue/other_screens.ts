/**
 * What the catalogue beyond home reaches on other screens, registered by the screens that own it, so that the
 * browsing screen's code imports neither the home list nor the report form: the home list's reload (set by
 * home when it is built) and the client report form (set by the start-up).
 */
const links: { reloadHome?: () => Promise<void>; reportForm?: (id: string, kind: number) => void } = {};

export function setHomeReload(reload: () => Promise<void>): void {
  links.reloadHome = reload;
}

/** Loads the home list again (with the current search text); nothing before home is built. */
export const reloadHome = (): Promise<void> => links.reloadHome?.() ?? Promise.resolve();

/* The client report form (kind 1 = project) registers itself here once it is part of the build. */
export function setReportForm(open: (id: string, kind: number) => void): void {
  links.reportForm = open;
}

/** Opens the client report form for a project or a listing (`kind`). */
export const openReportForm = (id: string, kind: number): void => links.reportForm?.(id, kind);
