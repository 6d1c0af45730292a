/*
 * Compares the sprite in the tree with what `buildSprite` makes of the icon folder now, then runs
 * the builder on small SVG files in fresh temporary folders to check placing, id renaming and
 * refusals.
 */
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildSprite, ICON_SOURCES, SPRITE } from './icons';

describe('the start-up icon sprite', () => {
  it('is current with the icons it is made of (run npm run icons after changing one)', () => {
    // The whole text is compared, so a change to the builder's output makes the sprite stale just
    // as a changed icon does.
    expect(readFileSync(SPRITE, 'utf8')).toBe(buildSprite(ICON_SOURCES));
  });

  it('names each icon by its file, below the one before, and keeps two icons\' ids apart', () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'icons-'));
    const grad = (colour: string) =>
      `<svg xmlns="http://www.w3.org/2000/svg" width="44" height="44" viewBox="0 0 44 44" fill="none"><defs><linearGradient id="g"><stop stop-color="${colour}"/></linearGradient></defs><rect width="44" height="44" fill="url(#g)"/></svg>`;
    writeFileSync(path.join(dir, 'a.svg'), grad('#111'));
    writeFileSync(path.join(dir, 'b.svg'), grad('#222'));
    const sprite = buildSprite(dir);
    expect(sprite).toContain('<view id="a" viewBox="0 0 44 44"/>');
    // b starts at y = 44, the height of a above it.
    expect(sprite).toContain('<view id="b" viewBox="0 44 44 44"/>');
    expect(sprite).toContain('<svg x="0" y="44" width="44" height="44" viewBox="0 0 44 44" fill="none">');
    expect(sprite.match(/id="a-g"/g)).toHaveLength(1);
    expect(sprite).toContain('fill="url(#b-g)"');
    // Both icons define "g"; one left unprefixed would let them share a gradient.
    expect(sprite).not.toMatch(/id="g"|url\(#g\)/);
  });

  it.each([
    ['not an svg', '<png/>'],
    ['no size', '<svg viewBox="0 0 4 4"></svg>'],
    ['no viewBox', '<svg width="4" height="4"></svg>'],
  ])('refuses an icon with %s', (_, text) => {
    const dir = mkdtempSync(path.join(tmpdir(), 'icons-'));
    writeFileSync(path.join(dir, 'x.svg'), text);
    // The message must begin with the icon's name.
    expect(() => buildSprite(dir)).toThrow(/x:/);
  });
});
