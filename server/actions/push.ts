import { fetchPushes } from '../domain/push.ts';
import type { RouteTable } from '../types.ts';

/**
 * The push service's side toward the devices: the simulated device asks here for the notifications sent
 * to its registration id (as the JPush connection would deliver them) and shows them as the plug-in does.
 * A development aid: production has no such path.
 */
export const PUSH_PATH = '/sim/push';

export const routes: RouteTable = {
  [PUSH_PATH]: ({ db, settings, query }) => {
    if (settings.production) return null;
    const rid = (query.get('rid') ?? '').trim();
    const notifications = /^[\w-]{1,100}$/.test(rid) ? fetchPushes(db, rid) : [];
    return { type: 'application/json; charset=utf-8', body: JSON.stringify({ notifications }), headers: { 'Cache-Control': 'no-store' } };
  },
};
