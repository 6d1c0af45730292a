/*
 * Draws a note field and its send button into the notes panel, and remembers the note in the
 * memory table once a reply has come.
 */
import '../account.css';
import { html, render } from 'lit-html';
import { sendForm } from '../../net/form';
import { array_defult } from '../../state/memory';
import { byId } from '../../ui/dom';
import { click_href } from '../../ui/nav';

export function mountNotes(): void {
  const area = byId('notes_scr');
  if (area) render(html`<textarea id="notes_text"></textarea><a id="notes_sub" role="button" @click=${sub_note}>提交</a>`, area);
}

export function href_notes(): void {
  click_href('notes');
}

async function sub_note(): Promise<void> {
  // Read before the wait, so text typed during the request does not end up in `note_last`.
  const note = byId<HTMLTextAreaElement>('notes_text')?.value ?? '';
  const reply = await sendForm({ act: 'sub_note', note }, { control: 'notes_sub', auth: true });
  if (reply) array_defult.note_last = note;
}
