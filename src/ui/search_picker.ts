import { disposeAll, listen, type Dispose } from '../platform/listen';
import { byId } from './dom';
import type { ListArea } from './list_area';

/**
 * A search picker: a search field over a list area. Every change of the field searches again, Enter
 * searches as submitted and closes the keyboard, and a touch on the list closes the keyboard. The list is
 * a `ListArea`, whose loads the search sends through `area.load`: the latest search's reply is the one
 * drawn, never a slower one to an earlier key.
 */
export function searchPicker(fieldId: string, area: ListArea, search: (key: string, submitted: boolean) => void): Dispose {
  const field = byId<HTMLInputElement>(fieldId);
  const list = area.element();
  if (!field) return () => undefined;
  const off = [
    listen(field, 'input', () => search(field.value, false)),
    listen(field, 'keydown', (e) => {
      if ((e as KeyboardEvent).key !== 'Enter') return;
      e.preventDefault();
      search(field.value, true);
      field.blur();
    }),
  ];
  if (list) off.push(listen(list, 'touchstart', () => field.blur(), { passive: true }));
  return disposeAll(off);
}
