import { currentAgent } from '../auth.ts';
import { recordPosition } from '../domain/position.ts';
import type { ActionHandler, ActionTable } from '../types.ts';

/** The auth record's position members, as the app stored them from its last fix. */
function position(raw: string | undefined): { lat: string; lon: string; address: string } {
  let parsed: unknown;
  try {
    parsed = raw && raw.length <= 4096 ? JSON.parse(raw) : undefined;
  } catch {
    parsed = undefined;
  }
  const r = parsed && typeof parsed === 'object' ? (parsed as Record<string, unknown>) : {};
  const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');
  return { lat: text(r.lat), lon: text(r.lon), address: text(r.baidu_address) };
}

/**
 * The position upload, signed in or not: keeps the installation's (and the agent's) last position, device
 * and push id, and answers `news_id`, the notices newer than the one sent, and `msg_id`, the projects added
 * since the agent last listed them ("0" without a valid sign-in).
 */
const gps: ActionHandler = (ctx) => {
  const { fields } = ctx;
  const agent = currentAgent(ctx);
  const seen = (fields.news_id ?? '').trim();
  const newsId = /^\d{1,15}$/.test(seen) ? Number(seen) : null;
  const outcome = recordPosition(
    ctx.db,
    {
      uuid: fields.uuid ?? '',
      model: fields.model ?? '',
      network: fields.network ?? '',
      jpush_id: fields.jpush_id ?? '',
      ...position(fields.default_val),
    },
    agent?.id ?? null,
    newsId,
  );
  if (!outcome.ok) return ctx.refuse(outcome.errText, outcome.errCode);
  return ctx.ok('', { news_id: String(outcome.value.news), msg_id: String(outcome.value.messages) });
};

export const actions: ActionTable = { gps };
