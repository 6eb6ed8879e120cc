import { text, type Rec } from '@/shell/read'

// A withdrawal bank card as the app holds it: the full number never reaches the page's
// state, only its last four characters (a card number is card data, shown by its tail).

export interface ListedCard {
  /** The card's record id: a withdrawal sends it as `bank_card`, a deletion as `id`. */
  id: string
  bank_name: string
  /** The last four characters of `card_no`, all of them when it is shorter. */
  tail: string
}

export const cardTail = (cardNo: string): string => Array.from(cardNo).slice(-4).join('')

/** A row of a `bank_card` part (`bank_card.query`, `cash_out.query`). */
export const readListedCard = (r: Rec): ListedCard => ({ id: text(r.id), bank_name: text(r.bank_name), tail: cardTail(text(r.card_no)) })
