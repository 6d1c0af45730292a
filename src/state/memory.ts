/**
 * `array_defult`: the app-wide in-memory table of transient screen state. It is empty at every launch and
 * never saved. The table below lists the keys that more than one screen or layer uses, each with why; a key
 * of one screen is declared beside its row (`<subsystem>/<screen>/screen.ts`, an addition to this interface)
 * and named in the row's `keys` (`src/app/screens.test.ts` holds both).
 */
export interface MemoryTable {
  /** Height in px of the home filter bar's tab row, measured 100 ms after start.
   *  Shared: the start-up measures it, the home screen's filter bar reads it. */
  s_tag1_height: number;
  /** Location switch for iPhone from the settings reply; 0 until it arrives.
   *  Shared: the start-up and net/settings.ts set it, the location service reads it. */
  ios_gps: number | string;
  /** "1" once the first fix naming a province has been handled; the city prompt is considered only before.
   *  Shared: the location service's (device/location.ts), which serves every screen. */
  gps_first: string;
  /** "1" during the 2000 ms after a first back press on the home panel.
   *  Shared: navigation's (ui/nav.ts), below every screen. */
  two_exit: string;
  /** Verification status of the last profile reply ("3" approved); unset before the first one.
   *  Shared: the personal centre sets it, the verification gate (account/status.ts) reads it for the report form. */
  is_status: string;
  /** Customer service telephone number from the settings reply.
   *  Shared: net/settings.ts fills it; the dialler and the personal centre read it. */
  web_tel: string;
  /** Texts of the settings reply for other screens: agreement, report notice, complaint reasons, verification
   *  and sheet notes. Shared: net/settings.ts fills them from the one settings reply, before their screens load. */
  reg_note: string;
  note_baobei: string;
  tousu: { id: string; title: string }[];
  rz_note_a: string;
  rz_note_b: string;
  dan_note: string;
  /** Photo upload: the kind of the photo sheet last opened ("avatar", "pic_renzheng_m1", …).
   *  Shared: the photo service's (device/photo.ts), for every screen with photo slots. */
  upload_type: string;
  /** Debt listings: the sale flag of the last load.
   *  Shared: the browsing screen's listings set it, the home screen's listing bar reloads with it. */
  sale_is_sale: number | string;
  /** Home bar filter, city: empty means not restricted.
   *  Shared: the home list sends it, the filter bars (catalogue/filters.ts) set it. */
  class_1: string;
  /** Project bar filter, city.
   *  Shared: the filter bars (catalogue/filters.ts) set it, the browsing screen's project list sends it. */
  list_class_1: string;
  /** Area records of the settings reply, for the area lists of the three bars.
   *  Shared: the filter bars' (catalogue/filters.ts), of the home and the browsing screen. */
  streets: { id: string; title: string; city_id: string }[];
  /** Kind of the search screen last opened: "2" debt listings, anything else projects.
   *  Shared: the search field (catalogue/search.ts, on home and browsing) sets it, the browsing screen's submit reads it. */
  search_type: string;
}

/** Overlay keys: false while the action holding the key is pending, gone once it has finished.
 *  Shared: the overlay's (ui/dialogs.ts), for every request and detail page. */
type OverlayKeys = { [K in `randnum_${string}`]?: boolean };

export const array_defult: Partial<MemoryTable> & OverlayKeys = {};
