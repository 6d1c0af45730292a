/**
 * The icons the app shows as soon as it starts (home tiles, tab bar) are one picture: each SVG icon used as
 * a picture is a document of its own, parsed on the page's thread, and a dozen of them cost the start-up
 * more than one larger document. This puts the icons of `assets/icons/` side by side in
 * `public/style/img/icons.svg`, each under a `<view>` named after its file, so that the app names one as
 * `style/img/icons.svg#tile_1` (`iconUrl`). `npm run icons` writes the file; a test checks it is current.
 */
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const ICON_SOURCES = path.join(ROOT, 'assets', 'icons');
export const SPRITE = path.join(ROOT, 'public', 'style', 'img', 'icons.svg');

interface Icon {
  name: string;
  width: number;
  height: number;
  /** The root element's attributes other than its namespace and size (viewBox, fill, stroke...). */
  attributes: string;
  body: string;
}

function parseIcon(name: string, text: string): Icon {
  const root = /^\s*<svg\b([^>]*)>([\s\S]*)<\/svg>\s*$/.exec(text);
  if (!root) throw new Error(`${name}: not a single <svg> element`);
  const attrs = [...root[1].matchAll(/([\w:-]+)="([^"]*)"/g)].map((m) => [m[1], m[2]] as const);
  const get = (key: string): string | undefined => attrs.find(([k]) => k === key)?.[1];
  const width = Number(get('width'));
  const height = Number(get('height'));
  if (!(width > 0 && height > 0)) throw new Error(`${name}: the root needs a width and a height`);
  if (!get('viewBox')) throw new Error(`${name}: the root needs a viewBox`);
  const attributes = attrs
    .filter(([k]) => !['xmlns', 'xmlns:xlink', 'width', 'height', 'x', 'y', 'id'].includes(k))
    .map(([k, v]) => ` ${k}="${v}"`)
    .join('');
  // Ids become the icon's own, so that two icons' gradients of the same name do not meet in one document.
  let body = root[2].trim();
  for (const [, id] of body.matchAll(/\bid="([^"]+)"/g)) {
    const own = `${name}-${id}`;
    body = body
      .split(`id="${id}"`).join(`id="${own}"`)
      .split(`url(#${id})`).join(`url(#${own})`)
      .split(`href="#${id}"`).join(`href="#${own}"`);
  }
  return { name, width, height, attributes, body };
}

/** The sprite made from the SVG files of `dir`, in file name order, one below the other. */
export function buildSprite(dir = ICON_SOURCES): string {
  const icons = readdirSync(dir)
    .filter((f) => f.endsWith('.svg'))
    .sort()
    .map((f) => parseIcon(f.slice(0, -4), readFileSync(path.join(dir, f), 'utf8')));
  const width = Math.max(...icons.map((i) => i.width));
  let y = 0;
  const views: string[] = [];
  const pictures: string[] = [];
  for (const icon of icons) {
    views.push(`<view id="${icon.name}" viewBox="0 ${y} ${icon.width} ${icon.height}"/>`);
    pictures.push(`<svg x="0" y="${y}" width="${icon.width}" height="${icon.height}"${icon.attributes}>${icon.body}</svg>`);
    y += icon.height;
  }
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${y}" viewBox="0 0 ${width} ${y}">\n` +
    `<!-- Made by scripts/icons.ts from assets/icons/: edit those and run npm run icons. -->\n` +
    `${views.join('\n')}\n${pictures.join('\n')}\n</svg>\n`
  );
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  writeFileSync(SPRITE, buildSprite());
  console.log(`wrote ${path.relative(ROOT, SPRITE)}`);
}
