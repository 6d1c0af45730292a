import { mountSearchClear } from './project_list';
import { mountOrders } from './deal_reports';
import { sale_load_more } from './sale';
import { mountSearch } from '../search';
import { clear_house_search, search } from './search_submit';
import { jq_s_set } from '../../ui/scroll';

export { click_house } from './project_list';
export { show_house } from './project_detail';
export { click_sale, href_sale_tab } from './sale';
export { href_news } from './news';
export { href_order } from './deal_reports';
export { click_other } from './info_page';
export { href_search } from '../search';
export { click_fav } from './fav_list';

/**
 * Builds the fixed parts of the catalogue's panels beyond home: the search field and its submit, the project
 * search's clearing, the deal reports' frame, the listings' load-more.
 */
export function mountCatalogue(): void {
  mountSearch(search);
  mountSearchClear(clear_house_search);
  mountOrders();
  jq_s_set('sale_list', false, true, undefined, sale_load_more);
}
