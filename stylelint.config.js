/**
 * The stylesheets against the web views of package.json's `browserslist` entry, by two checks:
 * stylelint-no-unsupported-browser-features (caniuse's features, which know flex `gap`, `:has()`, `@container`)
 * and local/css-properties (MDN's data on each property and keyword value, which knows `aspect-ratio` and
 * `overflow-wrap: anywhere`). A feature those web views lack fails `npm run check` unless it is named below
 * with why the app does well without it. The build's CSS step (lightningcss, with the same targets) lowers
 * some of them; the reason says so.
 */

/** caniuse's feature names. */
const FEATURES = {
  'css-logical-props': 'lowered by the build: inset becomes top/right/bottom/left',
  'css-overflow': 'partial only for overflow: clip and the two-value form; the app uses hidden and auto',
  'css-math-functions': 'partial on iOS 13.0-13.3 for clamp(); the app uses min() and max() (iOS 11.3)',
  'css-gradients': 'partial for interpolation hints and colour spaces; the app draws plain two-stop gradients',
  'css-appearance': 'the -webkit- form stands beside it',
  'css-clip-path': '.sr_only: clip: rect() beside clip-path hides the text on every target',
  'css-masks': 'flagged for the clip-path inset() of .sr_only; clip: rect() stands beside it',
  pointer: 'partial on iOS 13.0-13.1; the carousel also moves on its own and shows its dots without a swipe',
  'intrinsic-width': 'min-width: max-content of the filter and commission tabs; without it the tabs share the row evenly: looks only',
  multicolumn: 'flagged for column-gap of a grid (.bb_row), which every target has',
  'css-display-contents': 'used only inside the large-text container queries, which only newer engines apply',
  'css-container-queries': 'the large-text layouts of the header, the tracking steps and the commission table; without them the regular layout shows, its text wrapped inside its boxes: looks only',
  'css-focus-visible': 'the keyboard focus ring; without it the engine draws its own on keyboard focus (none where the app moves the focus): looks only',
  'css-overscroll-behavior': 'scroll chaining: at the end of a list iOS before 16 may move the rubber band: looks only',
  'css-content-visibility': 'skips drawing rows off screen: speed only',
  'css-scrollbar': 'the picker wheel shows a thin scrollbar on old engines: looks only',
  'css-resize': 'resize: none on a text area; iOS never offers a resize handle',
  'css-text-indent': 'partial for each-line and hanging, which the app does not use',
};

/** MDN's property names (a property allows its values too). */
const PROPERTIES = {
  appearance: 'the -webkit- form stands beside it',
  'aspect-ratio': 'the picture boxes (.h_pic, .rz_pic) take their height from padding under @supports not (aspect-ratio: 1); the QR boxes hold square pictures that give them their height once loaded',
  'contain-intrinsic-size': 'goes with content-visibility: speed only',
  'container-type': 'the large-text container queries (see css-container-queries): looks only',
  'content-visibility': 'skips drawing rows off screen: speed only',
  cursor: 'phones have no pointer to show it',
  inset: 'lowered by the build to top/right/bottom/left',
  'overscroll-behavior': 'scroll chaining at the end of a list on iOS before 16: looks only',
  resize: 'iOS never offers a resize handle',
  'scrollbar-width': 'the picker wheel shows a thin scrollbar on old engines: looks only',
};

export default {
  plugins: ['stylelint-no-unsupported-browser-features', './scripts/stylelint-rules/css-properties.js'],
  rules: {
    'plugin/no-unsupported-browser-features': [true, { severity: 'error', ignore: Object.keys(FEATURES), ignorePartialSupport: false }],
    'local/css-properties': [true, { allow: PROPERTIES }],
  },
};
