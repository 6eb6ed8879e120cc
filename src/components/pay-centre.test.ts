/*
 * Opens the three pay centre pages against a fake shop and a fake mini-program host, and checks
 * what they show, store and launch. What the pages have in common runs once per page, with the
 * amount under that page's own field name; the later blocks use a single page or name one in each
 * row. A test prepares the stored login, the shop's answers and the service list before mounting,
 * because the load may already ask the shop. The results are then read from the top page and from
 * the calls that `env` recorded.
 */
import { describe, expect, it } from 'vitest'
import { mountPage, type MountedPage } from '../../test/support/mountPage'
import { env } from '../../test/support/env'
import { TRANSPORT, deferred, type Reply } from '../../test/support/fakeShop'
import { feedbackState } from '@/platform/feedback'
import { getStorageText, setStorage } from '@/platform/storage'
import { $ext } from '@/shell/ext'

/**
 * Read from the app configuration, so the expected launch paths follow it when the channel
 * changes.
 */
const CHANNEL = $ext.app.paycentre_channel_id
const ORDER = '2026122600001'
/**
 * Carries neither an amount, whose field differs by page, nor a login, so opening with it asks the
 * shop nothing.
 */
const LAUNCH = { id: 'demo-pay-centre', orderid: ORDER, title: '商品购买', notify_url: 'http://127.0.0.1:8787/pay/huifu/notify/SHOP_WeiXin/member_order.pay/1001' }

/** The three pages of the pay centre: their path, the amount's field and how a stopped load tells why. */
const PAGES = [
  ['pagesB/account/pay', 'moeny', 'alert'],
  ['pages/pay/index', 'amount', 'toast'],
  ['pages/pay/wx', 'amount', 'toast'],
] as const

/**
 * The stored login is 10001/tk1 while the links carry 10002, so a check on uid tells which of the
 * two won.
 */
function signIn() {
  setStorage('uid', '10001')
  setStorage('token', 'tk1')
}

/**
 * The card is drawn only after a load that passed, so this doubles as the sign that the load went
 * through.
 */
const shown = (m: MountedPage) => m.top().querySelector('.pay-centre') !== null
const text = (m: MountedPage, selector: string) => m.top().querySelector(selector)?.textContent?.trim()
const buttons = (m: MountedPage) => [...m.top().querySelectorAll('.buttons button')].map((b) => b.textContent?.trim())
const radios = (m: MountedPage) => [...m.top().querySelectorAll('.instalment')].map((r) => r.textContent?.trim())
/**
 * Vant marks the chosen radio by its icon class; the result is a list, so two chosen radios would
 * show up as a failure.
 */
const selected = (m: MountedPage) => [...m.top().querySelectorAll('.instalment')].filter((r) => r.querySelector('.van-radio__icon--checked')).map((r) => r.textContent?.trim())
/** What the page said when its load stopped: the alert's text or the toast's. */
const said = (notice: 'alert' | 'toast') => (notice === 'alert' ? env.feedback.modals.map((o) => o.content) : env.feedback.toasts.map((t) => t.title))

describe.each(PAGES)('the pay centre %s', (path, field, notice) => {
  describe('load checks', () => {
    // The columns are the amount, the pay id and the expected message. Undefined leaves the
    // parameter out of the link, or means that the load passes. The amount is checked before the
    // id, so with both wrong only the amount is named. "12.5元" passes because it begins with a
    // number, and it is shown as written: ￥12.5元.
    it.each<[string, string | undefined, string | undefined, string | undefined]>([
      ['an amount of 0', '0', 'demo-pay-centre', '无支付金额！'],
      ['a negative amount', '-3', 'demo-pay-centre', '无支付金额！'],
      ['a text without a number', 'abc', 'demo-pay-centre', '无支付金额！'],
      ['no amount', undefined, 'demo-pay-centre', '无支付金额！'],
      ['no pay id', '12.50', undefined, '无此商户！'],
      ['an empty pay id', '12.50', '', '无此商户！'],
      ['both wrong: only the first', '0', undefined, '无支付金额！'],
      ['a number followed by text', '12.5元', 'demo-pay-centre', undefined],
      ['a cent', '0.01', 'demo-pay-centre', undefined],
    ])('%s', async (_, amount, id, message) => {
      signIn()
      // The link has an order id and a login, enough to start the login check. That gives the
      // count of 0 requests further down its meaning: a stopped load ended before that check.
      const query: Record<string, string> = { orderid: ORDER, uid: '10002', token: 'tk2' }
      if (amount !== undefined) query[field] = amount
      if (id !== undefined) query.id = id
      env.shop.on('user.query', { code: 0 })
      const m = await mountPage(path, query)
      // Compares the whole list of messages, so a second notice would fail as well.
      expect(said(notice)).toEqual(message ? [message] : [])
      expect(shown(m)).toBe(!message)
      if (message) {
        // A stopped load writes nothing and asks nothing.
        expect([getStorageText('uid'), env.shop.requests.length]).toEqual(['10001', 0])
        expect(buttons(m)).toEqual([])
      } else expect(text(m, '.amount')).toBe('￥' + amount)
    })
  })

  it('shows the order of the WeChat pay launch, with its two decimals, and writes no login', async () => {
    signIn()
    const m = await mountPage(path, { ...LAUNCH, [field]: '12.50' })
    expect([text(m, '.order-no'), text(m, '.order-title'), text(m, '.order-hint'), text(m, '.amount-caption'), text(m, '.amount')]).toEqual([
      `订单号：${ORDER}`, '商品购买', '请尽快完成支付，超时将自动取消', '需支付金额：', '￥12.50',
    ])
    // This launch, 12.50 without an fq, offers no instalments; the launch of 300 with an fq
    // further down shows three.
    expect(radios(m)).toEqual([])
    expect([getStorageText('uid'), getStorageText('token'), env.shop.requests.length]).toEqual(['10001', 'tk1', 0])
    expect(env.miniProgram.controls).toEqual([['hideHomeButton']])
  })

  it('adopts the link\'s login once the shop knows it, and hands those very uid and token on', async () => {
    signIn()
    // WeChat is second in the list, so the launch must look the service up by name and not take
    // the first entry.
    env.miniProgram.list = ['qq', 'weixin']
    // The held answer lets the test look at the page between its mount and the end of the check.
    const check = deferred<Record<string, unknown>>()
    env.shop.on('user.query', () => check.promise)
    const m = await mountPage(path, { id: 'p', [field]: '8', orderid: ORDER, uid: '10002', token: 'tk2' })
    // The screen waits for the check: it shows with the adopted login.
    expect([shown(m), getStorageText('uid')]).toEqual([false, '10001'])
    check.resolve({ code: 0, user: { data: { uid: '10002' } } })
    await m.settle()
    expect([shown(m), getStorageText('uid'), getStorageText('token')]).toEqual([true, '10002', 'tk2'])
    await m.tap(m.byText('立即支付')!)
    // The path carries 10002 and tk2, the login just adopted, although 10001 was stored when the
    // page opened.
    expect(env.miniProgram.launches).toEqual([{
      service: 'weixin',
      options: { id: $ext.app.wxid, type: 0, path: `/pagesB/account/recharge_qrcode?paytype=1&id=${CHANNEL}&orderid=${ORDER}&uid=10002&token=tk2` },
    }])
  })

  // A refusal and a missing answer end alike: the page still opens, the stored login stays whole,
  // and no toast tells of the failed check.
  it.each<[string, Reply]>([
    ['refused', { code: -10, msg: '登录已失效' }],
    ['unanswered', TRANSPORT],
  ])('keeps the stored login when the link\'s is %s', async (_, reply) => {
    signIn()
    env.shop.on('user.query', reply)
    const m = await mountPage(path, { id: 'p', [field]: '8', orderid: ORDER, uid: '10002', token: 'forged' })
    expect([shown(m), getStorageText('uid'), getStorageText('token')]).toEqual([true, '10001', 'tk1'])
    expect(env.feedback.toasts).toEqual([])
  })

  // The order id is what makes the page look at the link's login. Without it no request goes out,
  // and the launch carries an empty orderid with the stored 10001/tk1.
  it('leaves the stored login alone without an order id, even with a login in the link', async () => {
    signIn()
    env.miniProgram.list = ['weixin']
    const m = await mountPage(path, { id: 'p', [field]: '8', uid: '10002', token: 'tk2' })
    expect([text(m, '.order-no'), text(m, '.order-title'), env.shop.requests.length]).toEqual(['订单号：', '', 0])
    await m.tap(m.byText('立即支付')!)
    expect(env.miniProgram.launches[0].options.path).toBe(`/pagesB/account/recharge_qrcode?paytype=1&id=${CHANNEL}&orderid=&uid=10001&token=tk1`)
  })
})

describe('the pay centre\'s instalment choice', () => {
  // The link asks for 6, yet 12 is selected at first.
  it('opens on 12 whatever the link said, and keeps the choice on the page', async () => {
    signIn()
    env.miniProgram.list = ['weixin']
    const m = await mountPage('pagesB/account/pay', { id: 'p', moeny: '300', orderid: ORDER, fq: '6' })
    expect([radios(m), selected(m)]).toEqual([['12期(7.50%)', '6期(4.50%)', '3期(2.30%)'], ['12期(7.50%)']])
    await m.tap(m.byText('3期(2.30%)')!)
    expect(selected(m)).toEqual(['3期(2.30%)'])
    await m.tap(m.byText('立即支付')!)
    // The selection stays on the page: after a change to 3 the launch path still has no instalment
    // parameter.
    expect(env.miniProgram.launches[0].options.path).not.toMatch(/fq|hbfq/)
  })
})

describe('the pay centre\'s hand-off', () => {
  it('puts every value of the link into the query as one value', async () => {
    signIn()
    env.miniProgram.list = ['weixin']
    // Code 0 lets the page adopt the link's token, so its special characters reach the launch
    // path.
    env.shop.on('user.query', { code: 0 })
    // Unescaped, this order id would add a second paytype to the query, and the "#" in the token
    // would cut the rest off.
    const m = await mountPage('pages/pay/index', { id: 'p', amount: '8', orderid: 'A1&paytype=2', uid: '10002', token: 'tk#2&x=1' })
    await m.tap(m.byText('立即支付')!)
    expect(env.miniProgram.launches[0].options.path).toBe(
      `/pagesB/account/recharge_qrcode?paytype=1&id=${CHANNEL}&orderid=A1%26paytype%3D2&uid=10002&token=tk%232%26x%3D1`,
    )
  })

  // An array is the service list the host reports; an Error makes the lookup itself fail.
  it.each([
    ['no WeChat among the services', ['qq'] as string[] | Error],
    ['no list at all', new Error('no services')],
  ])('closes its overlay and stays as it was with %s', async (_, list) => {
    signIn()
    env.miniProgram.list = list
    const m = await mountPage('pages/pay/index', { ...LAUNCH, amount: '12.50' })
    await m.tap(m.byText('立即支付')!)
    // Exactly one overlay was opened, and the null state shows it was closed again; there is
    // neither a launch nor a toast.
    expect([env.feedback.loadings, feedbackState.loading, env.miniProgram.launches, env.feedback.toasts]).toEqual([[{ title: '', mask: true }], null, [], []])
    expect(shown(m)).toBe(true)
  })
})

describe('the ways back', () => {
  // Only pages/pay/wx takes notice of the type: "xcx" leads back to the mini program there, while
  // the same type on pages/pay/index still leads to the app.
  it.each([
    ['pages/pay/wx', 'xcx', ['返回小程序', '立即支付'], ['backToCaller', { data1: 'test' }]],
    ['pages/pay/wx', 'app', ['返回App', '立即支付'], ['backToApp', 'wechat']],
    ['pages/pay/wx', undefined, ['返回App', '立即支付'], ['backToApp', 'wechat']],
    ['pages/pay/index', 'xcx', ['返回App', '立即支付'], ['backToApp', 'wechat']],
    ['pagesB/account/pay', undefined, ['返回App', '立即支付'], ['backToApp', 'wechat']],
  ] as const)('%s with type %s', async (path, type, shownButtons, control) => {
    // Both amount fields are filled so that one query suits all three pages.
    const query: Record<string, string> = { id: 'p', amount: '8', moeny: '8' }
    if (type) query.type = type
    const m = await mountPage(path, query)
    expect(buttons(m)).toEqual(shownButtons)
    await m.tap(m.byText(shownButtons[0])!)
    // The first control comes from opening the page, the second from the tap on the back button.
    expect(env.miniProgram.controls).toEqual([['hideHomeButton'], control])
  })

  // The type alone would give a way back; the amount of 0 stops the load before any button is
  // drawn.
  it('sets no way back when the load stops', async () => {
    const m = await mountPage('pages/pay/wx', { id: 'p', amount: '0', type: 'xcx' })
    expect([shown(m), buttons(m)]).toEqual([false, []])
  })
})
