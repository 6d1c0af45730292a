/**
 * The location plug-in (`baidumap_location` on `window`), looked up at the moment of the call. A fix is
 * handed on as the service reported it: a record of whatever fields it sent, none of them checked here.
 */
type PluginCall = (...args: unknown[]) => unknown;

export type LocationFix = Readonly<Record<string, unknown>>;

function plugin(): { getCurrentPosition: PluginCall } | null {
  const p = (window as unknown as { baidumap_location?: unknown }).baidumap_location;
  if (!p || typeof p !== 'object' || typeof (p as { getCurrentPosition?: unknown }).getCurrentPosition !== 'function') return null;
  return p as { getCurrentPosition: PluginCall };
}

/**
 * Asks for one fix. `done` gets the result record, `failed` any failure (also a result that is not a
 * record). False when there is no location plug-in: nothing is asked and neither callback runs.
 */
export function getCurrentPosition(done: (fix: LocationFix) => void, failed: () => void): boolean {
  const p = plugin();
  if (!p) return false;
  let settled = false;
  const once = (run: () => void): void => {
    if (settled) return;
    settled = true;
    run();
  };
  try {
    p.getCurrentPosition(
      (result: unknown) => once(() => (result && typeof result === 'object' ? done(result as LocationFix) : failed())),
      () => once(failed),
    );
  } catch {
    once(failed);
  }
  return true;
}
