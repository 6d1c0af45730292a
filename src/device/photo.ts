import '../styles/photo.css';
import { html, render, type TemplateResult } from 'lit-html';
import { config } from '../config/config';
import { array_defult } from '../state/memory';
import { text } from '../net/reply';
import { sendForm } from '../net/form';
import { storeGet, storeSet } from '../state/store';
import { platform, type PictureOptions } from '../platform';
import type { Dispose } from '../platform/listen';
import { keptLayer } from '../ui/layer';
import { bottomSheet } from '../ui/sheet';
import { safeSrc } from '../ui/markup';
import { alert_true } from '../ui/dialogs';

/**
 * Photos: a bottom sheet offers the camera or the photo library. A screen declares its photo slots with
 * `photoSlots` (list id, upload kind, captions); a photo taken for a slot goes to `base_64_img` and its
 * address lands in that slot — the one tapped when the photo was chosen, whatever is tapped while the
 * upload is out. Opened without a slot (`show_avatar_new`), the photo is the agent's avatar: it is
 * stored at once (`mod_ziliao_pin`) and the screens that show the avatar preview it through
 * `onAvatarPreview`. Outside the device build the app's own sample photo stands in for the camera.
 */
declare const __CESHI__: string;

/** The slot a document photo is for. */
interface SlotTarget {
  listId: string;
  position: number;
}

/** The slot list each document kind fills, as the screens declared them. */
const declaredLists = new Map<string, string>();

type AvatarListener = (src: string) => void;
const avatarListeners: AvatarListener[] = [];

/** Shows a chosen avatar before it is uploaded (the screens with an avatar picture register); answers the undo. */
export function onAvatarPreview(listener: AvatarListener): Dispose {
  avatarListeners.push(listener);
  return () => {
    const at = avatarListeners.indexOf(listener);
    if (at >= 0) avatarListeners.splice(at, 1);
  };
}

const SMALL: Omit<PictureOptions, 'source'> = { quality: 49, allowEdit: true, targetWidth: 500, targetHeight: 500 };
const LARGE: Omit<PictureOptions, 'source'> = { quality: 49, allowEdit: false, targetWidth: 800 };

/** The sample photo ships only in builds that are not device builds. */
const loadSample: (() => Promise<string>) | null =
  __CESHI__ === '0' ? null : () => import('./sample_photo').then((m) => m.base_64_ex);

/* ---------- the photo sheet ---------- */

const sheet = (): HTMLElement => keptLayer('sheet', 'photo_sheet');

const photoSheet = bottomSheet(() => hide_show_avatar_new());

function sheetTemplate(target: SlotTarget | null): TemplateResult {
  return html`<a class="sheet_close" role="button" aria-label="关闭" @click=${hide_show_avatar_new}></a>
    <div class="sheet_entries">
      <a class="sheet_entry" id="photo_camera" role="button" @click=${() => choose(target, 'camera')}
        ><img loading="lazy" src="style/img/ico_camera.svg" alt="" /><span>打开相机</span></a
      >
      <a class="sheet_entry" id="photo_library" role="button" @click=${() => choose(target, 'library')}
        ><img loading="lazy" src="style/img/ico_album.svg" alt="" /><span>打开图库</span></a
      >
    </div>`;
}

/** Opens the photo sheet for an upload kind (the avatar, unless a slot list opens it); a second argument has no effect. */
export function show_avatar_new(kind: string, _unused?: unknown): void {
  const listId = declaredLists.get(kind);
  openSheet(kind, listId ? { listId, position: Number(storeGet('rz_p')) } : null);
}

function openSheet(kind: string, target: SlotTarget | null): void {
  const el = sheet();
  array_defult.upload_type = kind;
  render(sheetTemplate(target), el);
  photoSheet.open(el, 'photo_camera photo_library');
}

/** Closes the photo sheet: the dimming fades and the sheet slides down; both are hidden 350 ms later. */
export function hide_show_avatar_new(): void {
  photoSheet.close(sheet());
}

function choose(target: SlotTarget | null, source: PictureOptions['source']): void {
  hide_show_avatar_new();
  const isDocument = target !== null;
  const upload = target ? (data: string) => uploadDocument(data, target) : uploadAvatar;
  if (config.ceshi !== '0') {
    void loadSample?.().then(upload);
    return;
  }
  platform.getPicture({ ...(isDocument ? LARGE : SMALL), source }, upload, () => undefined);
}

/* ---------- uploads ---------- */

async function uploadAvatar(data: string): Promise<void> {
  const preview = `data:image/jpeg;base64,${data}`;
  for (const listener of [...avatarListeners]) listener(preview);
  const reply = await sendForm(
    { act: 'mod_ziliao_pin', userid: storeGet('userid') ?? '', pin: data },
    { auth: true, overlay: '正在上传，请稍等。。。' },
  );
  if (reply) alert_true('上传成功');
}

async function uploadDocument(data: string, target: SlotTarget): Promise<void> {
  // The auth record travels with documents too, so that only signed-in agents can store pictures.
  const reply = await sendForm({ act: 'base_64_img', pin: data }, { auth: true, overlay: '正在上传照片，请稍等。。。' });
  if (!reply) return;
  alert_true('上传成功');
  setSlot(target.listId, target.position, text(reply.data));
}

/* ---------- photo slots ---------- */

export interface SlotDef {
  caption: string;
  placeholder: string;
}

function slotImage(listId: string, position: number): HTMLImageElement | null {
  if (!Number.isInteger(position) || position < 1) return null;
  return document.querySelectorAll<HTMLImageElement>(`#${listId} .rz_slot img`)[position - 1] ?? null;
}

/** A slot list: each slot opens the sheet for `kind` and remembers its position for the reply. */
export function photoSlots(listId: string, kind: string, slots: readonly SlotDef[]): TemplateResult {
  declaredLists.set(kind, listId);
  const tapped = (position: number): void => {
    openSheet(kind, { listId, position });
    storeSet('rz_p', String(position));
  };
  return html`<ul class="rz_slots" id=${listId} role="none">
    ${slots.map(
      (s, i) => html`<li class="rz_slot" role="button" @click=${() => tapped(i + 1)}>
        <div class="rz_pic">
          <img loading="lazy" src=${s.placeholder} data-placeholder=${s.placeholder} data-value=${s.placeholder} alt="" /><i class="rz_add"></i>
        </div>
        <p>${s.caption}</p>
      </li>`,
    )}
  </ul>`;
}

/**
 * The slot's value: the address exactly as the server gave it (its placeholder when no photo was taken).
 * Only the picture shown is resolved against the server's base address; forms send the server's own text.
 */
export function slotValue(listId: string, position: number): string {
  const img = slotImage(listId, position);
  return img?.dataset.value ?? img?.dataset.placeholder ?? '';
}

/** Puts an address into the slot, or its placeholder when the address is empty or not usable. */
export function setSlot(listId: string, position: number, address: string): void {
  const img = slotImage(listId, position);
  if (!img) return;
  const src = safeSrc(address);
  const placeholder = img.dataset.placeholder ?? '';
  img.setAttribute('src', src || placeholder);
  img.dataset.value = src ? address.trim() : placeholder;
  img.closest('.rz_slot')?.classList.toggle('filled', src !== '');
}

/** The server address the slot holds, or empty text while it shows its placeholder. */
export function slotAddress(listId: string, position: number): string {
  const img = slotImage(listId, position);
  return img?.closest('.rz_slot')?.classList.contains('filled') ? (img.dataset.value ?? '') : '';
}
