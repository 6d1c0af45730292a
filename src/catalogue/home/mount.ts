import { array_defult } from '../../state/memory';
import { mountFilterBars } from '../filters';
import { mountHome, reloadHomeList } from './home';
import { click_house, click_sale } from '../browse/screen';

export { afterHomeList, get_house_index, setHomeOpeners } from './home';

/**
 * Builds the home content and the fixed parts of the three filter bars, and ties each bar to the list it
 * reloads (the projects' and the listings' through the browsing screen's openers).
 */
export function mountHomeScreen(): void {
  mountHome();
  mountFilterBars({
    index: reloadHomeList,
    house: () => click_house(1),
    sale: () => click_sale('', 1, array_defult.sale_is_sale ?? 1),
  });
}
