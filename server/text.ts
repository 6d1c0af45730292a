/**
 * Checks on texts that other agents are shown. Control characters (C0, DEL, C1), line and paragraph
 * separators, direction overrides and zero-width characters can break a line, hide a part of a name or
 * turn it around on another agent's screen.
 */
// eslint-disable-next-line no-control-regex -- finding control characters is the point
const HIDDEN = /[\u0000-\u001f\u007f-\u009f\u00ad\u061c\u180e\u200b-\u200f\u2028-\u202e\u2060-\u206f\ufeff\ufff9-\ufffb]/u;

/** True when the text holds a character that does not show as itself. */
export function hasHiddenCharacter(text: string): boolean {
  return HIDDEN.test(text);
}

export const isMobile = (tel: string): boolean => /^1[0-9]{10}$/.test(tel);

/** A text's length as a person counts it: one for each character, a Chinese one or an emoji too. */
export const textLength = (text: string): number => [...text].length;
