import { byId } from '../ui/dom';

/**
 * The pulsing ring of the clients tab, `kuos(s, b)`: a frame every 30 ms; s runs 1, 1.5, … 39.5 for button
 * b, then starts again for the other button. The frame is derived from the clock, so the ring is where it
 * would be had it run all along, and it is drawn only while its panel shows, with transform and opacity,
 * and only at the frames where it can be seen.
 */

export const FRAME_MS = 30;
/** Frames of one expansion: s = 1 … 39.5 in steps of 0.5. */
export const FRAMES = 78;

export interface RingFrame {
  s: number;
  b: 1 | 2;
}

/** The frame `n` frames after the start. */
export function frameAt(n: number): RingFrame {
  const cycle = ((n % (2 * FRAMES)) + 2 * FRAMES) % (2 * FRAMES);
  return cycle < FRAMES ? { s: 1 + cycle / 2, b: 1 } : { s: 1 + (cycle - FRAMES) / 2, b: 2 };
}

/** Frames from the start to the frame (s, b); s = 40 is the first frame of the other button. */
export function frameIndex(s: number, b: number): number {
  const other = b === 2 ? 1 : 2;
  if (s >= 40) return b === 2 ? 0 : FRAMES;
  const step = Math.max(0, Math.round((s - 1) * 2));
  return (other === 1 ? FRAMES : 0) + step;
}

export interface RingGeometry {
  /** Diameter in px, for a screen `w` px wide. */
  size: number;
  opacity: number;
}

/** The outer ring at step s: (W / 2) × (0.77 + s / 100) across, opacity 1 − s / 20 (none below zero). */
export function ringGeometry(s: number, w: number): RingGeometry {
  return { size: (w / 2) * (0.77 + s / 100), opacity: Math.max(0, 1 - s / 20) };
}

interface Ring {
  start: number;
  timer: ReturnType<typeof setTimeout> | undefined;
  observer: MutationObserver | undefined;
}

const ring: Ring = { start: 0, timer: undefined, observer: undefined };

/** The ring of report button b (the clients tab has button 1 only). */
const ringEl = (b: number): HTMLElement | null => byId(`kehus_ring${b}`);

/** The ring's resting diameter: the 39 % circle. */
const BASE = 0.39;

/** The step value of ring b at a frame: the ring not animating stays at the end of its expansion. */
const stepOf = (frame: RingFrame, b: 1 | 2): number => (b === frame.b ? frame.s : 39.5);

const RINGS = [1, 2] as const;

function draw(frame: RingFrame): void {
  for (const b of RINGS) {
    const el = ringEl(b);
    if (!el) continue;
    // The ring rests at BASE × the screen's width, so its scale is the same at every width: computed for a
    // width of 1, which spares reading the window's width (a forced layout while the panel enters).
    const g = ringGeometry(stepOf(frame, b), 1);
    el.style.transform = `translate(-50%, -50%) scale(${(g.size / BASE).toFixed(4)})`;
    el.style.opacity = g.opacity.toFixed(3);
  }
}

/**
 * The next frame after `n` at which a ring of the page shows: frames where every ring is faded out need no
 * drawing, so the timer sleeps through them.
 */
function nextVisible(n: number): number {
  const rings = RINGS.filter((b) => ringEl(b) !== null);
  for (let m = n + 1; m <= n + 2 * FRAMES; m++) {
    const frame = frameAt(m);
    if (rings.some((b) => ringGeometry(stepOf(frame, b), 1).opacity > 0)) return m;
  }
  return n + 2 * FRAMES;
}

const panelShows = (): boolean => byId('kehus')?.hidden === false;

function tick(): void {
  ring.timer = undefined;
  if (!panelShows()) return;
  const elapsed = Date.now() - ring.start;
  const n = Math.floor(elapsed / FRAME_MS);
  draw(frameAt(n));
  ring.timer = setTimeout(tick, nextVisible(n) * FRAME_MS - elapsed);
}

function follow(): void {
  if (panelShows()) {
    if (ring.timer === undefined) tick();
  } else {
    clearTimeout(ring.timer);
    ring.timer = undefined;
  }
}

/** Starts the ring at frame (s, b); it keeps time from then on for the life of the page. */
export function kuos(s: number, b: number): void {
  ring.start = Date.now() - frameIndex(s, b) * FRAME_MS;
  const panel = byId('kehus');
  if (panel && !ring.observer) {
    ring.observer = new MutationObserver(follow);
    ring.observer.observe(panel, { attributes: true, attributeFilter: ['hidden'] });
  }
  follow();
}
