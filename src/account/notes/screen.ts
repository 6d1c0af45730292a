/*
 * Registers the notes panel as a screen loaded on demand, adds its `note_last` key to the shared
 * memory table's type, and exports an opener for it.
 */
import { defineScreen } from '../../loading/lazy_screen';
import { page } from '../../ui/panel_table';

declare module '../../state/memory' {
  interface MemoryTable {
    /** The note last sent. */
    note_last: string;
  }
}

export const notesScreen = defineScreen({
  id: 'notes',
  panels: [page({ id: 'notes', title: '备忘', scroll: ['notes_scr'] })],
  actions: ['sub_note'],
  keys: ['note_last'],
  load: () => import('./notes'),
  mount: (m) => m.mountNotes(),
});

export const href_notes = notesScreen.opener((m) => m.href_notes());
