/*
 * Puts the operator's money decisions to the domain functions: an id, client id or amount that
 * cannot be read is refused here, and the rest is passed on with the domain's outcome returned as
 * it is. Both reviews share `review`, where anything but a literal `true` in `approve` counts as a
 * refusal carrying the sent reason.
 */
import { consoleCards, consoleCommissions } from '../../db/console.ts';
import { done, refused } from '../../domain/outcome.ts';
import { fenText, recordCommission, reviewCard, reviewSettlement, type Review } from '../../domain/wallet.ts';
import { flagOf, idOf, textOf, type Body } from '../input.ts';
import { YUAN_RULE, yuanToFen } from '../money.ts';
import { BAD_REQUEST, type ConsoleActions } from './table.ts';

/** Commission records and settlement applications, bank cards: the lists and the platform's decisions. */

const review = (body: Body): Review => (flagOf(body, 'approve') ? { approve: true } : { approve: false, reason: textOf(body, 'reason') });


export const actions: ConsoleActions = {
  cards: ({ db, body }) => done(consoleCards(db, textOf(body, 'status').slice(0, 1))),
  review_card: ({ db, body }) => {
    const id = idOf(body, 'id');
    return id === null ? refused(BAD_REQUEST) : reviewCard(db, id, review(body));
  },
  // `amount_fen` is taken out of the row and sent as the text `amount` instead, so fen do not
  // reach the page.
  commissions: ({ db, body }) =>
    done(consoleCommissions(db, textOf(body, 'status').slice(0, 1)).map(({ amount_fen, ...r }) => ({ ...r, amount: fenText(amount_fen) }))),
  record_commission: ({ db, body }) => {
    const clientId = textOf(body, 'client_id');
    if (!/^[0-9a-f]{32}$/.test(clientId)) return refused('请选择成交的客户');
    const amountFen = yuanToFen(textOf(body, 'amount'));
    // "8640.00" gives 864000 fen. The test is for null, as "0" is a readable amount and goes on to
    // `recordCommission`.
    if (amountFen === null) return refused(YUAN_RULE);
    return recordCommission(db, clientId, amountFen);
  },
  review_settlement: ({ db, body }) => {
    const id = idOf(body, 'id');
    return id === null ? refused(BAD_REQUEST) : reviewSettlement(db, id, review(body));
  },
};
