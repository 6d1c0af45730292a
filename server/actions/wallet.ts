import { requireAgent } from '../auth.ts';
import { applySettlement, chooseCard, commissionDeals, commissionSummary, deleteCard, saveCard } from '../domain/wallet.ts';
import { answer } from '../envelope.ts';
import { BAD, optionalId, plainText, recordId } from '../fields.ts';
import type { ActionTable } from '../types.ts';

/** Commission, settlement applications and bank cards: fields in, the wallet's domain, envelope out. */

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
  const outcome = applySettlement(ctx.db, agent.id, recordId(ctx.fields.id), plainText(ctx.fields.pic));
  return answer(outcome, (confirmation) => ({ ...ctx.ok(''), errText: confirmation }));
});

const sub_bank_add = requireAgent((ctx, agent) => {
  const { fields } = ctx;
  const given = optionalId(fields.id);
  const id = given === BAD ? 0 : given;
  const outcome = saveCard(ctx.db, agent.id, {
    id,
    title: plainText(fields.title),
    card: plainText(fields.card),
    bank: plainText(fields.bank),
    code: plainText(fields.code),
  });
  return answer(outcome, () => ctx.ok(''));
});

const del_bank = requireAgent((ctx, agent) => answer(deleteCard(ctx.db, agent.id, recordId(ctx.fields.id)), () => ctx.ok('')));

const select_bank = requireAgent((ctx, agent) => answer(chooseCard(ctx.db, agent.id, recordId(ctx.fields.id)), () => ctx.ok('')));

export const actions: ActionTable = { yongjin, my_money, tx_money, sub_bank_add, del_bank, select_bank };
