/** The wallet's rules that need no page: state texts, card row texts and the order of the form checks. */

export interface StateCell {
  text: string;
  /** Whether a tap applies for settlement of the record. */
  applies: boolean;
}

/** What the state cell of a record to settle shows for its application state. */
export function moneyStateCell(status: string): StateCell {
  switch (status) {
    case '0':
      return { text: '申请结佣', applies: true };
    case '1':
      return { text: '申请结佣审核中', applies: false };
    case '2':
      return { text: '已结佣', applies: false };
    case '3':
      return { text: '重新申请', applies: true };
    default:
      return { text: '', applies: false };
  }
}

/** The review state of a card as its row words it; an unknown state has no text. */
export function cardStateText(cardStatus: string, reason: string): string {
  if (cardStatus === '1') return '等待审核';
  if (cardStatus === '2') return '已审核';
  if (cardStatus === '3') return `审核失败,${reason}`;
  return '';
}

/** The last four characters of the number as typed (spaces and all). */
export function lastFour(card: string): string {
  return [...card].slice(-4).join('');
}

/** A card's row: the card list says "尾号" before the digits, the choice list and the target do not. */
export function cardRowText(bank: string, card: string, stateText: string, tail: boolean): string {
  return `${bank}（${tail ? '尾号' : ''}${lastFour(card)}--${stateText}）`;
}

export const TX_PLACEHOLDER = 'style/img/rz_3.png';
export const CARD_PLACEHOLDER = 'style/img/rz_1.png';
export const NO_CARD_TEXT = '您还没有绑定银行卡';

/** The first failed check of a settlement application, or null. */
export function txCheck(amountHeading: string, bankId: string, photo: string): string | null {
  if (amountHeading === '￥0.00' || amountHeading === '￥0') return '您的可提现金额为0,不能申请提现';
  if (bankId === '') return NO_CARD_TEXT;
  if (photo === TX_PLACEHOLDER) return '请上传结佣申请书照片';
  return null;
}

/** The first failed check of the card form (after the sign-in), or null. */
export function cardFormCheck(holder: string, card: string, bank: string, photo: string): string | null {
  if (holder === '') return '请输入持卡人姓名';
  if (card === '') return '请输入银行卡号';
  if (bank === '') return '请输入银行名称';
  if (photo === CARD_PLACEHOLDER) return '请上传身份证正面照';
  return null;
}
