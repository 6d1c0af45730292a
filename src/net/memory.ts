/**
 * `array_defult`: the app-wide in-memory table of transient screen state. It is empty at every launch and
 * never saved. The table below lists the app-wide keys with their types; a screen's own keys are declared
 * beside its row (`<subsystem>/<screen>/screen.ts`, an addition to this interface) and named in its `keys`.
 */
export interface MemoryTable {
  /** Height in px of the home filter bar's tab row, measured 100 ms after start. */
  s_tag1_height: number;
  /** Location switch for iPhone from the settings reply; 0 until it arrives. */
  ios_gps: number | string;
  /** "1" once the first fix naming a province has been handled; the city prompt is considered only before. */
  gps_first: string;
  /** "1" during the 2000 ms after a first back press on the home panel. */
  two_exit: string;
  /** Customer service telephone number from the settings reply. */
  web_tel: string;
  /** Listing catalogue: which search kind the tab opened it with. */
  sale_type_f: string;
  /** Debt listings: the number of the page to load next. */
  sale_next_page: number;
  /** Debt listings: whether the last reply announced a further page. */
  sale_next: boolean;
  /** Debt listings: the sale flag of the last load. */
  sale_is_sale: number | string;
  /** A unit type of the project shown, for the unit-type screen: `huxing_` + its id. */
  [unitType: `huxing_${string}`]: { images: string; title: string; content: string };
  /** Home bar filter: city, area, new/hot ("is_new", "is_hot"); empty means not restricted. */
  class_1: string;
  class_2: string;
  class_3: string;
  /** Project bar filter: city, area, price band ("low-high"), new/hot. */
  list_class_1: string;
  list_class_2: string;
  list_class_3: string;
  list_class_4: string;
  /** Debt-listing bar filter: city, area, price band (ten thousand yuan), room count. */
  list_classs_1: string;
  list_classs_2: string;
  list_classs_3: string;
  list_classs_4: string;
  /** Area records of the settings reply, for the area lists of the three bars. */
  streets: { id: string; title: string; city_id: string }[];
  /** Info-page bodies (markup): advert k, notice k, project news k of the list last loaded. */
  [advert: `ad_top${number}`]: string;
  [notice: `news_top${number}`]: string;
  [projectNews: `news_top1${number}`]: string;
  /** Texts of the settings reply for other screens: agreement, report notice, verification and sheet notes. */
  reg_note: string;
  note_baobei: string;
  rz_note_a: string;
  rz_note_b: string;
  dan_note: string;
  /** Complaint reasons of the settings reply. */
  tousu: { id: string; title: string }[];
  /** Kind of the search screen last opened: "2" debt listings, anything else projects. */
  search_type: string;
  /** Photo upload: the kind of the photo sheet last opened ("avatar", "pic_renzheng_m1", …). */
  upload_type: string;
  /** Verification status of the last profile reply ("3" approved); unset before the first one. */
  is_status: string;
}

/** Overlay keys: false while the action holding the key is pending, gone once it has finished. */
type OverlayKeys = { [K in `randnum_${string}`]?: boolean };

export const array_defult: Partial<MemoryTable> & OverlayKeys = {};
