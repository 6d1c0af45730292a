import { defineScreen } from '../../loading/lazy_screen';
import { dropIds, tab } from '../../ui/panel_table';
import { index_back, index_exit } from '../../ui/navbar';
import * as home from './mount';

/** The catalogue's keys of `array_defult`: its three filter bars, the debt listings' paging, the texts it keeps. */
declare module '../../state/memory' {
  interface MemoryTable {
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
    /** Kind of the search screen last opened: "2" debt listings, anything else projects. */
    search_type: string;
  }
}

/**
 * The home screen (`index`): the carousel, the tiles, the home bar and the home project list. Its code is the
 * start-up's (the first screen the agent sees), so `load` has it at hand; the rest of the catalogue is the
 * browsing screen's (`browse/screen.ts`), opened through its openers. The catalogue's keys are declared here,
 * beside the folder that holds every catalogue module.
 */
export const homeScreen = defineScreen({
  id: 'home',
  panels: [
    tab({
      id: 'index',
      title: '岚筑汇',
      button: { id: 'index_search', text: '搜索' },
      scroll: ['index_scroll'],
      drops: dropIds('', 3),
      enter: index_back,
      leave: index_exit,
    }),
  ],
  actions: ['get_house_index'],
  keys: [
    'sale_type_f', 'sale_next_page', 'sale_next', 'sale_is_sale', 'huxing_*', 'class_1', 'class_2', 'class_3',
    'list_class_1', 'list_class_2', 'list_class_3', 'list_class_4', 'list_classs_1', 'list_classs_2', 'list_classs_3', 'list_classs_4',
    'streets', 'ad_top*', 'news_top*', 'news_top1*', 'search_type',
  ],
  load: () => Promise.resolve(home),
  mount: (m) => m.mountHomeScreen(),
});
