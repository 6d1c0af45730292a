import { array_defult } from '../net/memory';
import { mountFilterBars } from './filters';
import { mountHome, reloadHomeList } from './home';
import { click_house, mountSearchClear } from './house';
import { mountOrders } from './deal_reports';
import { click_sale } from './sale';
import { mountSearch } from './search';
import { clear_house_search, search } from './search_submit';

/**
 * Builds the fixed parts of the catalogue's panels: home content, filter bars, search field, total line;
 * and ties the bars and the search field to the lists they reload.
 */
export function mountCatalogue(): void {
  mountHome();
  mountFilterBars({
    index: reloadHomeList,
    house: () => void click_house(1),
    sale: () => void click_sale('', 1, array_defult.sale_is_sale ?? 1),
  });
  mountSearch(search);
  mountSearchClear(clear_house_search);
  mountOrders();
}
