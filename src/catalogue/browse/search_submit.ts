import { array_defult } from '../../state/memory';
import { click_href, currentPanel, historys, whenIdle } from '../../ui/nav';
import { reloadHome } from '../other_screens';
import { click_house, house_search_box } from './project_list';
import { click_sale } from './sale';
import { clear_search, search_text } from '../search';

/** Submits the search: back to where it was opened from, then the lists load with the text. */
export function search(): void {
  historys();
  const text = search_text();
  if (array_defult.search_type === '2') {
    array_defult.sale_type_f = '1';
    if (text !== '') void click_sale('', 1, 1);
    else void click_sale(1, 1, 1);
    return;
  }
  house_search_box(text === '' ? '楼盘搜索' : `搜索“${text}”`);
  void reloadHome();
  void click_house(1);
  void whenIdle(() => {
    if (currentPanel() !== 'house') click_href('house', 'fade');
  });
}

/** Clears the search text from the project list's box: the home and project lists reload without it. */
export function clear_house_search(): void {
  clear_search();
  house_search_box('楼盘搜索');
  void reloadHome();
  void click_house(1);
}
