import { click_href } from '../ui/nav';

/** The agency project list (tab "代理楼盘"); mode "1" reloads it without leaving the panel. */
export function click_house(mode?: number | string): void {
  if (String(mode ?? '') !== '1') click_href('house', 'fade');
}
