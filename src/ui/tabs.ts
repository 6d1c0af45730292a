import { click_href } from './nav';
import { navbar_clear } from './navbar';

/** Tab "首页": highlights tab 1 and opens the home panel. */
export function href_index(): void {
  navbar_clear(1);
  click_href('index', 'fade');
}
