import { afterEach, describe, expect, it, vi } from 'vitest';
import { hiddenPanelPictures, warmPictures } from './warm';

/** An image that loads when the test says so. */
class FakeImage {
  static made: FakeImage[] = [];
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  src = '';
  constructor() {
    FakeImage.made.push(this);
  }
}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
  FakeImage.made = [];
});

describe('pictures read while the page is idle', () => {
  it('reads each picture once, three at a time, the next when one has come; stopping leaves the rest', () => {
    vi.useFakeTimers();
    vi.stubGlobal('Image', FakeImage);
    // Without idle callbacks each turn waits on a 50 ms timeout, which the fake clock can drive.
    vi.stubGlobal('requestIdleCallback', undefined);
    const stop = warmPictures(['a.svg', 'b.svg#one', 'a.svg', 'b.svg#two', 'c.svg', 'd.svg', 'e.svg', 'f.svg']);
    vi.advanceTimersByTime(50);
    expect(FakeImage.made.map((i) => i.src)).toEqual(['a.svg', 'b.svg', 'c.svg']);
    // A failed picture frees its place just as a loaded one does.
    FakeImage.made[0].onerror?.();
    vi.advanceTimersByTime(50);
    expect(FakeImage.made.map((i) => i.src)).toEqual(['a.svg', 'b.svg', 'c.svg', 'd.svg']);
    stop();
    // This arrival still schedules a turn, but the turn finds the queue stopped.
    FakeImage.made[1].onload?.();
    vi.advanceTimersByTime(500);
    expect(FakeImage.made).toHaveLength(4);
    // Read once per page: a second round leaves out what the first took.
    warmPictures(['a.svg', 'g.svg']);
    // `a.svg` is left out although it failed: a picture counts as read once its request starts.
    vi.advanceTimersByTime(50);
    expect(FakeImage.made.map((i) => i.src).slice(4)).toEqual(['g.svg']);
  });

  it('the pictures of the panels not on screen, without inline ones', () => {
    document.body.innerHTML = `<div class="panel"><img src="shown.svg"></div>
      <div class="panel" hidden><img src="a.svg"><img src="data:image/png;base64,AA"><img></div>
      <div class="panel" hidden><img src="b.svg"></div>`;
    expect(hiddenPanelPictures()).toEqual(['a.svg', 'b.svg']);
  });
});
