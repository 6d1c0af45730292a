/**
 * `array_defult`: the app-wide in-memory table of transient screen state. It is empty at every launch and
 * never saved. Each screen keeps its keys here; the table below lists them with their types.
 */
export interface MemoryTable {
  /** Height in px of the home filter bar's tab row, measured 100 ms after start. */
  s_tag1_height: number;
  /** Location switch for iPhone from the settings reply; 0 until it arrives. */
  ios_gps: number | string;
  /** "1" during the 2000 ms after a first back press on the home panel. */
  two_exit: string;
  /** Customer service telephone number from the settings reply. */
  web_tel: string;
  /** Listing catalogue: which search kind the tab opened it with. */
  sale_type_f: string;
}

/** Overlay keys: false while the action holding the key is pending, true once it has finished. */
type OverlayKeys = { [K in `randnum_${string}`]?: boolean };

export const array_defult: Partial<MemoryTable> & OverlayKeys = {};
