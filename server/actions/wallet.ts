import { requireAgent } from '../auth.ts';
import type { Outcome } from '../domain/outcome.ts';
import {
  applySettlement,
  chooseCard,
  commissionDeals,
  commissionSummary,
  deleteCard,
  parseId,
  saveCard,
} from '../domain/wallet.ts';
import type { ActionContext, ActionTable, Envelope } from '../types.ts';

/** Commission, settlement applications and bank cards: fields in, the wallet's domain, envelope out. */

function reply<T>(ctx: ActionContext, outcome: Outcome<T>): Envelope {
  return outcome.ok ? ctx.ok('') : ctx.refuse(outcome.errText, outcome.errCode);
}

const yongjin = requireAgent((ctx, agent) => {
  const deals = commissionDeals(ctx.db, agent.id);
  return deals.length > 0 ? ctx.ok(deals) : ctx.refuse('暂无佣金记录');
});

/** An empty list travels as false, which the app shows as its no-data line. */
const my_money = requireAgent((ctx, agent) => {
  const s = commissionSummary(ctx.db, agent.id, agent.realname || agent.title);
  return ctx.ok('', { price: s.price, price1: s.price1, price2: s.price2, row: s.row.length > 0 ? s.row : false, row1: s.row1.length > 0 ? s.row1 : false });
});

/** The confirmation travels in `errText`, which the app shows in both outcomes. */
const tx_money = requireAgent((ctx, agent) => {
  const outcome = applySettlement(ctx.db, agent.id, parseId(ctx.fields.id), ctx.fields.pic ?? '');
  return outcome.ok ? { ...ctx.ok(''), errText: outcome.value } : ctx.refuse(outcome.errText, outcome.errCode);
});

const sub_bank_add = requireAgent((ctx, agent) => {
  const f = ctx.fields;
  const outcome = saveCard(ctx.db, agent.id, { id: f.id ?? '', title: f.title ?? '', card: f.card ?? '', bank: f.bank ?? '', code: f.code ?? '' });
  return reply(ctx, outcome);
});

const del_bank = requireAgent((ctx, agent) => reply(ctx, deleteCard(ctx.db, agent.id, parseId(ctx.fields.id))));

const select_bank = requireAgent((ctx, agent) => reply(ctx, chooseCard(ctx.db, agent.id, parseId(ctx.fields.id))));

export const actions: ActionTable = { yongjin, my_money, tx_money, sub_bank_add, del_bank, select_bank };
