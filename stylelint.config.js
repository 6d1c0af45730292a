/**
 * The stylesheets against the web views of package.json's `browserslist` entry. A feature those web views
 * lack fails `npm run check` unless it is named below with why the app does well without it (the build's
 * CSS step, lightningcss with the same targets, lowers some of them: the reason says so).
 */
const ALLOWED = {
  // Lowered by the build: `inset` becomes top/right/bottom/left for Chrome 80 and iOS 13.
  'css-logical-props': 'lowered by the build',
  // Partial only for `overflow: clip` and the two-value form, which the app does not use (hidden, auto).
  'css-overflow': 'only hidden and auto are used',
  // Partial on iOS for clamp() (iOS 13.4); the app uses min() and max(), which iOS has since 11.3.
  'css-math-functions': 'min() and max() only',
  // Partial on old iOS for interpolation hints and colour spaces; the app's gradients are plain two-stop ones.
  'css-gradients': 'plain two-stop gradients',
  // appearance: the -webkit- form stands beside it.
  'css-appearance': 'the prefixed form stands beside it',
  // .sr_only: clip: rect() beside clip-path hides the text on every target.
  'css-clip-path': 'clip: rect() beside it',
  'css-masks': 'flagged for the clip-path inset() of .sr_only; clip beside it',
  // Partial for pointer events on iOS 13.0-13.1; the carousel's swipe is extra (autoplay and the dots stay).
  pointer: 'the carousel moves on its own without a swipe',
  // min-width: max-content on the filter and commission tabs; without it the tabs share the row evenly.
  'intrinsic-width': 'looks only: tabs share the row evenly without it',
  // Flagged for column-gap of a grid (.bb_row), which every target has.
  multicolumn: 'column-gap of a grid',
  // Only inside the large-text container queries, where the engines that apply them render it whole.
  'css-display-contents': 'only where container queries apply',
  // Large-text layouts of the header, the tracking steps and the commission table; without them the regular
  // layout shows, its texts wrapped inside their boxes.
  'css-container-queries': 'looks only: the regular layout with wrapped text',
  // Focus rings for keyboards; phones without it show the engine's own focus (the app has no outline: 0 on it).
  'css-focus-visible': 'looks only: keyboard focus ring',
  // Scroll chaining on iOS before 16: a list that reaches its end may move the page's rubber band.
  'css-overscroll-behavior': 'looks only: rubber band at the end of a list',
  // Skips drawing rows off screen; without it they are drawn, which is slower on long lists only.
  'css-content-visibility': 'speed only',
  // The picker wheel's scrollbar shows on old engines.
  'css-scrollbar': 'looks only: a thin scrollbar on the wheel',
  // resize: none on the text areas; iOS never offers resizing anyway.
  'css-resize': 'iOS has no resize handle',
  // Partial for each-line and hanging, which the app does not use.
  'css-text-indent': 'plain lengths only',
};

export default {
  plugins: ['stylelint-no-unsupported-browser-features'],
  rules: {
    'plugin/no-unsupported-browser-features': [true, { severity: 'error', ignore: Object.keys(ALLOWED), ignorePartialSupport: false }],
  },
};
