/*
 * Mounts the bill page against a fake shop and reads the rendered text back from the DOM. Each
 * test signs in, registers a reply for the one route, opens the page with an order id, and then
 * compares the three head lines and the label/value rows. Replies are built by `detail` out of up
 * to three parts (payment, collection, service fee), and which parts are filled decides what the
 * page shows. The sign-in and the reply must come before the mount, because the page asks for its
 * bill as it opens.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { mountPage, type MountedPage } from '../../../test/support/mountPage'
import { env } from '../../../test/support/env'
import { TRANSPORT, deferred, type Reply } from '../../../test/support/fakeShop'
import { feedbackState } from '@/platform/feedback'
import { getStorageText, setStorage } from '@/platform/storage'

type Raw = Record<string, unknown>

const ROUTE = 'bills.detail'

/**
 * A balance payment with `income` 0, which the head shows as '-176.00'. Overrides are spread last,
 * so a case can also blank a field with null or ''.
 */
const bill = (over: Raw = {}): Raw => ({
  id: 7019, type: '订单支付', fee: '176.00', income: 0, payment: 3, addtime: '2026-12-22 09:41:00', orderid: '2026122200004', edittime: '2026-12-22 09:41:00', ...over,
})
const collection = bill({ type: '收款码收款', fee: '125.00', income: 1, payment: 1, addtime: '2026-12-25 20:15:10', orderid: 'SK20261225201500' })
/**
 * Wraps each part the way the server nests it: `{ bills_pay: x }` becomes `{ code: 0, bills_pay: {
 * data: x } }`. A part left out of the argument is absent from the reply, which differs from
 * sending it empty.
 */
const detail = (parts: Record<string, unknown>): Raw => ({
  code: 0,
  ...Object.fromEntries(Object.entries(parts).map(([k, data]) => [k, { data }])),
})

/**
 * The request is expected to carry both values, and the failure cases later read `uid` back to see
 * whether the login ended.
 */
function signIn() {
  setStorage('uid', '10001')
  setStorage('token', 'tk1')
}

const open = (orderid = 'SK20261225201500') => mountPage('pagesB/account/bill_details', { orderid })
const head = (m: MountedPage) => [...m.top().querySelectorAll('.bill-head p')].map((p) => p.textContent)
const shownRows = (m: MountedPage) => [...m.top().querySelectorAll('.bill-row')].map((r) => [...r.querySelectorAll('span')].map((s) => s.textContent?.trim()))

describe('bill details', () => {
  beforeAll(() => import('./bill_details.vue'))

  it('asks for the bill of its order id under a masked overlay and shows nothing until the answer', async () => {
    signIn()
    // Holding the reply keeps the page in its loading state, so the overlay and the blank page can
    // be checked before `resolve`.
    const held = deferred<Raw>()
    env.shop.on(ROUTE, () => held.promise)
    // The ampersand shows that the id reaches the request whole instead of being cut at '&'.
    const m = await open('SK1&2')
    expect(m.page.bar.title).toBe('账单详情')
    expect(env.feedback.loadings).toEqual([{ title: '', mask: true }])
    expect(env.shop.last(ROUTE)?.q).toMatchObject({ orderid: 'SK1&2', uid: '10001', token: 'tk1' })
    expect(m.top().querySelector('.bill-details')).toBeNull()
    held.resolve(detail({ bills_pay: bill(), bills_collection: {}, bills_service: {} }))
    await m.settle()
    expect(feedbackState.loading).toBeNull()
    expect(head(m)).toEqual(['订单支付', '-176.00', '交易成功'])
    expect(shownRows(m)).toEqual([['付款方式', '余额'], ['支付时间', '2026-12-22 09:41:00'], ['订单号', '2026122200004']])
    expect(m.top().querySelector('.bill-row--payment .van-icon-arrow')).toBeTruthy()
  })

  // Columns are the reply's parts, the expected head and the expected rows. An empty or absent
  // payment part falls back to the collection. The minus sign needs `income` 0 or '0'; 2 or a
  // missing value gives '+', so with no bill at all the fee line is a bare '+'. An empty payment,
  // time or order id drops its row, while the unmapped payment 4 keeps the row with an empty
  // label.
  it.each<[string, Record<string, unknown>, string[], string[][]]>([
    ['an empty payment record: the collection bill and its service fee', { bills_pay: {}, bills_collection: collection, bills_service: { fee: '0.75' } },
      ['收款码收款', '+125.00', '交易成功'], [['付款方式', '微信'], ['支付时间', '2026-12-25 20:15:10'], ['订单号', 'SK20261225201500'], ['服务费', '0.75']]],
    ['no payment part: the same', { bills_collection: collection, bills_service: { fee: 0.75 } },
      ['收款码收款', '+125.00', '交易成功'], [['付款方式', '微信'], ['支付时间', '2026-12-25 20:15:10'], ['订单号', 'SK20261225201500'], ['服务费', '0.75']]],
    ['a payment record: no service fee even when one comes', { bills_pay: bill({ payment: '2' }), bills_collection: collection, bills_service: { fee: '0.75' } },
      ['订单支付', '-176.00', '交易成功'], [['付款方式', '支付宝'], ['支付时间', '2026-12-22 09:41:00'], ['订单号', '2026122200004']]],
    ['income 2 shows "+", and a payment of another value a row without its label', { bills_pay: bill({ income: 2, payment: 4 }) },
      ['订单支付', '+176.00', '交易成功'], [['付款方式', ''], ['支付时间', '2026-12-22 09:41:00'], ['订单号', '2026122200004']]],
    ['no type, payment, time or order id: "账单详情" and no rows, yet "交易成功"', { bills_pay: { fee: '3.00', income: '0', payment: '', type: null } },
      ['账单详情', '-3.00', '交易成功'], []],
    ['a collection without its fee part', { bills_pay: {}, bills_collection: bill({ payment: null, addtime: '' }) },
      ['订单支付', '-176.00', '交易成功'], [['订单号', '2026122200004']]],
    ['no bill at all', { bills_pay: [], bills_collection: 'x', bills_service: null },
      ['账单详情', '+', '交易成功'], []],
  ])('%s', async (_, parts, shownHead, rows) => {
    signIn()
    env.shop.on(ROUTE, detail(parts))
    const m = await open()
    expect(head(m)).toEqual(shownHead)
    expect(shownRows(m)).toEqual(rows)
  })

  // The last column says whether `uid` survives: code -10 clears the login, the other failures
  // leave it alone.
  it.each<[string, Reply, string, boolean]>([
    ['-10 toasts msg and ends the login', { code: -10, msg: '登录已失效' }, '登录已失效', false],
    ['another code toasts msg', { code: 1, msg: '账单不存在' }, '账单不存在', true],
    ['a transport failure toasts 服务器错误', TRANSPORT, '服务器错误', true],
  ])('a failed load: %s, and shows nothing', async (_, reply, toast, keeps) => {
    signIn()
    env.shop.on(ROUTE, reply)
    const m = await open()
    expect(env.feedback.lastToast()).toBe(toast)
    expect(m.top().querySelector('.bill-details')).toBeNull()
    expect(getStorageText('uid') !== '').toBe(keeps)
    expect(feedbackState.loading).toBeNull()
  })
})
