import { is_login } from '../net/session';
import { click_href } from '../ui/nav';

/** The clients tab (signed-in agents only). */
export function href_kehus(): void {
  if (!is_login()) return;
  click_href('kehus', 'fade');
}
