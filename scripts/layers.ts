/**
 * The app's layers, once: which folder each module of `src/` belongs to and which layers it may import.
 * `scripts/check-graph.ts` (dependency-cruiser) holds every edge of the import graph to it (static, type-only, dynamic and
 * stylesheet imports alike), so an import the linter cannot see is refused all the same. A module's layer is
 * its top folder's, with no exception by path: a new folder takes a row (or a place in a row's `folders`).
 */

export type LayerName = 'start-up' | 'screens' | 'loading' | 'device' | 'net' | 'ui' | 'state' | 'tools' | 'platform' | 'config' | 'styles';

export interface Layer {
  name: LayerName;
  /** The top folders of `src/` that make up the layer ("." is the root of `src/` itself: main.ts). */
  folders: readonly string[];
  /** The layers this one may import besides itself. */
  may: readonly LayerName[];
  /** What an import of this layer from a layer that may not import it is told. */
  refusal: string;
}

/** The subsystems whose folders hold screens: every module under them (however nested) is a screen. */
export const SCREEN_FOLDERS = ['account', 'catalogue', 'clients', 'wallet', 'calculator'] as const;

export const LAYERS: readonly Layer[] = [
  { name: 'start-up', folders: ['.', 'app'], may: ['screens', 'loading', 'device', 'net', 'ui', 'state', 'tools', 'platform', 'config', 'styles'], refusal: 'Only the start-up imports app/.' },
  { name: 'screens', folders: SCREEN_FOLDERS, may: ['loading', 'device', 'net', 'ui', 'state', 'tools', 'platform', 'config', 'styles'], refusal: 'Only screens and the start-up import a screen.' },
  // A screen's row and its openers: how a screen's code is fetched and built when first needed.
  { name: 'loading', folders: ['loading'], may: ['net', 'ui', 'state', 'tools', 'platform', 'config', 'styles'], refusal: 'loading/ (the screens\' rows and openers) is imported by screens and the start-up only.' },
  { name: 'device', folders: ['device'], may: ['net', 'ui', 'state', 'tools', 'platform', 'config', 'styles'], refusal: 'device/ services are used by screens, never by ui/, net/ or platform/.' },
  // The request path draws through ui/ (the loading overlay, the failure dialog, the sign-in panel after a
  // sign-out); ui/ sends nothing.
  { name: 'net', folders: ['net'], may: ['ui', 'state', 'tools', 'platform', 'config', 'styles'], refusal: 'ui/ never imports net/: the request path sits above ui/ (the state tables are state/).' },
  { name: 'ui', folders: ['ui'], may: ['state', 'tools', 'platform', 'config', 'styles'], refusal: 'ui/ is imported by screens, device/, net/ and the start-up only.' },
  { name: 'state', folders: ['state'], may: [], refusal: 'The state tables (state/memory.ts, state/store.ts) are leaves.' },
  { name: 'tools', folders: ['tools'], may: ['config'], refusal: 'tools/ helpers import only each other and the build settings.' },
  { name: 'platform', folders: ['platform'], may: ['config'], refusal: 'platform/ knows nothing of the page layers.' },
  { name: 'config', folders: ['config'], may: [], refusal: 'The build settings (config/) are a leaf: they import nothing of the app.' },
  { name: 'styles', folders: ['styles'], may: [], refusal: 'A stylesheet imports nothing.' },
];

/** Modules of net/ no screen imports: the request layer (request.ts, form.ts) is the one way out. */
export const SCREEN_REFUSED: ReadonlyArray<{ path: RegExp; refusal: string }> = [
  { path: /^net\/transport\.ts$/, refusal: 'A screen sends through net/request.ts (post) or net/form.ts (sendForm), never net/transport.ts.' },
];

const BY_FOLDER = new Map(LAYERS.flatMap((l) => l.folders.map((f) => [f, l.name] as const)));

/**
 * The layer of a module, by its path inside `src/` ("ui/nav.ts"): its top folder's, or null for what no
 * layer holds (the test harness, test/).
 */
export function layerOf(path: string): LayerName | null {
  const slash = path.indexOf('/');
  return BY_FOLDER.get(slash < 0 ? '.' : path.slice(0, slash)) ?? null;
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
