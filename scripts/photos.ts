/**
 * The stand-in's photos: project views, adverts and listing rooms as small JPEG files, as the platform's
 * are photos (a JPEG is decoded off the page's thread; an SVG picture is a document parsed and painted on it).
 * Drawn here on a canvas in Chromium (towers, windows, trees, a sky, then grain and a slight blur, as a
 * camera's picture has) and written to `server/assets/catalogue/`, which is committed; `npm run photos`
 * makes them again. Nothing is downloaded.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { launchChromium } from '../e2e/browser';
import { PHOTO_COUNT } from '../server/photos.ts';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const PHOTO_DIR = path.join(ROOT, 'server', 'assets', 'catalogue');

/** Runs in the page: draws one picture and answers it as a JPEG data address. */
function drawInPage(job: { kind: 'project' | 'ad' | 'room'; seed: number; width: number; height: number }): string {
  const { kind, seed, width, height } = job;
  let s = (seed * 7919 + 17) % 2147483647;
  const rand = (): number => (s = (s * 48271) % 2147483647) / 2147483647;
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d') as CanvasRenderingContext2D;
  const hues = [214, 28, 168, 200, 12, 140, 232, 45];
  const hue = hues[seed % hues.length];
  const dusk = seed % 3 === 1;
  if (kind === 'room') {
    // A room: wall, a window on the sky, a wooden floor, a sofa and a low table.
    const wall = ctx.createLinearGradient(0, 0, width, 0);
    wall.addColorStop(0, `hsl(${hue}, 20%, 86%)`);
    wall.addColorStop(1, `hsl(${hue}, 16%, 72%)`);
    ctx.fillStyle = wall;
    ctx.fillRect(0, 0, width, height);
    const view = ctx.createLinearGradient(0, height * 0.1, 0, height * 0.55);
    view.addColorStop(0, 'hsl(205, 70%, 70%)');
    view.addColorStop(1, 'hsl(200, 60%, 90%)');
    ctx.fillStyle = view;
    ctx.fillRect(width * 0.55, height * 0.1, width * 0.35, height * 0.45);
    ctx.strokeStyle = '#fafafa';
    ctx.lineWidth = 8;
    ctx.strokeRect(width * 0.55, height * 0.1, width * 0.35, height * 0.45);
    const floor = ctx.createLinearGradient(0, height * 0.68, 0, height);
    floor.addColorStop(0, 'hsl(30, 35%, 52%)');
    floor.addColorStop(1, 'hsl(28, 40%, 36%)');
    ctx.fillStyle = floor;
    ctx.fillRect(0, height * 0.68, width, height * 0.32);
    ctx.fillStyle = `hsl(${hue}, 25%, 40%)`;
    ctx.fillRect(width * 0.08, height * 0.5, width * 0.42, height * 0.22);
    ctx.fillStyle = `hsl(${hue}, 25%, 48%)`;
    ctx.fillRect(width * 0.08, height * 0.42, width * 0.42, height * 0.1);
    ctx.fillStyle = 'hsl(30, 20%, 25%)';
    ctx.fillRect(width * 0.2, height * 0.78, width * 0.24, height * 0.06);
  } else {
    const sky = ctx.createLinearGradient(0, 0, 0, height);
    sky.addColorStop(0, dusk ? `hsl(${hue + 200}, 45%, 38%)` : `hsl(${hue}, 60%, 62%)`);
    sky.addColorStop(1, dusk ? 'hsl(30, 80%, 70%)' : `hsl(${hue}, 45%, 88%)`);
    ctx.fillStyle = sky;
    ctx.fillRect(0, 0, width, height);
    const ground = kind === 'project' ? height * 0.82 : height;
    let x = kind === 'ad' ? width * 0.55 : -10;
    while (x < width) {
      const w = (kind === 'ad' ? 30 : 40) + rand() * (kind === 'ad' ? 40 : 60);
      const h = ground * (0.3 + rand() * 0.55);
      const light = 22 + rand() * 30;
      const face = ctx.createLinearGradient(x, 0, x + w, 0);
      face.addColorStop(0, `hsl(${hue}, 12%, ${light + 12}%)`);
      face.addColorStop(1, `hsl(${hue}, 14%, ${light}%)`);
      ctx.fillStyle = face;
      ctx.fillRect(x, ground - h, w, h);
      for (let wy = ground - h + 10; wy < ground - 12; wy += 16) {
        for (let wx = x + 6; wx < x + w - 8; wx += 11) {
          const lit = rand() > (dusk ? 0.5 : 0.85);
          ctx.fillStyle = lit ? `hsla(45, 100%, ${75 + rand() * 15}%, 0.9)` : `hsla(${hue}, 30%, ${55 + rand() * 20}%, 0.7)`;
          ctx.fillRect(wx, wy, 6, 9);
        }
      }
      x += w + 4 + rand() * 14;
    }
    if (kind === 'project') {
      ctx.fillStyle = 'hsl(110, 30%, 38%)';
      ctx.fillRect(0, ground, width, height - ground);
      for (let i = 0; i < 18; i++) {
        ctx.fillStyle = `hsl(${100 + rand() * 30}, ${35 + rand() * 20}%, ${22 + rand() * 14}%)`;
        ctx.beginPath();
        ctx.arc(rand() * width, ground + rand() * 10, 10 + rand() * 16, 0, Math.PI * 2);
        ctx.fill();
      }
    } else {
      const shade = ctx.createLinearGradient(0, 0, width, 0);
      shade.addColorStop(0, 'rgba(0,0,0,0.35)');
      shade.addColorStop(0.6, 'rgba(0,0,0,0)');
      ctx.fillStyle = shade;
      ctx.fillRect(0, 0, width, height);
    }
  }
  // A camera's grain, then a slight softening.
  const image = ctx.getImageData(0, 0, width, height);
  for (let i = 0; i < image.data.length; i += 4) {
    const n = (rand() - 0.5) * 14;
    image.data[i] += n;
    image.data[i + 1] += n;
    image.data[i + 2] += n;
  }
  ctx.putImageData(image, 0, 0);
  const out = document.createElement('canvas');
  out.width = width;
  out.height = height;
  const o = out.getContext('2d') as CanvasRenderingContext2D;
  o.filter = 'blur(0.5px)';
  o.drawImage(canvas, 0, 0);
  return out.toDataURL('image/jpeg', 0.7);
}

async function main(): Promise<void> {
  mkdirSync(PHOTO_DIR, { recursive: true });
  const browser = await launchChromium();
  try {
    const page = await browser.newPage();
    // The TypeScript runner names functions through a helper of its own, which the page lacks.
    await page.evaluate('window.__name = (f) => f');
    const jobs = [
      ...Array.from({ length: PHOTO_COUNT.project }, (_, i) => ({ name: `project-${i + 1}.jpg`, kind: 'project' as const, seed: i + 1, width: 480, height: 360 })),
      ...Array.from({ length: PHOTO_COUNT.ad }, (_, i) => ({ name: `ad-${i + 1}.jpg`, kind: 'ad' as const, seed: i + 2, width: 640, height: 250 })),
      ...Array.from({ length: PHOTO_COUNT.room }, (_, i) => ({ name: `room-${i + 1}.jpg`, kind: 'room' as const, seed: i + 4, width: 480, height: 360 })),
    ];
    for (const job of jobs) {
      const url = await page.evaluate(drawInPage, job);
      const bytes = Buffer.from(url.slice(url.indexOf(',') + 1), 'base64');
      writeFileSync(path.join(PHOTO_DIR, job.name), bytes);
      console.log(`${job.name}: ${(bytes.length / 1024).toFixed(1)} KB`);
    }
  } finally {
    await browser.close();
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) await main();
