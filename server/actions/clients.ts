import QRCode from 'qrcode';
import { requireAgent } from '../auth.ts';
import { clientCounts, clientList, reportClient, saveSheets, team, viewingCode } from '../domain/clients.ts';
import type { Outcome } from '../domain/outcome.ts';
import type { ActionContext, ActionTable, Envelope, PictureHandler, RouteTable } from '../types.ts';
import { sharePages } from '../share_pages.ts';

/** Reporting clients, the client lists, the viewing QR, the sheets and the store team: fields → domain → envelope. */

function reply<T>(ctx: ActionContext, outcome: Outcome<T>, data: (value: T) => unknown = () => ''): Envelope {
  return outcome.ok ? ctx.ok(data(outcome.value)) : ctx.refuse(outcome.errText, outcome.errCode);
}

const field = (ctx: ActionContext, name: string): string => ctx.fields[name] ?? '';

const sub_kehu = requireAgent((ctx, agent) =>
  reply(
    ctx,
    reportClient(ctx.db, agent, {
      house_id: field(ctx, 'house_id'),
      types: field(ctx, 'types'),
      tel: field(ctx, 'tel'),
      title: field(ctx, 'title'),
      note: field(ctx, 'note'),
    }),
  ),
);

/** The counters travel beside `data`, which stays empty. */
const kehu_num = requireAgent((ctx, agent) => ctx.ok('', clientCounts(ctx.db, agent.id)));

const kehu_list = requireAgent((ctx, agent) =>
  reply(ctx, clientList(ctx.db, agent.id, { other_uid: field(ctx, 'other_uid'), types: ctx.fields.types, type: ctx.fields.type }), (rows) => rows),
);

const sun_dan = requireAgent((ctx, agent) =>
  reply(ctx, saveSheets(ctx.db, agent.id, field(ctx, 'id'), field(ctx, 'img_kan'), field(ctx, 'img_ok'))),
);

const tuandui_new = requireAgent((ctx, agent) => {
  const outcome = team(ctx.db, agent.id, field(ctx, 'userid'));
  return outcome.ok ? ctx.ok(outcome.value.members, { td_h2: outcome.value.td_h2 }) : ctx.refuse(outcome.errText, outcome.errCode);
});

/** `?act=look_code&id=<record>`: the viewing QR (PNG), fetched without sign-in; the record id is not guessable. */
const look_code: PictureHandler = async ({ db, fields }) => {
  const code = viewingCode(db, fields.id ?? '');
  if (!code) return null;
  const body = await QRCode.toBuffer(code, { type: 'png', width: 360, margin: 2, errorCorrectionLevel: 'M' });
  return { type: 'image/png', body };
};

export const actions: ActionTable = { sub_kehu, kehu_num, kehu_list, sun_dan, tuandui_new };
export const pictures = { look_code };
export const routes: RouteTable = sharePages;
