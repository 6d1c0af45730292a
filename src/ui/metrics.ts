/** Window metrics, measured once by the start routine and used to size and centre things. */
export const metrics = {
  win_width: 0,
  win_height: 0,
  /** Safe-area offset in px: 0 on Android, 20 on iPhone, 40 on an iPhone whose inner height is 812. */
  ios7_jian: 0,
};

export function measureWindow(): void {
  metrics.win_width = window.innerWidth;
  metrics.win_height = window.innerHeight;
}

/** The measured size, or the live one before the start routine has measured. */
export function winSize(): { width: number; height: number } {
  return {
    width: metrics.win_width || window.innerWidth,
    height: metrics.win_height || window.innerHeight,
  };
}

/** Places a fixed box at the centre of the window, cut to whole pixels. */
export function centre(box: HTMLElement, width = box.offsetWidth, height = box.offsetHeight): void {
  const { width: w, height: h } = winSize();
  box.style.left = `${Math.floor((w - width) / 2)}px`;
  box.style.top = `${Math.floor((h - height) / 2)}px`;
}
