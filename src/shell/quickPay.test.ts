/*
 * Runs `quickPay` against the fake shop: a test registers a reply for a route, sends a request and
 * checks the parsed record or the address sent. The card tests need no request and feed
 * `fastCards` a ready answer.
 */
import { describe, expect, it } from 'vitest'
import { fastCards, quickPay, succeeded } from './quickPay'
import { env } from '../../test/support/env'
import { TRANSPORT } from '../../test/support/fakeShop'

describe('the quick-pay reader', () => {
  // The HTTP status plays no part: a 500 with a JSON object is read like a 200, while a list or
  // HTML gives undefined.
  it.each([
    ['a plain record', { status: 200, text: '{"fast_cards":[{"card_id":"6222***1234"}]}' }, { fast_cards: [{ card_id: '6222***1234' }] }],
    ['a record with an error status', { status: 500, text: '{"status":"failed","error_msg":"x"}' }, { status: 'failed', error_msg: 'x' }],
    ['no JSON', { status: 502, text: '<html>bad gateway</html>' }, undefined],
    ['a JSON list', { status: 200, text: '[1]' }, undefined],
    ['no answer', TRANSPORT, undefined],
  ])('%s', async (_what, reply, expected) => {
    env.shop.on('/pay/adapay/fastpay/cardList', reply as never)
    expect(await quickPay('query_card_list', { id: '1001', member_id: '440106199003154518' })).toEqual(expected)
  })

  it('sends no auth query string and no uid_token', async () => {
    env.shop.on('/pay/adapay/fastpay/unBindCard', { status: 'succeeded' } as never)
    const a = await quickPay('unbind_card', { id: 'x', cert_id: 'c', token_no: 't' })
    expect(succeeded(a)).toBe(true)
    const url = env.shop.sent('/pay/adapay/fastpay/unBindCard')[0].url
    expect(url).not.toMatch(/uid_token|timestamp|sign=/)
  })
})

describe('the quick-pay cards', () => {
  it('reads the rows that are records, in order, every field as text', () => {
    // `null` and '行' are dropped as rows; in the last record `{}` and `null` read as '', the
    // number 1234 as '1234', and the missing `member_id` as ''.
    const a = { fast_cards: [{ bank_name: '招商银行', card_id: '6214****1234', member_id: '440106199003154518', token_no: 'tk' }, null, '行', { bank_name: {}, card_id: 1234, token_no: null }] }
    expect(fastCards(a)).toEqual([
      { bank_name: '招商银行', card_id: '6214****1234', member_id: '440106199003154518', token_no: 'tk' },
      { bank_name: '', card_id: '1234', member_id: '', token_no: '' },
    ])
    // `{ data: [] }` is an object, not a list, so it gives no cards.
    expect([fastCards({ fast_cards: { data: [] } }), fastCards(undefined)]).toEqual([[], []])
  })
})
