import { currentAgent } from '../auth.ts';
import { recordPosition } from '../domain/position.ts';
import { plainText, positionOf, wholeNumber } from '../fields.ts';
import type { ActionHandler, ActionTable } from '../types.ts';

/**
 * The position upload, signed in or not: keeps the installation's (and the agent's) last position, device
 * and push id, and answers `news_id`, the notices newer than the one sent, and `msg_id`, the projects added
 * since the agent last listed them ("0" without a valid sign-in).
 */
const gps: ActionHandler = (ctx) => {
  const { fields } = ctx;
  const agent = currentAgent(ctx);
  const newsId = wholeNumber(fields.news_id) ?? null;
  const outcome = recordPosition(
    ctx.db,
    {
      uuid: plainText(fields.uuid),
      model: plainText(fields.model),
      network: plainText(fields.network),
      jpush_id: plainText(fields.jpush_id),
      ...positionOf(fields.default_val),
    },
    agent?.id ?? null,
    newsId,
  );
  if (!outcome.ok) return ctx.refuse(outcome.errText, outcome.errCode);
  return ctx.ok('', { news_id: String(outcome.value.news), msg_id: String(outcome.value.messages) });
};

export const actions: ActionTable = { gps };
