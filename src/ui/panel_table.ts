import { hook } from '../tools/hook';
/** One screen of the page. */
export interface PanelDef {
  id: string;
  /** Header title; the empty text where the opener writes it. Absent when the header holds a search box. */
  title?: string;
  /** A search box in place of the title: `input` true for a typed field, false for a box that is tapped. */
  search?: { id: string; text: string; input: boolean };
  /** The screen's name for screen readers where the header shows a search box instead of a title. */
  heading?: string;
  /** A header button at the top right. */
  button?: { id: string; text: string; hidden?: boolean };
  /** Back arrow at the top left (every panel but the five tab panels). */
  back: boolean;
  navbar: boolean;
  /** Scroll areas of the panel's content, by element id. */
  scroll: string[];
  /** Scroll areas of the panel's filter drop-down lists. */
  drops?: string[];
  enter?: () => void;
  leave?: () => void;
}

type Def = Omit<PanelDef, 'back' | 'navbar' | 'scroll'> & Partial<Pick<PanelDef, 'scroll'>>;

/** A tab panel (the tab bar under it, no back arrow). */
export const tab = (d: Def): PanelDef => ({ scroll: [], ...d, back: false, navbar: true });
/** A page panel (a back arrow, no tab bar). */
export const page = (d: Def): PanelDef => ({ scroll: [], ...d, back: true, navbar: false });

/** The scroll areas of a filter bar's n drop-down lists. */
export const dropIds = (suffix: string, n: number): string[] =>
  Array.from({ length: n }, (_, i) => `other_show_tag${i + 1}${suffix}`);

/* The panels of the page, in the order of the table of screens; the start-up hands them over. */
interface Table {
  panels: readonly PanelDef[];
  byId: ReadonlyMap<string, PanelDef>;
}
const table = hook<[], Table>('the page\'s panels (setPanels, ui/panel_table.ts)', () => ({ panels: [], byId: new Map() }));

/** Takes the page's panels (every screen's, from the table of screens). */
export function setPanels(list: readonly PanelDef[]): void {
  const t: Table = { panels: list, byId: new Map(list.map((p) => [p.id, p])) };
  table.set(() => t);
}

export function allPanels(): readonly PanelDef[] {
  return table().panels;
}

export function panelDef(id: string): PanelDef | undefined {
  return table().byId.get(id);
}

/** Every scroll area of the page, content areas first. */
export function allScrollIds(): string[] {
  return allPanels().flatMap((p) => [...p.scroll, ...(p.drops ?? [])]);
}
