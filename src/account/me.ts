import { is_login } from '../net/session';
import { click_href } from '../ui/nav';

/** The personal centre (signed-in agents only). */
export function href_me(): void {
  if (!is_login()) return;
  click_href('me', 'fade');
}
