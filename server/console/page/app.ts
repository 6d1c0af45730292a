import type { TemplateResult } from 'lit-html';

/** One screen of the console: a tab in the navigation, its data loaded on entry, its view drawn from its state. */
export interface Screen {
  id: string;
  title: string;
  load(): void | Promise<void>;
  view(): TemplateResult;
  /** Lets go of what the screen holds (the camera) when another screen opens. */
  leave?(): void;
}

let draw: () => void = () => {};

/** Draws the console again from the screens' state. */
export function redraw(): void {
  draw();
}

export function setDraw(fn: () => void): void {
  draw = fn;
}
