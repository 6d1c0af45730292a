/**
 * The app's layers, once: which folder each module of `src/` belongs to and which layers it may import.
 * `scripts/check-cycles.ts` holds every edge of the import graph to it (static, type-only, dynamic and
 * stylesheet imports alike), so an import the linter cannot see is refused all the same.
 */

export type LayerName = 'start-up' | 'screens' | 'device' | 'net' | 'ui' | 'state' | 'tools' | 'platform' | 'config' | 'styles';

export interface Layer {
  name: LayerName;
  /** The layers this one may import besides itself. */
  may: readonly LayerName[];
  /** What an import of this layer from a layer that may not import it is told. */
  refusal: string;
}

/** The subsystems whose folders hold screens: every module under them (however nested) is a screen. */
export const SCREEN_FOLDERS = ['account', 'catalogue', 'clients', 'wallet', 'calculator'] as const;

export const LAYERS: readonly Layer[] = [
  { name: 'start-up', may: ['screens', 'device', 'net', 'ui', 'state', 'tools', 'platform', 'config', 'styles'], refusal: 'Only the start-up imports app/ (the build settings app/config.ts excepted).' },
  { name: 'screens', may: ['device', 'net', 'ui', 'state', 'tools', 'platform', 'config', 'styles'], refusal: 'Only screens and the start-up import a screen.' },
  { name: 'device', may: ['net', 'ui', 'state', 'tools', 'platform', 'config', 'styles'], refusal: 'device/ services are used by screens, never by ui/, net/ or platform/.' },
  // The request path draws through ui/ (the loading overlay, the failure dialog, the sign-in panel after a
  // sign-out); ui/ sends nothing.
  { name: 'net', may: ['ui', 'state', 'tools', 'platform', 'config', 'styles'], refusal: 'ui/ never imports net/ (its state tables excepted): the request path sits above ui/.' },
  { name: 'ui', may: ['state', 'tools', 'platform', 'config', 'styles'], refusal: 'ui/ is imported by screens, device/, net/ and the start-up only.' },
  { name: 'state', may: [], refusal: 'The state tables (net/memory.ts, net/store.ts) are leaves.' },
  { name: 'tools', may: ['config'], refusal: 'tools/ helpers import only each other and the build settings.' },
  { name: 'platform', may: ['config'], refusal: 'platform/ knows nothing of the page layers.' },
  { name: 'config', may: [], refusal: 'The build settings are a leaf: they import nothing of the app.' },
  { name: 'styles', may: [], refusal: 'A stylesheet imports nothing.' },
];

/** Modules of net/ no screen imports: the request layer (request.ts, form.ts) is the one way out. */
export const SCREEN_REFUSED: ReadonlyArray<{ path: RegExp; refusal: string }> = [
  { path: /^net\/transport\.ts$/, refusal: 'A screen sends through net/request.ts (post) or net/form.ts (sendForm), never net/transport.ts.' },
];

const SCREEN_FOLDER = new RegExp(`^(${SCREEN_FOLDERS.join('|')})/`);
const SCREEN_STYLESHEET = new RegExp(`^styles/(${SCREEN_FOLDERS.join('|')})\\.css$`);

/**
 * The layer of a module, by its path inside `src/` ("ui/nav.ts"), or null for what no layer holds (the
 * test harness). A screen's stylesheet (`styles/clients.css`) belongs to the screens.
 */
export function layerOf(path: string): LayerName | null {
  if (path.startsWith('test/')) return null;
  if (path === 'main.ts' || (path.startsWith('app/') && path !== 'app/config.ts')) return 'start-up';
  if (path === 'app/config.ts') return 'config';
  if (SCREEN_FOLDER.test(path) || SCREEN_STYLESHEET.test(path)) return 'screens';
  if (path === 'net/memory.ts' || path === 'net/store.ts') return 'state';
  const folder = path.split('/')[0];
  if (folder === 'styles') return 'styles';
  return (['device', 'net', 'ui', 'tools', 'platform'] as const).find((f) => f === folder) ?? null;
}

/**
 * What refuses an import of `to` in `from` (both paths inside `src/`), or null when the layers allow it.
 * A module outside every layer (the test harness) is left alone.
 */
export function refusal(from: string, to: string): string | null {
  const a = layerOf(from);
  const b = layerOf(to);
  if (a === null || b === null) return null;
  if (a === 'screens') {
    const refused = SCREEN_REFUSED.find((r) => r.path.test(to));
    if (refused) return refused.refusal;
  }
  if (a === b) return null;
  const layer = LAYERS.find((l) => l.name === a)!;
  return layer.may.includes(b) ? null : LAYERS.find((l) => l.name === b)!.refusal;
}
