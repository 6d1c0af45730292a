/**
 * The one escaper for text written into markup the server sends or draws (list tags, detail blocks, SVG
 * pictures). It makes text safe between tags and inside quoted attribute values, in HTML and in SVG.
 */
const ENTITY: Readonly<Record<string, string>> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

export function escapeHtml(value: string | number): string {
  return String(value).replace(/[&<>"']/g, (c) => ENTITY[c]);
}
