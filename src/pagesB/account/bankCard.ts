import type { PageHandle } from '@/shell/page'
import { record, text, type Rec } from '@/shell/read'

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

/** The bank and branch a card form takes from the bank list. */
export interface BankChoice {
  bank_name: string
  bank_code: string
  bank_branch: string
  branch_code: string
}

/**
 * Listens, for the page's life, to the bank list's rows: `choosedata` (a bank {id, name})
 * and `choosesubdata` (a branch {id, name}). A payload that is no record changes nothing.
 */
export function listenBankChoice(page: PageHandle, into: BankChoice): void {
  page.on('choosedata', (row) => {
    const r = record(row)
    if (!r) return
    into.bank_name = text(r.name)
    into.bank_code = text(r.id)
    // A branch belongs to its bank.
    into.bank_branch = ''
    into.branch_code = ''
  })
  page.on('choosesubdata', (row) => {
    const r = record(row)
    if (!r) return
    into.bank_branch = text(r.name)
    into.branch_code = text(r.id)
  })
}
