/*
 * Mounts the group channel's two collage checkouts and reads the store card off the page, first
 * with a full store record and then with none. The second test goes on to submit, to show that an
 * order can be placed without store, address or station.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { mountPage, type MountedPage } from '../../../test/support/mountPage'
import { env } from '../../../test/support/env'
import { STORE, checkoutShop, confirmAnswer, formPairs, rowValue, submit } from '../../../test/support/checkoutShop'

// The group channel's collage checkouts: the goods' store in place of the delivery block.

const QUERY = { skuid: '1801', quantity: '2', seckill_id: '9007', station_memberid: '', seckill_goods_id: '90071', channelid: '22' }
/**
 * Without a store the logo image is absent, hence the `?.`; the name, content and address elements
 * are still there, with empty text.
 */
const card = (m: MountedPage) => ({
  logo: m.top().querySelector('.store-logo img')?.getAttribute('src'),
  name: m.find('.store-name').textContent,
  content: m.find('.store-content').textContent,
  pin: m.find('.store-pin').getAttribute('src'),
  address: m.find('.store-address').textContent?.trim(),
})

describe('group collage checkouts', () => {
  beforeAll(() => Promise.all([import('./collage_payment.vue'), import('./collage_issue_payment.vue')]))

  it.each(['collage_payment', 'collage_issue_payment'])('%s shows the store\'s description as plain text, without its markup', async (page) => {
    checkoutShop()
    const m = await mountPage(`pagesE/group/${page}`, { ...QUERY, seckill_no: 'PT9007001' })
    expect(card(m)).toEqual({ logo: STORE.logo, name: STORE.sub_shopname, content: '手工现包', pin: 'static/address3.png', address: STORE.address })
    // Rendered markup would give the same `textContent`, so the missing `b` element is what proves
    // plain text.
    expect(m.top().querySelector('.store-content b')).toBeNull()
  })

  it('works on without a store, an address or a station: the quantity counts but is never sent', async () => {
    const { shop: _, ...rest } = confirmAnswer()
    checkoutShop({ confirm: { ...rest, member_addr: { data: {} } } })
    const m = await mountPage('pagesE/group/collage_payment', QUERY)
    expect(card(m)).toEqual({ logo: undefined, name: '', content: '', pin: 'static/address3.png', address: '' })
    expect(rowValue(m, '总金额')).toBe('￥50.00')
    await submit(m)
    const order = formPairs(env.shop.last('group.seckill_orders.insert'))
    // `addrid` is sent with an empty value, while `quantity` has no key in the form at all.
    expect([env.feedback.toasts, order.find(([k]) => k === 'addrid'), order.some(([k]) => k === 'quantity')]).toEqual([[], ['addrid', ''], false])
  })
})
