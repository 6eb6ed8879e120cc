/*
 * Plays the points payment of a single order from loading to its outcome. Tapping "支付" checks the
 * points held and opens the PIN pad, or the page for setting a pay code if the member has none.
 * The code comes back through the shared `pay_code` slot, and the page takes it when it shows
 * again and sends `score_orders.pay`. The tests follow that path through success, refusal and
 * transport failure, and check that one tap leads to at most one payment.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { mountPage, settle, type MountedPage } from '../../../test/support/mountPage'
import { env } from '../../../test/support/env'
import { modalsAnswered } from '../../../test/support/host'
import { TRANSPORT, deferred, type Reply } from '../../../test/support/fakeShop'
import { feedbackState } from '@/platform/feedback'
import { appMoved, navigateBack } from '@/platform/pageStack'
import { setStorage } from '@/platform/storage'
import { pay_code } from '@/shell/payCode'

// The details page below stands still: only this page's requests are counted.
vi.mock('@/pagesA/order/order_details.vue', () => ({ default: { render: () => null } }))

type Raw = Record<string, unknown>
/**
 * A reply that is already settled, so it can serve as the value a `deferred` resolves with later.
 */
type Answered = Exclude<Reply, Promise<unknown>>

const ORDER = '2026122000002'
const PAGE = 'pagesA/order/pay'
/**
 * Carries the query for mounting. `routes()` reports bare paths, so the assertions cut it at the
 * question mark.
 */
const BELOW = `pagesA/order/order_details?orderid=${ORDER}`
const PIN_PAD = 'pagesA/goods/pay_code'
const SET_PAY_CODE = 'pagesB/login/edit_payment_code'

/**
 * The defaults lead straight to the PIN pad: 800 points held against 500 needed, and a pay code
 * already set. A `paycode` of 0 means that the member has none.
 */
const detail = (account: Raw = { amount: 800 }, paycode = 1, fee_score: unknown = 500): Answered => ({
  code: 0,
  orders: { data: { orderid: ORDER, status: 10, type: 2, pay_price: '0.00', fee_score } },
  user_paycode: { data: { paycode } },
  acount_101: { data: account },
})

/**
 * `reply` answers the order load, and the payment succeeds by default. A test that wants another
 * outcome registers it after this call.
 */
function shop(reply: Reply = detail()) {
  setStorage('uid', '10001')
  setStorage('token', 'tk1')
  env.shop.on('orders.detail', reply).on('score_orders.pay', { code: 0 })
}
const open = (query: Record<string, string> = { orderid: ORDER }) => mountPage(PAGE, query, { below: [BELOW] })
const button = (m: MountedPage) => m.find('.points-pay-btn') as HTMLButtonElement

/** The code typed on the page opened by "支付", handed back as the PIN pad does. */
async function handBack(code: string) {
  // The deposit has to come before going back. The page looks for a code as soon as it shows, and
  // finding none it treats the visit as cancelled.
  pay_code.deposit(code)
  navigateBack()
  await settle()
}
/**
 * Checks the route here, so a pad that didn't open fails at this step and not in a later one.
 */
async function toPinPad(m: MountedPage) {
  await m.tap(button(m))
  expect(m.routes().at(-1)).toBe(PIN_PAD)
}

describe('the points pay page', () => {
  beforeAll(() => import('./pay.vue'))

  it('draws nothing until the order has loaded, then its points and the one fixed pay row', async () => {
    const held = deferred<Answered>()
    shop()
    // Replaces the load reply that `shop` registered, so the page can be seen while it is still
    // waiting.
    env.shop.on('orders.detail', () => held.promise)
    const m = await open()
    expect(m.top().querySelector('.points-pay')).toBeNull()
    expect(env.shop.last('orders.detail')?.q).toMatchObject({ orderid: ORDER, uid: '10001', token: 'tk1' })
    held.resolve(detail())
    await m.settle()
    expect(m.find('.points-pay-price').textContent?.replace(/\s/g, '')).toBe('500积分')
    expect(m.find('.points-pay-row').textContent?.trim()).toBe('积分账户')
    await m.tap('.points-pay-row .van-radio')
    expect(m.find('.points-pay-row [role="radio"]').getAttribute('aria-checked')).toBe('true')
  })

  it.each<[string, Reply]>([
    ['an ended login toasts msg and logs out', { code: -10, msg: '登录已失效' }],
    ['another code toasts msg', { code: 1, msg: '订单不存在' }],
    ['a transport failure toasts 服务器错误', TRANSPORT],
  ])('a failed load: %s, and nothing is drawn', async (_, reply) => {
    shop(reply)
    const m = await open()
    // The expected toast is the reply's own `msg` if it has one, and the transport message
    // otherwise.
    const toast = typeof reply === 'object' && 'msg' in reply ? reply.msg : '服务器错误'
    expect([env.feedback.lastToast(), 'uid' in env.stored()]).toEqual([toast, (reply as Raw).code !== -10])
    expect(m.top().querySelector('.points-pay')).toBeNull()
  })

  // An undefined last column means that the page stays and toasts the shortage. Rounding 499.99
  // would wrongly let it through against 500, while holding exactly 500 is enough. An account
  // without an amount doesn't cover the price.
  it.each<[string, Raw, unknown, string | undefined]>([
    ['499 points held for 500', { amount: 499 }, 500, undefined],
    ['an account without an amount', {}, 500, undefined],
    ['499.99 against "500", compared exactly', { amount: '499.99' }, '500', undefined],
    ['exactly the 500 needed', { amount: 500 }, 500, PIN_PAD],
  ])('"支付" with %s', async (_, account, fee, opens) => {
    shop(detail(account, 1, fee))
    const m = await open()
    await m.tap(button(m))
    expect(m.routes().at(-1)).toBe(opens ?? PAGE)
    expect(env.feedback.lastToast()).toBe(opens ? undefined : '当前账户积分不足')
  })

  // With ty=1 the details replace the pay page, so the stack holds them twice: the page below and
  // the replacement. Without it the page closes and leaves `detype` behind in storage.
  it.each<[string, Record<string, string>, string[], string | undefined]>([
    ['ty=1 puts the order details in its place', { orderid: ORDER, ty: '1' }, [BELOW.split('?')[0], BELOW.split('?')[0]], undefined],
    ['without ty goes back and marks detype', { orderid: ORDER }, [BELOW.split('?')[0]], '1'],
  ])('pays with the code from the PIN pad: %s', async (_, query, routes, detype) => {
    shop()
    const m = await open(query)
    await toPinPad(m)
    await handBack('135790')
    const paid = env.shop.sent('score_orders.pay')
    expect(paid.map((r) => [r.method, r.form])).toEqual([['POST', { orderid: ORDER, code: '135790' }]])
    expect(paid[0].q).toMatchObject({ uid: '10001', token: 'tk1' })
    expect(env.feedback.loadings.at(-1)?.mask).toBe(true)
    expect(feedbackState.loading).toBeNull()
    expect(m.routes()).toEqual(routes)
    if (query.ty) expect(env.nav.at(-1)).toEqual({ kind: 'redirectTo', url: `/pagesA/order/order_details?orderid=${ORDER}` })
    expect(env.stored().detype).toBe(detype)
    // Searches everything stored, because the pay code must not be left in storage under any key.
    expect(JSON.stringify(env.stored())).not.toContain('135790')
  })

  it('sends a member without a pay code to set one, and pays at once with the code set there', async () => {
    shop(detail({ amount: 800 }, 0))
    const m = await open()
    await m.tap(button(m))
    expect([m.routes().at(-1), env.stored().etpacode]).toEqual([SET_PAY_CODE, '1'])
    // Counted before returning, to show that coming back with a code pays without loading the
    // order again.
    const loads = env.shop.sent('orders.detail').length
    await handBack('246802')
    expect(env.shop.last('score_orders.pay')?.form).toEqual({ orderid: ORDER, code: '246802' })
    expect(env.shop.sent('orders.detail')).toHaveLength(loads)
  })

  it.each([
    ['confirm keeps the page and "支付" takes taps again', true, PAGE],
    ['cancel goes back', false, BELOW.split('?')[0]],
  ])('a refused payment asks in a modal: %s', async (_, confirmed, shown) => {
    shop()
    env.shop.on('score_orders.pay', { code: 1, msg: '支付密码错误' })
    const m = await open()
    await toPinPad(m)
    await handBack('000000')
    expect(feedbackState.loading).toBeNull()
    // The button stays off until the question is answered, so no second payment can start behind
    // the modal.
    expect(button(m).disabled).toBe(true)
    const [asked] = await modalsAnswered(confirmed)
    expect(asked).toMatchObject({ title: '提示', content: '支付密码错误', showCancel: true })
    expect(m.routes().at(-1)).toBe(shown)
    if (confirmed) expect(button(m).disabled).toBe(false)
  })

  it('toasts 服务器连接错误 when the payment fails in transport, and "支付" takes taps again', async () => {
    shop()
    env.shop.on('score_orders.pay', TRANSPORT)
    const m = await open()
    await toPinPad(m)
    await handBack('000000')
    expect(env.feedback.lastToast()).toBe('服务器连接错误')
    // A transport failure asks no question: the page stays and the button is free at once.
    expect([feedbackState.loading, button(m).disabled, m.routes().at(-1)]).toEqual([null, false, PAGE])
  })

  describe('one payment per tap', () => {
    it('a second tap before the PIN pad opens does nothing; "取消" there frees "支付" and reloads', async () => {
      shop()
      const m = await open()
      const btn = button(m)
      const before = env.nav.length
      // Two clicks with no wait in between, so the second lands before the PIN pad has opened.
      btn.click()
      btn.click()
      await m.settle()
      expect(env.nav.slice(before)).toEqual([{ kind: 'navigateTo', url: `/${PIN_PAD}` }])
      expect(btn.disabled).toBe(true)
      const loads = env.shop.sent('orders.detail').length
      navigateBack()
      await settle()
      // Coming back without a code frees the button and loads the order once more.
      expect([btn.disabled, env.shop.sent('orders.detail').length]).toEqual([false, loads + 1])
      expect(env.shop.sent('score_orders.pay')).toEqual([])
    })

    it('pays with no code it did not ask for, and with each code once', async () => {
      shop()
      env.shop.on('score_orders.pay', { code: 1, msg: '支付密码错误' })
      const m = await open()
      // A code appears although "支付" was never tapped. The show that follows must not pay with it.
      pay_code.deposit('111111')
      appMoved(false)
      appMoved(true)
      await settle()
      expect(env.shop.sent('score_orders.pay')).toEqual([])
      await toPinPad(m)
      await handBack('222222')
      await modalsAnswered(true)
      // The code asked for has been used and refused by now, so this one is unasked for again. It
      // must be neither sent nor left in the slot.
      pay_code.deposit('333333')
      appMoved(false)
      appMoved(true)
      await settle()
      expect(env.shop.sent('score_orders.pay').map((r) => r.form?.code)).toEqual(['222222'])
      expect(pay_code.take()).toBeUndefined()
    })

    it('keeps "支付" off while the payment is on its way, also across a show', async () => {
      shop()
      const answer = deferred<Answered>()
      env.shop.on('score_orders.pay', () => answer.promise)
      const m = await open()
      await toPinPad(m)
      await handBack('135790')
      // A show without a code frees the button after a cancelled PIN pad, but it must not do so
      // while a payment is outstanding.
      appMoved(false)
      appMoved(true)
      await settle()
      expect(button(m).disabled).toBe(true)
      // Ends in a transport failure because that keeps the page open, so the freed button can
      // still be checked.
      answer.resolve(TRANSPORT)
      await settle()
      expect(button(m).disabled).toBe(false)
    })
  })
})
