import { fetchJson, routeUrl } from './api'
import { $ext } from './ext'
import type { Fields } from '@/platform/http'
import { records, text } from './read'

// The quick-pay service answers plain JSON records outside the response envelope and takes
// neither the auth query string nor `uid_token`. Its addresses can carry a member's ID
// number, so nothing here logs an address or a field.

export type QuickPayAnswer = Record<string, unknown>

/**
 * One request to a quick-pay route key: the answer's record, or undefined when nothing
 * readable came back (no answer at all, or a body that is no JSON object).
 */
export async function quickPay(key: string, fields?: Fields, method: 'GET' | 'POST' = 'GET'): Promise<QuickPayAnswer | undefined> {
  const got = await fetchJson(routeUrl(key), fields, method)
  const json = got?.json
  return typeof json === 'object' && json !== null && !Array.isArray(json) ? (json as QuickPayAnswer) : undefined
}

/** Whether a quick-pay step went through: the service says so only by `status` "succeeded". */
export function succeeded(a: QuickPayAnswer | undefined): boolean {
  return a?.status === 'succeeded'
}

/** A card bound for quick pay, as the card list answers it. */
export interface FastCard {
  bank_name: string
  /** The card as the service shows it (masked). */
  card_id: string
  /** The holder's certificate number. */
  member_id: string
  /** The binding token; '' for a card that can't be charged or unbound. */
  token_no: string
}

/** The cards of a card-list answer, in the service's order; none when it holds no list. */
export function fastCards(a: QuickPayAnswer | undefined): FastCard[] {
  return records(a?.fast_cards).map((r) => ({
    bank_name: text(r.bank_name),
    card_id: text(r.card_id),
    member_id: text(r.member_id),
    token_no: text(r.token_no),
  }))
}

/**
 * The cards bound under a member's ID number, asked with the shop's id; undefined when
 * nothing readable came back.
 */
export async function cardList(idcard: string): Promise<FastCard[] | undefined> {
  const a = await quickPay('query_card_list', { id: $ext.app.shopid, member_id: idcard })
  return a ? fastCards(a) : undefined
}
