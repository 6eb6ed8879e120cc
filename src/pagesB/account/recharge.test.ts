/*
 * Follows a top-up from the page load to the payment. The `LOAD` answer fills the balance and the
 * packages; a tap on `立即充值` sends `CREATE`, and the order it returns goes to the WeChat mini
 * program or, by way of `GATEWAY`, to Alipay. `shop` must run before `open`, because it stores the
 * login and the payment codes and sets the default answers, which a test may then override through
 * `env.shop.on`. Each step leaves its record in `env`, so a test can also show that a later step
 * never happened.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { mountPage, settle, type MountedPage } from '../../../test/support/mountPage'
import { env } from '../../../test/support/env'
import { TRANSPORT, deferred, type Reply } from '../../../test/support/fakeShop'
import { feedbackState } from '@/platform/feedback'
import { appMoved } from '@/platform/pageStack'
import { getStorageText, setStorage } from '@/platform/storage'
import { $ext } from '@/shell/ext'

type Raw = Record<string, unknown>

const LOAD = 'recharge.query'
const CREATE = 'recharge.insert'
const ORDER = 'CZ2026122600001'
/**
 * The order id is part of the route, so an answer set here is found just when the page builds the
 * path from the id that `CREATE` returned.
 */
const GATEWAY = `/pay/alipay/${$ext.app.app_id}/recharge.pay/${ORDER}.htm`
/**
 * The first package has an empty `fee_give` and a `vip_time` of 0, the second fills both, so the
 * cards show the text with and without the extras.
 */
const PACKAGES = [
  { id: 301, title: '充100元', fee: '100.00', fee_give: '', coupon_name: '满50减5代金券', vip_time: 0 },
  { id: 302, title: '充200元', fee: '200.00', fee_give: '10.00', coupon_name: '满100减10代金券', vip_time: 30 },
]

const loaded = (over: Raw = {}): Raw => ({
  code: 0,
  site_recharge: { data: PACKAGES },
  member_account: { data: { amount: '1288.50', usable_amount: '1288.50' } },
  member: { data: { name: '张晓明' } },
  ...over,
})
/**
 * `pay_price` is the shop's own figure and may be written differently from the amount typed, such
 * as 12.50 for 12.5.
 */
const created = (pay_price: unknown = '12.50'): Raw => ({ code: 0, recharge_record: { data: { orderid: ORDER, pay_price } } })

/**
 * `payment` is the stored comma-separated list of codes that decides which pay radios appear.
 * WeChat is listed as installed by default; a test for a phone without it empties the list
 * afterwards.
 */
function shop(payment = '1,2') {
  setStorage('uid', '10001')
  setStorage('token', 'tk1')
  setStorage('payment', payment)
  env.shop.on(LOAD, loaded()).on(CREATE, created())
  env.miniProgram.list = ['weixin']
}

const open = (query: Record<string, string> = { recharge_id: '0' }) => mountPage('pagesB/account/recharge', query)
const cards = (m: MountedPage) => [...m.top().querySelectorAll<HTMLElement>('.package')]
/**
 * Asks for both the class and the tick, so a card that shows just one of them does not count as
 * chosen.
 */
const chosen = (m: MountedPage) => cards(m).filter((c) => c.classList.contains('chosen') && c.querySelector('.package-check')).map((c) => c.querySelector('.package-title')?.textContent)
const radios = (m: MountedPage) => [...m.top().querySelectorAll('.pay-row')].map((r) => r.textContent?.trim())
const marked = (m: MountedPage) => [...m.top().querySelectorAll('.pay-row')].filter((r) => r.querySelector('.pay-mark.on')).map((r) => r.textContent?.trim())
const field = (m: MountedPage) => m.find('.amount-field') as HTMLInputElement
/**
 * Rebuilds each form as pairs in the order sent, so a test compares the order of the fields as
 * well as their values.
 */
const creates = () => env.shop.sent(CREATE).map((r) => r.formOrder!.map((k) => [k, r.form![k]]))

/**
 * The focus event comes before the text because focusing the field is what unselects a card.
 */
async function type(m: MountedPage, text: string) {
  field(m).dispatchEvent(new Event('focus'))
  await m.type('.amount-field', text)
}
const recharge = (m: MountedPage) => m.tap('.recharge-now')
/** The app goes to the background (WeChat in front) and comes back. */
async function backFromOutside() {
  appMoved(false)
  appMoved(true)
  await settle()
}

describe('recharge', () => {
  beforeAll(() => import('./recharge.vue'))

  describe('the page load', () => {
    it('shows nothing under a masked overlay until the answer, then the balance, the packages and the radios', async () => {
      shop()
      const held = deferred<Raw>()
      env.shop.on(LOAD, () => held.promise)
      const m = await open()
      expect(m.page.bar.title).toBe('充值')
      expect(env.feedback.loadings).toEqual([{ title: '加载中', mask: true }])
      expect(m.top().querySelector('.recharge')).toBeNull()
      expect(env.shop.last(LOAD)!.q).toMatchObject({ uid: '10001', token: 'tk1' })

      held.resolve(loaded())
      await m.settle()
      expect(feedbackState.loading).toBeNull()
      expect(m.find('.balance-box').textContent?.replace(/\s/g, '')).toBe('可用余额1288.50元余额明细')
      expect(field(m).placeholder).toBe('手动输入充值金额')
      expect(cards(m).map((c) => c.textContent?.replace(/\s/g, ''))).toEqual([
        // No bonus cash: "赠送" runs straight into "现金" and the voucher.
        '充100元赠送现金满50减5代金券',
        '充200元赠送10.00现金满100减10代金券加赠30天vip权益',
      ])
      // The default query has `recharge_id` 0, which matches neither 301 nor 302, so no card
      // starts out chosen.
      expect(chosen(m)).toEqual([])
      expect(radios(m)).toEqual(['微信支付', '支付宝支付'])

      await m.tap('.balance-bills')
      expect(env.nav.at(-1)).toEqual({ kind: 'navigateTo', url: '/pagesB/account/check?accountid=100' })
    })

    // A failed load must not leave the page blank: a typed amount needs no packages, so the page
    // is drawn with 0.00 and no cards. Just -10 empties the stored token.
    it.each<[string, Reply, string, boolean]>([
      ['a refusal toasts its msg', { code: 1, msg: '充值暂未开放' }, '充值暂未开放', false],
      ['an ended login logs out', { code: -10, msg: '登录已失效' }, '登录已失效', true],
      ['a transport failure', TRANSPORT, '服务器错误', false],
    ])('%s and still shows the page with a zero balance and no cards', async (_, reply, toast, loggedOut) => {
      shop()
      env.shop.on(LOAD, reply)
      const m = await open()
      expect(env.feedback.lastToast()).toBe(toast)
      expect(feedbackState.loading).toBeNull()
      expect(m.find('.balance-amount').textContent).toBe('0.00')
      expect(cards(m)).toEqual([])
      expect(getStorageText('token') === '').toBe(loggedOut)
    })

    it('preselects the package of the query', async () => {
      shop()
      const m = await open({ recharge_id: '302' })
      expect(chosen(m)).toEqual(['充200元'])
    })
  })

  describe('the pay radios from storage payment', () => {
    // Code 1 stands for WeChat and 2 for Alipay. Other codes add no row, so `2,5` gives one row
    // and `3` gives none. WeChat is marked if it is offered, otherwise Alipay.
    it.each([
      ['both codes: both, WeChat marked', '1,2', ['微信支付', '支付宝支付'], ['微信支付']],
      ['the code 2 alone', '2', ['支付宝支付'], ['支付宝支付']],
      ['the code 1 alone', '1', ['微信支付'], ['微信支付']],
      ['several codes without 1: Alipay marked', '2,5', ['支付宝支付'], ['支付宝支付']],
      ['another code alone: none', '3', [], []],
      ['no key: none', '', [], []],
    ])('%s', async (_, payment, shown, mark) => {
      shop(payment)
      const m = await open()
      expect(radios(m)).toEqual(shown)
      expect(marked(m)).toEqual(mark)
    })

    it('switches the channel by a tap', async () => {
      shop()
      const m = await open()
      await m.tap(m.top().querySelectorAll<HTMLElement>('.pay-row')[1])
      expect(marked(m)).toEqual(['支付宝支付'])
    })
  })

  describe('choosing the amount', () => {
    // Extra characters are cut off, not rounded: 12.345 becomes 12.34, and text from a second
    // point on is dropped. A trailing point has to stay, or nobody could type on from `8.` to
    // `8.5`.
    it.each([
      ['a third decimal', '12.345', '12.34'],
      ['a second point', '1.2.3', '1.2'],
      ['a leading letter', 'a5', ''],
      ['a trailing point', '8.', '8.'],
    ])('drops %s while typing', async (_, typed, kept) => {
      shop()
      const m = await open()
      await type(m, typed)
      expect(field(m).value).toBe(kept)
    })

    it('unselects a card when the field is focused; with nothing typed then, "立即充值" sends nothing', async () => {
      shop()
      const m = await open()
      await m.tap(cards(m)[1])
      expect(chosen(m)).toEqual(['充200元'])
      // Focus takes away the card and no text follows, so the page is left with neither a package
      // nor an amount, and the tap must stop before any order is made.
      field(m).dispatchEvent(new Event('focus'))
      await m.settle()
      expect(chosen(m)).toEqual([])
      await recharge(m)
      expect(creates()).toEqual([])
      expect(feedbackState.loading).toBeNull()
    })

    it('clears a typed amount when a card is tapped, and sends the card\'s fee with its id', async () => {
      shop()
      const m = await open()
      await type(m, '66')
      await m.tap(cards(m)[0])
      expect(field(m).value).toBe('')
      await recharge(m)
      // The amount is the card's `fee`, with its two decimals, and the id goes with it. The field
      // is empty by then, so the 66 typed earlier cannot slip in.
      expect(creates()).toEqual([[['recharge_id', '301'], ['amount', '100.00'], ['accountid', '100']]])
      expect(env.shop.last(CREATE)!.q).toMatchObject({ uid: '10001', token: 'tk1' })
    })

    // The field accepts all three while typing, so the check for a positive amount has to come at
    // the tap. A lone point is not a number at all.
    it.each(['0', '0.00', '.'])('sends nothing for the typed amount "%s"', async (typed) => {
      shop()
      const m = await open()
      await type(m, typed)
      await recharge(m)
      expect(creates()).toEqual([])
    })

    it('sends a typed amount as typed, with the package 0', async () => {
      shop()
      // Package 302 starts out chosen, and `type` unselects it through the focus event. If it
      // stayed chosen, the order would carry its id beside a different amount.
      const m = await open({ recharge_id: '302' })
      await type(m, '12.5')
      await recharge(m)
      expect(creates()).toEqual([[['recharge_id', '0'], ['amount', '12.5'], ['accountid', '100']]])
    })
  })

  describe('"立即充值"', () => {
    it('makes one order per tap: blocked while the order is on its way', async () => {
      shop()
      const held = deferred<Raw>()
      // With the answer held, the second tap falls while the first order is still open. One entry
      // in `creates` shows that it was ignored; the button works again once the answer is in.
      env.shop.on(CREATE, () => held.promise)
      const m = await open()
      await type(m, '20')
      await recharge(m)
      expect(feedbackState.loading).toMatchObject({ mask: true })
      expect((m.find('.recharge-now') as HTMLButtonElement).disabled).toBe(true)
      await recharge(m)
      expect(creates()).toHaveLength(1)
      held.resolve(created())
      await m.settle()
      expect((m.find('.recharge-now') as HTMLButtonElement).disabled).toBe(false)
      expect(feedbackState.loading).toBeNull()
    })

    it('launches the preview of the mini program\'s pay centre and relaunches the mine tab on return', async () => {
      shop()
      const m = await open()
      // The typed 12.5 appears as `amount=12.50` in the launch path, so the price comes from the
      // `pay_price` of the order and not from the field.
      await type(m, '12.5')
      await recharge(m)
      const notify = `${$ext.app.api_url}/pay/huifu/notify/${$ext.app.app_id}/recharge.pay/${$ext.app.shopid}`
      expect(env.miniProgram.launches).toEqual([{
        service: 'weixin',
        options: { id: $ext.app.wxid, type: 2, path: `pages/pay/index?id=${$ext.ext.payid}&orderid=${ORDER}&amount=12.50&title=商品购买&notify_url=${notify}` },
      }])
      // The button is free again right after the launch; the page does not wait for the user to
      // return from WeChat.
      expect((m.find('.recharge-now') as HTMLButtonElement).disabled).toBe(false)
      expect(feedbackState.loading).toBeNull()
      await backFromOutside()
      expect(env.nav.at(-1)).toEqual({ kind: 'reLaunch', url: '/pages/my/my' })
    })

    it('without WeChat launches nothing and awaits no return from it', async () => {
      shop()
      env.miniProgram.list = []
      const m = await open()
      await type(m, '12.5')
      await recharge(m)
      expect(env.miniProgram.launches).toEqual([])
      await backFromOutside()
      // The one entry is the opening of this page itself. A second one would mean that the return
      // was still taken for the end of a payment.
      expect(env.nav.filter((n) => n.kind === 'reLaunch').map((n) => n.url)).toEqual(['/pagesB/account/recharge?recharge_id=0'])
    })

    // Code 0 alone is not enough: without an order id there is nothing to pay. An answer that
    // cannot be parsed counts as a connection failure. The second order at the end proves that the
    // button was released.
    it.each<[string, Reply, string]>([
      ['an order without recharge_record', { code: 0 }, '生成订单失败'],
      ['an order record without an id', { code: 0, recharge_record: { data: { pay_price: '1.00' } } }, '生成订单失败'],
      ['a transport failure', TRANSPORT, '服务器连接错误'],
      ['an answer that is no JSON', { status: 502, text: 'Bad Gateway' }, '服务器连接错误'],
    ])('toasts %s, pays nothing and takes a new tap', async (_, reply, toast) => {
      shop()
      env.shop.on(CREATE, reply)
      const m = await open()
      await type(m, '5')
      await recharge(m)
      expect(env.feedback.lastToast()).toBe(toast)
      expect(feedbackState.loading).toBeNull()
      expect(env.miniProgram.launches).toEqual([])
      await recharge(m)
      expect(creates()).toHaveLength(2)
    })

    it.each([
      ['confirm goes back', true, 'navigateBack'],
      ['cancel stays', false, undefined],
    ])('asks about a refusal in a modal: %s', async (_, confirm, nav) => {
      shop()
      env.shop.on(CREATE, { code: 1, msg: '单笔充值金额不能超过50000元' })
      const m = await open()
      await type(m, '60000')
      await recharge(m)
      expect(env.feedback.modals).toEqual([{ title: '提示', content: '单笔充值金额不能超过50000元', showCancel: true }])
      expect(env.feedback.toasts).toEqual([])
      expect(feedbackState.loading).toBeNull()
      env.feedback.answerModal(confirm)
      await m.settle()
      // The log of back moves is empty after a cancel, so `at(-1)` gives undefined, which is what
      // the second row expects.
      expect(env.nav.filter((n) => n.kind === 'navigateBack').at(-1)?.kind).toBe(nav)
      expect((m.find('.recharge-now') as HTMLButtonElement).disabled).toBe(false)
    })
  })

  describe('paying by Alipay', () => {
    it('hands the gateway\'s order string to Alipay and goes back to the page below once paid', async () => {
      shop('2')
      // The gateway answers in plain text, not JSON, and the text has to reach Alipay unchanged.
      env.shop.on(GATEWAY, { status: 200, text: 'app_id=demo&sign=x' })
      env.alipay.result = 'success'
      const m = await mountPage('pagesB/account/recharge', { recharge_id: '0' }, { below: ['pagesB/account/my_accountlist?accountid=103'] })
      await type(m, '12.5')
      await recharge(m)
      const asked = env.shop.last(GATEWAY)!
      expect(asked.query).toEqual([['trade_type', 'APP'], ['uid', '10001'], ['token', 'tk1'], ['shopid', $ext.app.shopid]])
      expect(env.alipay.paid).toEqual(['app_id=demo&sign=x'])
      // A page below is needed for this, and `routes` lists it without its query.
      expect(m.routes()).toEqual(['pagesB/account/my_accountlist'])
    })

    it('stays after a cancelled payment with "交易失败" and the amount, and a new tap makes a new order', async () => {
      shop('2')
      env.shop.on(GATEWAY, { status: 200, text: 'order' })
      env.alipay.result = 'cancel'
      const m = await open()
      await type(m, '12.5')
      await recharge(m)
      expect(env.feedback.lastToast()).toBe('交易失败')
      expect(field(m).value).toBe('12.5')
      expect(m.routes()).toEqual(['pagesB/account/recharge'])
      // The failed order is not taken up again: the second tap sends another `CREATE` and pays
      // anew.
      await recharge(m)
      expect(creates()).toHaveLength(2)
      expect(env.alipay.paid).toHaveLength(2)
    })

    it('keeps the button busy until Alipay answers', async () => {
      shop('2')
      env.shop.on(GATEWAY, { status: 200, text: 'order' })
      // Here the order is already made and it is the payment that hangs. The second tap must still
      // be ignored, so the button has to stay blocked through both steps.
      const paying = deferred<'fail'>()
      env.alipay.held = paying.promise
      const m = await open()
      await type(m, '12.5')
      await recharge(m)
      await recharge(m)
      expect(creates()).toHaveLength(1)
      paying.resolve('fail')
      await m.settle()
      expect((m.find('.recharge-now') as HTMLButtonElement).disabled).toBe(false)
    })

    // The toast differs from the one for a failed `CREATE`, `服务器连接错误`. Without an order string
    // nothing is handed to Alipay, and the button is released.
    it.each<[string, Reply]>([
      ['a transport failure', TRANSPORT],
      ['a refused order', { status: 409, text: '' }],
    ])('toasts "服务器错误" on %s of the order string', async (_, reply) => {
      shop('2')
      env.shop.on(GATEWAY, reply)
      const m = await open()
      await type(m, '12.5')
      await recharge(m)
      expect(env.feedback.lastToast()).toBe('服务器错误')
      expect(env.alipay.paid).toEqual([])
      expect((m.find('.recharge-now') as HTMLButtonElement).disabled).toBe(false)
    })
  })

  describe('a login handed in with the link', () => {
    it('is stored and recharges at once, before the page load has answered, by the channel of payment', async () => {
      shop('2')
      // The uid and token from the link are put to the shop first, and its answer names the same
      // uid, 20. They then replace the 10001 login stored by `shop`.
      env.shop.on('user.query', { code: 0, px_system_user: { data: { uid: '20' } } })
      env.shop.on(GATEWAY, { status: 200, text: 'order' })
      const held = deferred<Raw>()
      // The page load never answers until the end, so the order and the payment cannot depend on
      // it. Once released, it still draws the two cards.
      env.shop.on(LOAD, () => held.promise)
      const m = await open({ recharge_id: '0', amount: '30', uid: '20', token: 'link-tk' })
      expect([getStorageText('uid'), getStorageText('token')]).toEqual(['20', 'link-tk'])
      expect(creates()).toEqual([[['recharge_id', '0'], ['amount', '30'], ['accountid', '100']]])
      expect(env.shop.last(CREATE)!.q).toMatchObject({ uid: '20', token: 'link-tk' })
      expect(env.shop.last(GATEWAY)!.q).toMatchObject({ uid: '20', token: 'link-tk' })
      expect(env.alipay.paid).toEqual(['order'])
      held.resolve(loaded())
      await m.settle()
      expect(cards(m)).toHaveLength(2)
    })

    it('that the shop does not know leaves the stored login and makes no order', async () => {
      shop()
      // Code -10 speaks about the login in the link, not the stored one. So it must not log the
      // user out, and the amount of 30 from the link must not be charged to the stored account.
      env.shop.on('user.query', { code: -10, msg: '登录已失效' })
      const m = await open({ recharge_id: '0', amount: '30', uid: '20', token: 'forged' })
      expect([getStorageText('uid'), getStorageText('token')]).toEqual(['10001', 'tk1'])
      expect(creates()).toEqual([])
      expect(env.shop.last(LOAD)!.q).toMatchObject({ uid: '10001', token: 'tk1' })
      expect(cards(m)).toHaveLength(2)
    })
  })
})
