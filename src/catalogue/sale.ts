import { array_defult } from '../net/memory';
import { click_href } from '../ui/nav';

/** The debt-settlement listings (tab "抵账房源"): the search kind "1", first page. */
export function href_sale_tab(): void {
  array_defult.sale_type_f = '1';
  click_href('sale', 'fade');
}
