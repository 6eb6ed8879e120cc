/*
 * Walks through buying a paid membership: the offer loads, a card opens the pay popup, a package
 * and a pay type are chosen, and an order is placed and paid through the WeChat pay centre or
 * Alipay. Each case calls shop() first, which stores a login and registers working replies; a case
 * that needs another reply registers it afterwards and thereby overrides the default. Mounting
 * sends the offer request, so its reply must stand before open(). Outcomes are read from the DOM
 * and from what env records: requests, toasts, modals, navigation, launches and Alipay payments.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountPage, settle, type MountedPage } from '../../../test/support/mountPage'
import { swipe } from '../../../test/support/gestures'
import { env } from '../../../test/support/env'
import { TRANSPORT, deferred, type Reply } from '../../../test/support/fakeShop'
import { feedbackState } from '@/platform/feedback'
import { appMoved } from '@/platform/pageStack'
import { getStorageText, setStorage } from '@/platform/storage'
import { $ext } from '@/shell/ext'

type Raw = Record<string, unknown>

const OFFER = 'vip_site.query'
const ORDER_ROUTE = 'orders_plus.insert'
const ORDER = 'VIP2026122600001'
/**
 * The path holds the id of the order that created() returns, so a reply registered here is reached
 * only if the page passes that id on.
 */
const GATEWAY = `/pay/alipay/${$ext.app.app_id}/orders_vip.pay/${ORDER}.htm`
const CARDS = [
  { id: 1, name: '黄金会员', iconcolor: '#c9a063', img: '/img/gold-bg.png', pic: '/img/gold.png' },
  { id: 2, name: '铂金会员', iconcolor: '#8a8fa3', img: '/img/platinum-bg.png', pic: '/img/platinum.png' },
  { id: 3, name: '钻石会员', iconcolor: '#3b3f6b', img: '', pic: '/img/diamond.png' },
]
/**
 * Without a defaultId every package gets default 0, so the offer preselects nothing. The ids
 * narrow the list, which lets a case withdraw a package: plus(undefined, [12, 13]) drops the
 * one-month one.
 */
const plus = (defaultId?: number, ids = [11, 12, 13]) =>
  [
    { id: 11, month: 1, amount: '30.00' },
    { id: 12, month: 3, amount: '80.00' },
    { id: 13, month: 12, amount: '288.00' },
  ]
    .filter((p) => ids.includes(p.id))
    .map((p) => ({ ...p, default: p.id === defaultId ? 1 : 0 }))
const offer = (packages = plus(12), cards: unknown[] = CARDS): Raw => ({
  code: 0,
  site_icon_list: { data: cards },
  site_plus_list: { data: packages },
})
/**
 * The default price of 12.5 has one decimal and differs from every package amount, so the launch
 * shows both the formatting and which price is used.
 */
const created = (pay_price: unknown = 12.5): Raw => ({ code: 0, orders_vip: { data: { orderid: ORDER, pay_price } } })

/**
 * The payment text lists the codes of the pay types on offer: 1 for WeChat, 2 for Alipay.
 */
function shop(payment = '1,2') {
  setStorage('uid', '10001')
  setStorage('token', 'tk1')
  setStorage('payment', payment)
  env.shop.on(OFFER, offer()).on(ORDER_ROUTE, created())
  env.miniProgram.list = ['weixin']
}

const open = (query: Record<string, string> = {}) => mountPage('pagesA/index/payment_member', query)
/**
 * Searches the whole document rather than the page's own element; the popup helpers below are all
 * built on it.
 */
const all = (selector: string) => [...document.querySelectorAll<HTMLElement>(selector)]
const tabs = (m: MountedPage) => [...m.top().querySelectorAll<HTMLElement>('.member-tab')]
const highlighted = (m: MountedPage) => tabs(m).filter((t) => t.classList.contains('on')).map((t) => t.textContent)
/** The card the swiper shows: its track stands one card width (375 px) further left per card. */
const shownCard = (m: MountedPage) => Math.abs(Number(/translateX\((-?[\d.]+)px\)/.exec(m.find('.van-swipe__track').style.transform)?.[1])) / 375
const chips = () => all('.plus-chip').map((c) => c.textContent)
const chosen = () => all('.plus-chip.on').map((c) => c.textContent)
/**
 * Undefined without the element, and a bare '￥' when no package is chosen.
 */
const amount = () => document.querySelector('.pay-amount')?.textContent
/**
 * A sheet kept in the document under display: none counts as closed, and so does having no sheet
 * at all.
 */
const sheetOpen = () => all('.pay-sheet').some((s) => s.style.display !== 'none')
const payNow = () => document.querySelector<HTMLButtonElement>('.pay-now')!
const rows = () => all('.pay-sheet .pay-row').map((r) => r.textContent?.trim())
/**
 * Reads the mark from aria-checked inside the row, so it follows what the radio reports and not a
 * style class.
 */
const checked = () => all('.pay-sheet .pay-row').filter((r) => r.querySelector('[aria-checked="true"]')).map((r) => r.textContent?.trim())
const orders = () => env.shop.sent(ORDER_ROUTE).map((r) => r.form)

async function join(m: MountedPage, card = 0) {
  await m.tap(m.top().querySelectorAll<HTMLElement>('.card-join')[card])
}
async function pay(m: MountedPage) {
  // A native click() on a disabled button fires no event, so calling pay() while the button is
  // disabled does nothing.
  payNow().click()
  await m.settle()
}
async function alipayRow(m: MountedPage) {
  await m.tap(all('.pay-sheet .pay-row').find((r) => r.textContent?.includes('支付宝支付'))!)
}
/** The app goes to the background (WeChat in front) and comes back. */
async function backFromOutside() {
  // Both moves are needed: it is the return to the front, after having left, that makes the page
  // load the offer again.
  appMoved(false)
  appMoved(true)
  await settle()
}
/** Vant's swiper moves after two animation frames. */
const frames = () => new Promise((done) => setTimeout(done, 60))

describe('paid membership purchase', () => {
  beforeAll(() => import('./payment_member.vue'))
  // The swiper measures its box, which happy-dom leaves at nothing.
  beforeEach(() => void vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockReturnValue(375))
  afterEach(() => vi.restoreAllMocks())

  describe('the offer', () => {
    it('is asked without the login under "加载中", then shows the cards, their tabs and the first card', async () => {
      shop()
      const held = deferred<Raw>()
      env.shop.on(OFFER, () => held.promise)
      // The query carries another login and an old order id. None of it may reach the request,
      // where orderid goes out empty, or storage, checked at the end.
      const m = await open({ uid: '9', token: 'x', grade1: '3', orderid: 'OLD1' })
      expect(m.page.bar.title).toBe('会员中心')
      const asked = env.shop.last(OFFER)!.q
      expect([asked.orderid, 'uid' in asked, 'token' in asked]).toEqual(['', false, false])
      expect(env.feedback.loadings).toEqual([{ title: '加载中', mask: true }])
      // The page body is rendered only once the offer request has ended.
      expect(m.top().querySelector('.payment-member')).toBeNull()

      held.resolve(offer())
      await m.settle()
      expect(feedbackState.loading).toBeNull()
      expect(tabs(m).map((t) => t.textContent)).toEqual(['黄金会员', '铂金会员', '钻石会员'])
      expect(highlighted(m)).toEqual(['黄金会员'])
      expect(shownCard(m)).toBe(0)
      const cards = [...m.top().querySelectorAll<HTMLElement>('.member-card')]
      // The third card has an empty img, so its background reads as '' whether the image element
      // is missing or merely has no source.
      expect(cards.map((c) => [c.style.backgroundColor, c.querySelector('.card-bg')?.getAttribute('src') ?? '', c.querySelector('.card-pic')?.getAttribute('src')])).toEqual([
        ['#c9a063', '/img/gold-bg.png', '/img/gold.png'],
        ['#8a8fa3', '/img/platinum-bg.png', '/img/platinum.png'],
        ['#3b3f6b', '', '/img/diamond.png'],
      ])
      // The query's login is not taken.
      expect([getStorageText('uid'), getStorageText('token')]).toEqual(['10001', 'tk1'])
    })

    // zhu is a zero-based index into the cards. With three cards, '3' is the first value past the
    // end and falls back to card 0, as does '-1'.
    it.each([
      ['zhu 1: the second card', '1', 1],
      ['zhu past the cards: the first', '3', 0],
      ['zhu that is no index: the first', '-1', 0],
    ])('starts at %s', async (_, zhu, card) => {
      shop()
      const m = await open({ zhu })
      expect(shownCard(m)).toBe(card)
      expect(highlighted(m)).toEqual([CARDS[card].name])
    })

    it('moves the swiper to a tapped tab, and the highlight with a swipe', async () => {
      shop()
      const m = await open()
      await m.tap(tabs(m)[2])
      await frames()
      expect([shownCard(m), highlighted(m)]).toEqual([2, ['钻石会员']])
      // Starts from card 2 and ends on card 1, so the highlight has to follow the swiper as well
      // as lead it.
      await swipe(m, 1)
      expect([shownCard(m), highlighted(m)]).toEqual([1, ['铂金会员']])
    })

    it.each<[string, Reply, string, boolean]>([
      ['a refusal toasts its msg', { code: 1, msg: '会员暂未开放' }, '会员暂未开放', false],
      ['an ended login toasts and logs out', { code: -10, msg: '登录已失效' }, '登录已失效', true],
      ['a transport failure', TRANSPORT, '服务器错误', false],
    ])('%s, and the page still shows', async (_, reply, toast, loggedOut) => {
      // Faked before mounting, so that the delay before the login page opens can be run through
      // below.
      vi.useFakeTimers()
      shop()
      env.shop.on(OFFER, reply)
      const m = await open()
      expect(env.feedback.lastToast()).toBe(toast)
      expect(feedbackState.loading).toBeNull()
      expect(m.top().querySelector('.payment-member')).not.toBeNull()
      // Comparing with loggedOut checks both directions: the token is emptied by -10 and must
      // survive the other failures.
      expect(getStorageText('token') === '').toBe(loggedOut)
      vi.advanceTimersByTime(500)
      await m.settle()
      // Without any navigation the url is undefined and the comparison gives false, as the two
      // cases without a logout expect.
      expect(env.nav.at(-1)?.url === '/pages/index/login').toBe(loggedOut)
    })
  })

  describe('the pay popup', () => {
    it('opens from every card with the packages, the default one chosen, and a tapped chip chosen instead', async () => {
      shop()
      const m = await open()
      expect(sheetOpen()).toBe(false)
      await join(m, 1)
      expect(sheetOpen()).toBe(true)
      expect(m.byText('套餐')).toBeDefined()
      expect(chips()).toEqual(['1个月 30.00元', '3个月 80.00元', '12个月 288.00元'])
      // Package 12 is the default of offer(), hence three months at 80.00 before anything is
      // tapped.
      expect([chosen(), amount()]).toEqual([['3个月 80.00元'], '￥80.00'])
      expect(payNow().style.background).toBe($ext.ext.backgroundColor)
      await m.tap(all('.plus-chip')[2])
      expect([chosen(), amount()]).toEqual([['12个月 288.00元'], '￥288.00'])
    })

    it('lets each answer choose its default, and else keeps the earlier choice while it is offered', async () => {
      shop()
      const m = await open()
      await join(m)
      await m.tap(all('.plus-chip')[2])
      // Going through the background and back makes the page ask again, with the popup open all
      // the while.
      const reload = async (reply: Reply) => {
        env.shop.on(OFFER, reply)
        await backFromOutside()
        return [chosen(), amount()]
      }
      // No default in this answer, so the tapped package 13 stays chosen.
      expect(await reload(offer(plus()))).toEqual([['12个月 288.00元'], '￥288.00'])
      // A failed reload leaves both the packages and the choice as they were.
      expect(await reload({ code: 1, msg: '稍后再试' })).toEqual([['12个月 288.00元'], '￥288.00'])
      // A default in the answer wins over the earlier choice and moves it to package 11.
      expect(await reload(offer(plus(11)))).toEqual([['1个月 30.00元'], '￥30.00'])
      // Package 11 is no longer offered and there is no default, so the choice is cleared instead
      // of falling to the first package.
      expect(await reload(offer(plus(undefined, [12, 13])))).toEqual([[], '￥'])
      // One request from mounting and four from the reloads.
      expect(env.shop.sent(OFFER)).toHaveLength(5)
    })

    it('keeps "立即付款" disabled and sends no order while no package is chosen', async () => {
      shop()
      // Replaces the offer from shop() by one without a default package.
      env.shop.on(OFFER, offer(plus()))
      const m = await open()
      await join(m)
      expect([chosen(), amount(), payNow().disabled]).toEqual([[], '￥', true])
      await pay(m)
      expect(orders()).toEqual([])
      await m.tap(all('.plus-chip')[0])
      expect(payNow().disabled).toBe(false)
    })

    // The first type offered is the one checked, so Alipay is preselected only when WeChat is
    // absent. Unknown codes add no row.
    it.each([
      ['both codes: both, WeChat checked', '1,2', ['微信支付', '支付宝支付'], ['微信支付']],
      ['the code 2 alone', '2', ['支付宝支付'], ['支付宝支付']],
      ['the code 1 alone', '1', ['微信支付'], ['微信支付']],
      ['another code alone: none', '3', [], []],
      ['no key: none', '', [], []],
    ])('offers the pay types of storage payment: %s', async (_, payment, shown, mark) => {
      shop(payment)
      const m = await open()
      await join(m)
      expect(rows()).toEqual(shown)
      expect(checked()).toEqual(mark)
    })

    // Both ways of closing go through the same modal, and declining it leaves the popup open.
    it.each([
      ['the close icon', '.pay-close', true],
      ['the close icon', '.pay-close', false],
      ['the mask', '.van-overlay', true],
      ['the mask', '.van-overlay', false],
    ])('asks before %s closes it (confirm %s)', async (_, target, confirm) => {
      shop()
      const m = await open()
      await join(m)
      await m.tap(target)
      expect(env.feedback.modals).toEqual([{ title: '取消支付', content: '确认取消支付', showCancel: true }])
      env.feedback.answerModal(confirm)
      await m.settle()
      expect(sheetOpen()).toBe(!confirm)
    })
  })

  describe('"立即付款"', () => {
    it.each([
      ['confirm opens the login page', true, ['/pages/index/login?type=1']],
      ['cancel stays', false, []],
    ])('signed out asks to sign in and makes no order: %s', async (_, confirm, opened) => {
      shop()
      // An empty token is enough to count as signed out, although the uid is still stored.
      setStorage('token', '')
      const m = await open()
      await join(m)
      await pay(m)
      expect(env.feedback.modals).toEqual([{ title: '提示', content: '您还没有登录，是否前去登录', showCancel: true }])
      // The button is free again while the question is still open, so the purchase is not stuck
      // behind an unanswered modal.
      expect(payNow().disabled).toBe(false)
      env.feedback.answerModal(confirm)
      await m.settle()
      expect(env.nav.filter((n) => n.kind === 'navigateTo').map((n) => n.url)).toEqual(opened)
      expect(orders()).toEqual([])
    })

    it('orders the chosen package and launches the pay centre with two decimals; the return reloads the offer', async () => {
      shop()
      const m = await open()
      await join(m)
      // Moves the choice away from the default, so that the order's id 11 and the reset after the
      // return can both be told apart from package 12.
      await m.tap(all('.plus-chip')[0])
      await pay(m)
      expect(orders()).toEqual([{ id: '11' }])
      expect(env.shop.last(ORDER_ROUTE)!.q).toMatchObject({ uid: '10001', token: 'tk1' })
      expect(env.feedback.loadings.at(-1)).toMatchObject({ mask: true })
      const notify = `${$ext.app.api_url}/pay/huifu/notify/${$ext.app.app_id}/orders_vip.pay/${$ext.app.shopid}`
      // The amount is the order's pay_price, 12.5 written as 12.50, and not the 30.00 shown on the
      // chip. The order id and the notify address go along in the same path.
      expect(env.miniProgram.launches).toEqual([{
        service: 'weixin',
        options: { id: $ext.app.wxid, type: 0, path: `pages/pay/index?id=${$ext.ext.payid}&orderid=${ORDER}&amount=12.50&title=商品购买&notify_url=${notify}` },
      }])
      // Launching the pay centre ends the busy state but leaves the popup open, since its outcome
      // is not known here.
      expect([feedbackState.loading, payNow().disabled, sheetOpen()]).toEqual([null, false, true])

      await backFromOutside()
      expect(env.shop.sent(OFFER)).toHaveLength(2)
      // The reloaded offer names package 12 as default, which replaces the one-month package
      // tapped before.
      expect(chosen()).toEqual(['3个月 80.00元'])
    })

    it('keeps both buttons busy while the order is on its way', async () => {
      shop()
      const held = deferred<Raw>()
      env.shop.on(ORDER_ROUTE, () => held.promise)
      const m = await open()
      await join(m)
      await pay(m)
      expect(payNow().disabled).toBe(true)
      // A second try while the first order is unanswered; the single order expected below shows
      // that it has no effect.
      await pay(m)
      // Closed meanwhile, the popup does not open again while busy.
      await m.tap('.pay-close')
      env.feedback.answerModal(true)
      await m.settle()
      const join0 = m.top().querySelector<HTMLButtonElement>('.card-join')!
      expect(join0.disabled).toBe(true)
      // Lifts the disabled state by hand so that the tap reaches the button. The popup must stay
      // closed even then, so the busy check cannot rest on the attribute alone.
      join0.removeAttribute('disabled')
      await join(m)
      expect([orders(), sheetOpen()]).toEqual([[{ id: '12' }], false])
      held.resolve(created())
      await m.settle()
      expect([join0.disabled, payNow().disabled]).toEqual([false, false])
    })

    // An answer lacking the order and an order lacking a price fail with different toasts. None of
    // these cases launches a payment.
    it.each<[string, Reply, string]>([
      ['a refusal toasts its msg', { code: 1, msg: '套餐已下架' }, '套餐已下架'],
      ['a transport failure', TRANSPORT, '服务器连接错误'],
      ['an order answer without the order', { code: 0 }, '服务器连接错误'],
      ['an order without a price', { code: 0, orders_vip: { data: { orderid: ORDER } } }, '服务器错误'],
    ])('%s, pays nothing and takes a new tap', async (_, reply, toast) => {
      shop()
      env.shop.on(ORDER_ROUTE, reply)
      const m = await open()
      await join(m)
      await pay(m)
      expect(env.feedback.lastToast()).toBe(toast)
      expect([feedbackState.loading, payNow().disabled, sheetOpen()]).toEqual([null, false, true])
      expect(env.miniProgram.launches).toEqual([])
      // The first failure must have released the button, so this tap places a second order.
      await pay(m)
      expect(orders()).toHaveLength(2)
    })

    it('toasts an ended login of the order and keeps the login', async () => {
      vi.useFakeTimers()
      shop()
      env.shop.on(ORDER_ROUTE, { code: -10, msg: '登录已失效' })
      const m = await open()
      await join(m)
      await pay(m)
      // The same 500 ms after which the offer's -10 has led to the login page; here the route must
      // stay unchanged.
      vi.advanceTimersByTime(500)
      await m.settle()
      expect(env.feedback.lastToast()).toBe('登录已失效')
      // Unlike a -10 on the offer, one on the order leaves the token in storage.
      expect(getStorageText('token')).toBe('tk1')
      expect(m.routes()).toEqual(['pagesA/index/payment_member'])
    })
  })

  describe('paying by Alipay', () => {
    it.each([
      ['a payment closes the popup', 'success', []],
      ['a failure closes it with "支付失败"', 'fail', ['支付失败']],
      ['an abandoned payment closes it with "支付失败"', 'cancel', ['支付失败']],
    ] as const)('hands the gateway\'s order string to Alipay: %s', async (_, result, toasts) => {
      shop()
      env.shop.on(GATEWAY, { status: 200, text: 'app_id=demo&sign=x' })
      // Holding the payment result back lets the case look at the page while Alipay is still at
      // work.
      const paying = deferred<typeof result>()
      env.alipay.held = paying.promise
      const m = await open()
      await join(m)
      await alipayRow(m)
      await pay(m)
      // Compared as a list of pairs, so the order of the parameters and any extra one matter too.
      expect(env.shop.last(GATEWAY)!.query).toEqual([['trade_type', 'APP'], ['uid', '10001'], ['token', 'tk1'], ['shopid', $ext.app.shopid]])
      expect(env.alipay.paid).toEqual(['app_id=demo&sign=x'])
      expect(payNow().disabled).toBe(true)
      paying.resolve(result)
      await m.settle()
      // The popup closes whatever the result; success differs only in showing no toast.
      expect([feedbackState.loading, payNow().disabled, sheetOpen()]).toEqual([null, false, false])
      expect(env.feedback.toasts.map((t) => t.title)).toEqual(toasts)
      expect(m.routes()).toEqual(['pagesA/index/payment_member'])

      // The next purchase is a new order.
      env.alipay.held = undefined
      // The popup was closed by the result, so it has to be opened again before paying.
      await join(m)
      await pay(m)
      expect(orders()).toHaveLength(2)
    })

    it.each<[string, Reply]>([
      ['a transport failure', TRANSPORT],
      ['an HTTP error', { status: 502, text: 'Bad Gateway' }],
    ])('toasts "服务器错误" on %s of the order string and keeps the popup', async (_, reply) => {
      // With code 2 alone Alipay is already checked, so no row needs tapping.
      shop('2')
      env.shop.on(GATEWAY, reply)
      const m = await open()
      await join(m)
      await pay(m)
      expect(env.feedback.lastToast()).toBe('服务器错误')
      expect(env.alipay.paid).toEqual([])
      // No payment was started, so the popup stays open for another try, unlike after a failed or
      // abandoned payment.
      expect([feedbackState.loading, payNow().disabled, sheetOpen()]).toEqual([null, false, true])
    })
  })
})
