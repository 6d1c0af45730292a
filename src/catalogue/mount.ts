import { mountFilterBars } from './filters';
import { mountHome } from './home';
import { mountOrders } from './orders';
import { mountSearch } from './search';

/** Builds the fixed parts of the catalogue's panels: home content, filter bars, search field, total line. */
export function mountCatalogue(): void {
  mountHome();
  mountFilterBars();
  mountSearch();
  mountOrders();
}
