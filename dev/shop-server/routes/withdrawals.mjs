// What the money-out routes share: the members' withdrawal bank cards (data/bank_cards.json)
// and the withdrawal book (data/withdrawals.json). No routes of its own.
//
// bank_cards.json: { next_id, cards: [{ id, uid, name, card_no, idcard, mobile, bank_code,
//   bank_name, bank_branch, branch_code }] }; a card is its owner's only, and only `id`,
//   `bank_name` and `card_no` ever leave the server.
// withdrawals.json: { rules: { account code: fee rule }, settlement: { account code:
//   [option] }, switches: { account code: { Alipay, bank_card, cash_freq } }, alipay: { uid:
//   { alipay, alipay_name } }, help: { title, content }, next_id, records: [record] }. A
//   record is what the app reads plus its owner `uid` and `accountid`, which never leave
//   the server: { id, fee, poundage, card_no, name, settlementname, addtime, settle_time,
//   status_settle (0 awaiting payment, 1 paid, 2 failed) }.

/**
 * @typedef {import('../state.mjs').ShopState} ShopState
 * @typedef {{ id: number, uid: string, name: string, card_no: string, idcard: string, mobile: string,
 *   bank_code: string, bank_name: string, bank_branch: string, branch_code: string }} BankCard
 * @typedef {Record<string, unknown> & { fee?: string, charge?: string, low?: string, quota?: string }} FeeRule
 * @typedef {FeeRule & { id: number, title: string, description: string, selected: number, aging: number, value: string, sub_type: string }} Settlement
 * @typedef {{ id: number, uid: string, accountid: number, fee: string, poundage: string, card_no: string, name: string,
 *   settlementname: string, addtime: string, settle_time: string, status_settle: number }} Withdrawal
 * @typedef {{ rules: Record<string, FeeRule>, settlement: Record<string, Settlement[]>,
 *   switches: Record<string, { Alipay: number, bank_card: number, cash_freq: number }>,
 *   alipay: Record<string, { alipay: string, alipay_name: string }>, help: { title: string, content: string },
 *   next_id: number, records: Withdrawal[] }} WithdrawalBook
 */

/** @param {ShopState} state */
export const cardBook = (state) => /** @type {{ next_id: number, cards: BankCard[] }} */ (state.bank_cards)

/** The member's cards, oldest first. @param {ShopState} state @param {string} uid */
export const cardsOf = (state, uid) => cardBook(state).cards.filter((c) => c.uid === uid)

/** A card as the app may read it. @param {BankCard} c */
export const listedCard = (c) => ({ id: c.id, bank_name: c.bank_name, card_no: c.card_no })

/** @param {ShopState} state */
export const withdrawalBook = (state) => /** @type {WithdrawalBook} */ (state.withdrawals)

/** A record as its owner reads it. @param {Withdrawal} r */
export const recordRead = ({ uid: _uid, accountid: _account, ...shown }) => shown
