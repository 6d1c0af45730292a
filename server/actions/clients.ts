/*
 * Turns request fields into calls on the client domain and the results into envelopes. Every
 * action here runs behind `requireAgent`, which hands it the agent the domain call is made for;
 * the `look_code` picture skips that and works from the record id alone. The three exported tables
 * are what `mergeModules` gathers in the index.
 */
import QRCode from 'qrcode';
import { requireAgent } from '../auth.ts';
import { clientCounts, clientList, reportClient, saveSheets, team, viewingCode } from '../domain/clients.ts';
import type { Outcome } from '../domain/outcome.ts';
import { plainText, sentText } from '../fields.ts';
import type { ActionContext, ActionTable, Envelope, PictureHandler, RouteTable } from '../types.ts';
import { sharePages } from '../share_pages.ts';

/** Reporting clients, the client lists, the viewing QR, the sheets and the store team: fields → domain → envelope. */

function reply<T>(ctx: ActionContext, outcome: Outcome<T>, data: (value: T) => unknown = () => ''): Envelope {
  // With no `data` mapper a success answers an empty string, so an action whose value the caller
  // needs must pass one, as `kehu_list` does.
  return outcome.ok ? ctx.ok(data(outcome.value)) : ctx.refuse(outcome.errText, outcome.errCode);
}

const sub_kehu = requireAgent((ctx, agent) =>
  reply(
    ctx,
    reportClient(ctx.db, agent, {
      house_id: plainText(ctx.fields.house_id),
      types: plainText(ctx.fields.types),
      tel: plainText(ctx.fields.tel),
      title: plainText(ctx.fields.title),
      note: plainText(ctx.fields.note),
    }),
  ),
);

/** The counters travel beside `data`, which stays empty. */
const kehu_num = requireAgent((ctx, agent) => ctx.ok('', clientCounts(ctx.db, agent.id)));

const kehu_list = requireAgent((ctx, agent) =>
  reply(ctx, clientList(ctx.db, agent.id, { other_uid: plainText(ctx.fields.other_uid), types: sentText(ctx.fields.types), type: sentText(ctx.fields.type) }), (rows) => rows),
);

const sun_dan = requireAgent((ctx, agent) =>
  reply(ctx, saveSheets(ctx.db, agent.id, plainText(ctx.fields.id), plainText(ctx.fields.img_kan), plainText(ctx.fields.img_ok))),
);

const tuandui_new = requireAgent((ctx, agent) => {
  // Not sent through `reply`, since that fills `data` only and `td_h2` has to travel beside the
  // members.
  const outcome = team(ctx.db, agent.id, plainText(ctx.fields.userid));
  return outcome.ok ? ctx.ok(outcome.value.members, { td_h2: outcome.value.td_h2 }) : ctx.refuse(outcome.errText, outcome.errCode);
});

/** `?act=look_code&id=<record>`: the viewing QR (PNG), fetched without sign-in; the record id is not guessable. */
const look_code: PictureHandler = async ({ db, fields }) => {
  // Null means no picture: an id without a viewing code never reaches the encoder.
  const code = viewingCode(db, plainText(fields.id));
  if (!code) return null;
  const body = await QRCode.toBuffer(code, { type: 'png', width: 360, margin: 2, errorCorrectionLevel: 'M' });
  return { type: 'image/png', body };
};

export const actions: ActionTable = { sub_kehu, kehu_num, kehu_list, sun_dan, tuandui_new };
export const pictures = { look_code };
export const routes: RouteTable = sharePages;
