import { defineScreen } from '../../loading/lazy_screen';
import { dropIds, tab } from '../../ui/panel_table';
import { index_back, index_exit } from '../../ui/navbar';
import * as home from './mount';

/** The home screen's keys of `array_defult`: its bar's area and kind filters, the info-page bodies of its adverts. */
declare module '../../state/memory' {
  interface MemoryTable {
    /** Home bar filter: area, new/hot ("is_new", "is_hot"); empty means not restricted. */
    class_2: string;
    class_3: string;
    /** Info-page body (markup) of advert k. */
    [advert: `ad_top${number}`]: string;
  }
}

/**
 * The home screen (`index`): the carousel, the tiles, the home bar and the home project list. Its code is the
 * start-up's (the first screen the agent sees), so `load` has it at hand; the rest of the catalogue is the
 * browsing screen's (`../browse/screen.ts`), opened through its openers; what the two share (the filter bars,
 * the search field, the reply readers) is in `catalogue/`.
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
  keys: ['class_2', 'class_3', 'ad_top*'],
  load: () => Promise.resolve(home),
  mount: () => home.mountHomeScreen(),
});
