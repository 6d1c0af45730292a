import { defineScreen } from '../../loading/lazy_screen';
import { dropIds, page, tab } from '../../ui/panel_table';
import { navbar_clear2, navbar_clear3 } from '../../ui/navbar';

/** The browsing screen's keys of `array_defult`: the listings' paging, the unit types and news texts it keeps. */
declare module '../../state/memory' {
  interface MemoryTable {
    /** Listing catalogue: which search kind the tab opened it with. */
    sale_type_f: string;
    /** Debt listings: the number of the page to load next. */
    sale_next_page: number;
    /** Debt listings: whether the last reply announced a further page. */
    sale_next: boolean;
    /** A unit type of the project shown, for the unit-type screen: `huxing_` + its id. */
    [unitType: `huxing_${string}`]: { images: string; title: string; content: string };
    /** Project bar filter: area, price band ("low-high"), new/hot. */
    list_class_2: string;
    list_class_3: string;
    list_class_4: string;
    /** Debt-listing bar filter: city, area, price band (ten thousand yuan), room count. */
    list_classs_1: string;
    list_classs_2: string;
    list_classs_3: string;
    list_classs_4: string;
    /** Info-page bodies (markup): notice k, project news k of the list last loaded. */
    [notice: `news_top${number}`]: string;
    [projectNews: `news_top1${number}`]: string;
  }
}

/**
 * The catalogue beyond home: the projects tab (`house`), a project's page with its maps and unit types, the
 * debt listings tab (`sale`) and a listing's page, search, news, deal reports, the info page and the
 * favourites. Its code (`browse.ts`) is fetched when one of them is first opened, or while the page is idle
 * after the first home list.
 */
export const browseScreen = defineScreen({
  id: 'browse',
  panels: [
    page({ id: 'orders', title: '成交实况', scroll: ['orders_scroll'] }),
    page({ id: 'news', title: '动态信息', scroll: ['news_scr'] }),
    page({ id: 'others', title: '', scroll: ['others_content'] }),
    page({ id: 'huxing', title: '现售户型' }),
    page({ id: 'search', title: '搜索', button: { id: 'search_sub', text: '提交' } }),
    tab({
      id: 'house',
      search: { id: 'house_search', text: '请输入楼盘名称', input: false },
      heading: '代理楼盘',
      scroll: ['house_list'],
      drops: dropIds('s', 4),
      enter: navbar_clear2,
    }),
    page({ id: 'house_text', title: '', scroll: ['house_text_content'] }),
    tab({
      id: 'sale',
      title: '抵账房源',
      button: { id: 'sale_search', text: '搜索' },
      scroll: ['sale_list'],
      drops: dropIds('ss', 4),
      enter: navbar_clear3,
    }),
    page({ id: 'sale_text', title: '详情', scroll: ['sale_text_content'] }),
    page({ id: 'fav', title: '我的收藏', scroll: ['fav_content'] }),
  ],
  actions: ['get_house', 'get_house_text', 'get_news', 'get_notice', 'get_sale', 'get_sale_text', 'orders', 'zixun_t', 'get_fav', 'to_fav'],
  keys: [
    'sale_type_f', 'sale_next_page', 'sale_next', 'huxing_*', 'list_class_2', 'list_class_3', 'list_class_4',
    'list_classs_1', 'list_classs_2', 'list_classs_3', 'list_classs_4', 'news_top*', 'news_top1*',
  ],
  load: () => import('./browse'),
  mount: (m) => m.mountCatalogue(),
});

export const show_house = browseScreen.opener((m, id: string | number) => m.show_house(id));
export const click_house = browseScreen.opener((m, mode?: number | string) => void m.click_house(mode));
export const href_sale_tab = browseScreen.opener((m) => m.href_sale_tab());
export const click_sale = browseScreen.opener((m, mode?: number | string, pageNo?: number | string, isSale?: number | string) =>
  void m.click_sale(mode, pageNo, isSale),
);
export const href_news = browseScreen.opener((m) => void m.href_news());
export const href_order = browseScreen.opener((m) => m.href_order());
export const click_other = browseScreen.opener((m, key: string, title: string) => m.click_other(key, title));
export const href_search = browseScreen.opener((m, kind?: string | number) => m.href_search(kind));
export const click_fav = browseScreen.opener((m) => void m.click_fav());
