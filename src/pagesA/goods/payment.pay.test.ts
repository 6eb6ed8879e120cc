/*
 * Runs the goods checkout against a fake shop, from the order request through the pay sheet to the
 * page the buyer lands on. shop() sets the storage and default replies, a test overrides single
 * replies, open() mounts the page and submit() creates the order. From there the tests follow the
 * pay centre, Alipay and Huabei, or the balance, and read the requests, toasts, modals and
 * navigations recorded in env. Replies and storage have to be in place before the step that reads
 * them. The balance tests also share the pay_code holder with the PIN pad.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { mountPage, settle, type MountedPage } from '../../../test/support/mountPage'
import { env } from '../../../test/support/env'
import { modalsAnswered } from '../../../test/support/host'
import { TRANSPORT, deferred, type Reply } from '../../../test/support/fakeShop'
import { events } from '@/platform/events'
import { appMoved, currentPage, navigateBack } from '@/platform/pageStack'
import { setStorage } from '@/platform/storage'
import { $ext } from '@/shell/ext'
import { pay_code } from '@/shell/payCode'

type Raw = Record<string, unknown>

/**
 * Defaults for one piece: price 50, 10 points, no freight, ordinary goods (type 0) and fq 3, which
 * makes the Huabei row appear. Tests override single fields.
 */
const goods = (over: Raw = {}): Raw => ({
  skuid: 1001, skuname: '纯棉短袖T恤', specparam: '红色,S', price_now: '50', score: 10, price_waybill: '0', type: 0, fq: 3, ...over,
})
/**
 * The second argument replaces whole top-level records, so { acount_100: { data: {} } } removes
 * the balance amount instead of merging into it.
 */
const confirm = (g: Raw = {}, over: Raw = {}): Reply => ({
  code: 0,
  goods_detail: { data: goods(g) },
  member_addr: { data: { id: 5001, areaname: '广州市', address: '花城大道 88 号' } },
  acount_101: { data: { amount: 50 } },
  site_union: { data: { discount: '1' } },
  acount_100: { data: { amount: '1288.50' } },
  agent_fq: { data: { shop_fq: 1 } },
  ...over,
})
/**
 * The price is unknown on purpose: tests pass '12.5', '0.00' and even a text that is no number.
 */
const created = (pay_price: unknown = '88.00'): Reply => ({ code: 0, orders: { data: { orderid: '2026122600001', pay_price, status: 10 } } })

/**
 * Call it before open(). A later env.shop.on for the same route takes over from the default given
 * here, which is how tests swap in a refusal or a failure. The payment string lists the stored
 * channels: '1' brings the WeChat row, '2' the Alipay row.
 */
function shop(reply: Reply = confirm(), payment = '1,2') {
  setStorage('uid', '7')
  setStorage('token', 'tk7')
  setStorage('payment', payment)
  env.shop
    .on('orders_confirm.query', reply)
    .on('cart.select', {
      code: 0,
      orders_cart: { data: [{ id: 31, skuname: '衬衫', price_now: '20', quantity: 1, score: 0, price_waybill: 0 }] },
      member_addr: { data: { id: 5001, areaname: '广州市', address: '花城大道 88 号' } },
    })
    .on('member_addr.query', { code: 0, member_addr: { data: [{ id: 5001 }] } })
    .on('score_scale.query', { code: 0, score: { data: { scale: '0.01' } } })
    .on('am_shop.query', { code: 0, agent_member_shop: { data: {} } })
    .on('orders.insert', created())
    .on('orders_sub.insert', { code: 0 })
    .on('orders_cart.insert', created('20.00'))
    .on('user.query', { code: 0, px_system_user: { data: { paycode: 1 } } })
    .on('balance.pay', { code: 0 })
}
/**
 * With a skuid the page checks out that one item; an empty query makes it check out the cart.
 */
const open = (query: Record<string, string> = { skuid: '1001', quantity: '2', station_memberid: '' }) => mountPage('pagesA/goods/payment', query)

async function submit(m: MountedPage) {
  // Creating an order takes two requests in a row, the order and then its goods line, so the tap
  // is followed by one more settle.
  await m.tap('.submit')
  await m.settle()
}
/**
 * The sheet is looked up in the whole document, not through the mounted page.
 */
const sheetRows = () => [...document.querySelectorAll('.pay-sheet .pay-row')].map((r) => r.textContent?.trim())
const checked = () => [...document.querySelectorAll('.pay-sheet .pay-row')].filter((r) => r.querySelector('[aria-checked="true"]')).map((r) => r.textContent?.trim())
const path = () => currentPage()?.route
/** The app goes to the background (WeChat in front) and comes back. */
async function backFromOutside() {
  // Both moves are needed: the page acts on being shown again, which takes a hide first.
  appMoved(false)
  appMoved(true)
  await settle()
}
const payNow = () => document.querySelector<HTMLElement>('.pay-now')!

describe('ordering and paying on the goods checkout', () => {
  // Loads the page module up front, so that its loading time does not count against the first
  // test.
  beforeAll(() => import('./payment.vue'))
  // Some tests switch to fake timers and do not switch back themselves.
  afterEach(() => vi.useRealTimers())

  it('asks for a destination before anything is sent', async () => {
    // An address record without an id counts as no destination, and the order request must not
    // leave the page.
    shop(confirm({}, { member_addr: { data: {} } }))
    const m = await open()
    await submit(m)
    expect(env.feedback.lastToast()).toBe('请选择地址')
    expect(env.shop.sent('orders.insert')).toEqual([])
  })

  it('creates the order and its goods line with the choices, then shows the server\'s price', async () => {
    // Type 1 goods with a time range are what bring up the time row used below; 08:00 to 20:00 in
    // steps of 60 minutes gives the slots.
    shop(confirm({ type: 1, rangeStartTime: '08:00', rangeEndTime: '20:00', intervalTime: 60 }))
    setStorage('team_shopid', '61')
    env.shop.on('am_shop.query', { code: 0, agent_member_shop: { data: { id: 61 } } })
    env.shop.on('/Uploader/', { status: 200, text: '{"img":"http://shop.test/p.png"}' })
    const m = await open({ skuid: '1001', quantity: '2', station_memberid: '' })
    await m.type('.notes', '请上午来')
    // Queued before the uploader is tapped, as the tap is what picks the image.
    env.media.images = [['blob:1']]
    await m.tap('.van-uploader__upload')
    // The chosen coupon arrives over the event bus, so it can only be emitted once the page is
    // mounted and listening.
    events.emit('coupon', { id: 66, fee: '3' })
    await m.tap('.points-row')
    await m.tap('.points-use .van-radio')
    await m.tap('.points-ok')
    await m.tap('.time-row')
    // Takes the first element whose whole text is a time such as 08:00. The check for no children
    // skips wrappers that hold the same text.
    const slot = [...document.querySelectorAll<HTMLElement>('.van-popup *')].find((e) => /^\d\d:\d\d$/.test(e.textContent ?? '') && e.children.length === 0)
    await m.tap(slot!)
    await submit(m)

    const insert = env.shop.last('orders.insert')!
    expect(insert.method).toBe('POST')
    expect(insert.q).toMatchObject({ uid: '7', token: 'tk7', station_memberid: '' })
    // The price follows from the choices: 50 × 2 = 100, less the coupon's 3, less 20 points at
    // 0.01 each (0.2), gives 96.8. The 20 points are 10 per piece for two pieces. toEqual also
    // fails on any extra field, so a new form field has to be added here.
    expect(insert.form).toEqual({
      addrid: '5001', notes: '请上午来', pay_price: '96.8', fee_score: '20', serve_dates: expect.stringMatching(/^\d{4}-\d\d-\d\d$/),
      server_times: expect.stringMatching(/^\d\d:\d\d$/), order_photos: 'http://shop.test/p.png', agentshopid: '61',
      packet_id: '0', coupon_id: '66', quantity: '2', skuid: '1001', type: '1',
    })
    // The goods line repeats the order's form and adds the new order id. Its amount_price is the
    // page's own 96.8, not the 88.00 the server answered.
    expect(env.shop.last('orders_sub.insert')?.form).toEqual({ ...insert.form, orderid: '2026122600001', amount_price: '96.8' })
    // From here on the server's price counts: the sheet shows 88.00 although the page had worked
    // out 96.8.
    expect(document.querySelector('.pay-amount')?.textContent).toBe('￥88.00')
    expect(sheetRows()).toEqual(['微信支付', '支付宝支付', '银行快捷支付', '花呗分期(无服务费)', '余额支付（￥1288.50）'])
    expect(checked()).toEqual(['微信支付'])
  })

  it.each([
    ['2', ['支付宝支付', '银行快捷支付'], ['支付宝支付']],
    ['1', ['微信支付', '银行快捷支付'], ['微信支付']],
    ['', ['银行快捷支付'], []],
  ])('offers the channels of storage payment %j', async (payment, rows, chosen) => {
    // fq 0 removes the Huabei row and the empty account the balance row, which leaves the stored
    // channels and the bank row. With an empty payment string nothing is checked in advance, as
    // the bank row is not chosen by default.
    shop(confirm({ fq: 0 }, { acount_100: { data: {} } }), payment)
    const m = await open()
    await submit(m)
    expect(sheetRows()).toEqual(rows)
    expect(checked()).toEqual(chosen)
  })

  it('greys a balance short of the price, which then cannot be chosen', async () => {
    // The balance of 50 is measured against the server's price of 80, so the row is drawn but
    // greyed, and tapping it leaves WeChat checked.
    shop(confirm({}, { acount_100: { data: { amount: '50' } } }))
    env.shop.on('orders.insert', created('80'))
    const m = await open()
    await submit(m)
    const row = document.querySelector<HTMLElement>('.balance-row')!
    expect(row.classList.contains('short')).toBe(true)
    await m.tap(row)
    expect(checked()).toEqual(['微信支付'])
  })

  it('offers no balance for points goods', async () => {
    // The member still has 1288.50 on the account here, so it is type 2 alone that hides the
    // balance row.
    shop(confirm({ type: 2, fq: 0 }))
    const m = await open()
    await submit(m)
    expect(sheetRows()).toEqual(['微信支付', '支付宝支付', '银行快捷支付'])
  })

  it('checks out the cart in one request and opens the sheet half a second later', async () => {
    shop()
    const m = await open({})
    // Faked after the mount but before the submit, so the half second before the sheet opens is on
    // the test's clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await submit(m)
    // One cart line of 20 × 1 gives '20'. No goods line request follows, because the cart order
    // carries its items by itself.
    expect(env.shop.last('orders_cart.insert')?.form).toEqual({ addrid: '5001', pay_price: '20', packet_id: '0', coupon_id: '0' })
    expect(env.shop.sent('orders.insert')).toEqual([])
    // The order has been answered by now; the sheet is missing only because its delay has not run
    // out.
    expect(document.querySelector('.pay-amount')).toBeNull()
    await vi.advanceTimersByTimeAsync(500)
    await m.settle()
    expect(document.querySelector('.pay-amount')?.textContent).toBe('￥20.00')
    expect(sheetRows()).not.toContain('花呗分期(无服务费)')
  })

  it('keeps a refused order\'s form: the first note still travels, and the modal\'s confirm goes back', async () => {
    shop()
    env.shop.on('orders.insert', { code: 2, msg: '库存不足' })
    const m = await open()
    await m.type('.notes', '第一次')
    await submit(m)
    // Answering false declines the modal, which leaves the buyer on the checkout for the second
    // try.
    const [asked] = await modalsAnswered(false)
    expect(asked).toMatchObject({ title: '提示', content: '库存不足', showCancel: true })
    // The note is emptied on the page, yet the second request still sends 第一次: the form built by
    // the first submit is kept and reused after a refusal.
    await m.type('.notes', '')
    await submit(m)
    expect(env.shop.last('orders.insert')?.form?.notes).toBe('第一次')
    await modalsAnswered(true)
    expect(env.nav.at(-1)?.kind).toBe('navigateBack')
  })

  it.each([
    ['a transport failure', TRANSPORT],
    ['an answer without the order', { code: 0 }],
  ])('toasts 服务器连接错误 for %s and lets the buyer submit again', async (_, reply) => {
    shop()
    env.shop.on('orders.insert', reply as Reply)
    const m = await open()
    await submit(m)
    expect(env.feedback.lastToast()).toBe('服务器连接错误')
    // A button left disabled here would trap the buyer, since nothing was ordered and no modal
    // offers a way back.
    expect((m.find('.submit') as HTMLButtonElement).disabled).toBe(false)
  })

  it('never makes a second order: a refused goods line is sent again alone, a made one reopens the sheet', async () => {
    shop()
    // The order itself succeeds and only its goods line is lost. The page has to remember the
    // order id, or the next submit would create a second order.
    env.shop.on('orders_sub.insert', TRANSPORT)
    const m = await open()
    await submit(m)
    expect(env.feedback.lastToast()).toBe('服务器连接错误')
    env.shop.on('orders_sub.insert', { code: 0 })
    await submit(m)
    // One order and two goods lines: the lost one and its repeat.
    expect([env.shop.sent('orders.insert').length, env.shop.sent('orders_sub.insert').length]).toEqual([1, 2])
    expect(document.querySelector('.pay-amount')?.textContent).toBe('￥88.00')
    await m.tap('.pay-close')
    // Declining the cancellation keeps the buyer on this page, so submit can be tapped a third
    // time. Both counts must then stand still, as order and line are already made.
    await modalsAnswered(false)
    await submit(m)
    expect([env.shop.sent('orders.insert').length, env.shop.sent('orders_sub.insert').length]).toEqual([1, 2])
  })

  it.each([
    ['goods', {}, '/pagesA/order/order_details'],
    ['service goods', { type: 1 }, '/pagesA/order/serve_details'],
  ])('goes straight to the order page of %s priced 0', async (_, g, page) => {
    shop(confirm(g))
    // The server's price decides again: the page had worked out 100, but '0.00' in the answer
    // skips the pay sheet.
    env.shop.on('orders.insert', created('0.00'))
    const m = await open()
    await submit(m)
    expect(env.nav.at(-1)).toEqual({ kind: 'redirectTo', url: `${page}?orderid=2026122600001` })
  })

  it('cancels the payment only when the buyer confirms, then leaves for the unpaid order', async () => {
    shop()
    const m = await open()
    await submit(m)
    await m.tap('.pay-close')
    const [asked] = await modalsAnswered(false)
    expect(asked).toMatchObject({ title: '取消支付', content: '确认取消支付' })
    // Declining the modal must leave the sheet open. Only the confirmed attempt below leads away.
    expect(document.querySelector('.pay-amount')).not.toBeNull()
    await m.tap('.pay-close')
    await modalsAnswered(true)
    expect(env.nav.at(-1)).toEqual({ kind: 'redirectTo', url: '/pagesA/order/order_details?orderid=2026122600001' })
  })

  describe('channels', () => {
    it('launches the pay centre with the amount in two decimals and opens the order page on return', async () => {
      shop()
      // '12.5' must reach the pay centre as amount=12.50.
      env.shop.on('orders.insert', created('12.5'))
      // Lists the mini-program channels the device offers; without weixin there is nothing to
      // launch through.
      env.miniProgram.list = ['weixin']
      const m = await open()
      await submit(m)
      await m.tap(payNow())
      const notify = `${$ext.app.api_url}/pay/huifu/notify/${$ext.app.app_id}/member_order.pay/${$ext.app.shopid}`
      expect(env.miniProgram.launches).toEqual([{
        service: 'weixin',
        options: { id: $ext.app.wxid, type: 0, path: `pages/pay/index?id=${$ext.ext.payid}&orderid=2026122600001&amount=12.50&title=商品购买&notify_url=${notify}` },
      }])
      // Launching does not redirect by itself. The page leaves for the order only when the app is
      // shown again, and it does so without knowing whether the buyer paid.
      await backFromOutside()
      expect(env.nav.at(-1)).toEqual({ kind: 'redirectTo', url: '/pagesA/order/order_details?orderid=2026122600001' })
    })

    it('pays nothing for an order whose price is no amount', async () => {
      shop()
      // A text that cannot be read as a number must stop before the launch, or it would end up in
      // the amount of the launch path.
      env.shop.on('orders.insert', created('免费'))
      env.miniProgram.list = ['weixin']
      const m = await open()
      await submit(m)
      await m.tap(payNow())
      expect(env.feedback.lastToast()).toBe('服务器错误')
      expect(env.miniProgram.launches).toEqual([])
    })

    it('without WeChat launches nothing, and still opens the order page on the next show', async () => {
      // An empty payment string leaves the sheet without a WeChat row. Tapping 立即付款 still marks
      // the page as waiting, so the next show redirects.
      shop(confirm(), '')
      const m = await open()
      await submit(m)
      await m.tap(payNow())
      expect(env.miniProgram.launches).toEqual([])
      await backFromOutside()
      expect(env.nav.at(-1)?.kind).toBe('redirectTo')
    })

    it.each([
      ['Alipay paid: the service order page', 2, 'success', '/pagesA/order/serve_details'],
      ['Alipay failed: the goods order page', 2, 'fail', '/pagesA/order/order_details'],
      ['Huabei cancelled: the goods order page', 4, 'cancel', '/pagesA/order/order_details'],
    ] as const)('%s', async (_, type, result, page) => {
      // All three cases use service goods, so the landing page depends on the result alone:
      // success opens the service order page, fail and cancel the goods one.
      shop(confirm({ type: 1 }))
      // The answer is plain text, not JSON, and has to reach Alipay unchanged.
      env.shop.on('/pay/alipay/SHOP_WeiXin/member_order.pay/2026122600001.htm', { status: 200, text: 'app_id=demo&sign=x' })
      env.alipay.result = result
      const m = await open()
      await submit(m)
      // Rows are matched by how their text starts, because the Huabei label goes on with a remark
      // about its fee.
      await m.tap([...document.querySelectorAll<HTMLElement>('.pay-row')].find((r) => r.textContent?.startsWith(type === 2 ? '支付宝' : '花呗'))!)
      await m.tap(payNow())
      const asked = env.shop.last('/pay/alipay/SHOP_WeiXin/member_order.pay/2026122600001.htm')!
      expect(asked.q).toMatchObject({ trade_type: 'APP', uid: '7', token: 'tk7', shopid: $ext.app.shopid, station_memberid: '' })
      // Both channels use the same address. Only Huabei adds fq, here the 3 from the goods record;
      // for plain Alipay the parameter is absent.
      expect(asked.q.fq).toBe(type === 4 ? '3' : undefined)
      expect(env.alipay.paid).toEqual(['app_id=demo&sign=x'])
      expect(env.nav.at(-1)).toEqual({ kind: 'redirectTo', url: `${page}?orderid=2026122600001` })
    })

    it.each([
      ['a transport failure', TRANSPORT],
      ['an HTTP error', { status: 500, text: 'app_id=x' }],
      ['an empty body', { status: 200, text: '' }],
    ])('keeps the sheet after %s of the order string', async (_, reply) => {
      // With '2' stored Alipay is already checked, so the pay button can be tapped without
      // choosing a row.
      shop(confirm(), '2')
      env.shop.on('/pay/alipay/SHOP_WeiXin/member_order.pay/2026122600001.htm', reply as Reply)
      const m = await open()
      await submit(m)
      await m.tap(payNow())
      expect(env.feedback.lastToast()).toBe('服务器错误')
      expect(env.alipay.paid).toEqual([])
      // Unlike a failed payment, a failed order string does not redirect: the buyer can try again
      // from the same sheet.
      expect(document.querySelector('.pay-amount')).not.toBeNull()
    })

    it('starts one payment at a time: within the guard, and while the payment still runs', async () => {
      shop(confirm(), '2')
      env.shop.on('/pay/alipay/SHOP_WeiXin/member_order.pay/2026122600001.htm', { status: 200, text: 'order' })
      // Keeps the Alipay call pending until the test resolves it, so that a payment is still
      // running when the third click comes.
      const held = deferred<'fail'>()
      env.alipay.held = held.promise
      const m = await open()
      await submit(m)
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
      // Plain clicks without awaiting, so the second falls into the same moment as the first. The
      // third comes 2500 ms later, when only the running payment can hold it back.
      payNow().click()
      payNow().click()
      await vi.advanceTimersByTimeAsync(2500)
      payNow().click()
      await m.settle()
      expect(env.alipay.paid).toHaveLength(1)
      held.resolve('fail')
      await m.settle()
      expect(env.nav.at(-1)?.kind).toBe('redirectTo')
    })
  })

  describe('balance', () => {
    // Ends with the pay tap. Where the page goes next depends on paycode in the user.query answer:
    // 1 opens the PIN pad, 0 the page for setting a code.
    async function balanceRun(m: MountedPage) {
      await submit(m)
      await m.tap(document.querySelector<HTMLElement>('.balance-row')!)
      await m.tap(payNow())
    }

    it('opens the PIN pad, pays with the code it hands back, once, and never stores it', async () => {
      shop()
      const m = await open()
      await balanceRun(m)
      expect(env.shop.last('user.query')?.q).toMatchObject({ uid: '7', token: 'tk7' })
      expect(path()).toBe('pagesA/goods/pay_code')
      // Plays the PIN pad's part in its own order: deposit first, then go back. The checkout takes
      // the code when it is shown again, so the reverse order would find nothing.
      pay_code.deposit('135790')
      navigateBack()
      await settle()
      const paid = env.shop.last('balance.pay')!
      expect(paid.form).toEqual({ orderid: '2026122600001', code: '135790', account_id: '100' })
      expect(paid.q).toMatchObject({ uid: '7', station_memberid: '' })
      expect(env.nav.at(-1)).toEqual({ kind: 'redirectTo', url: '/pagesA/order/order_details?orderid=2026122600001' })
      expect(JSON.stringify(env.stored())).not.toContain('135790')
      // The checkout has emptied the holder, so the same code cannot pay a second time on a later
      // show.
      expect(pay_code.take()).toBeUndefined()
    })

    it('sends a member without a pay code to set one', async () => {
      shop()
      env.shop.on('user.query', { code: 0, px_system_user: { data: { paycode: 0 } } })
      const m = await open()
      await balanceRun(m)
      expect(path()).toBe('pagesB/login/edit_payment_code')
      expect(env.stored().etpacode).toBe('1')
    })

    it('pays with no code it did not ask for, and none after the PIN pad was left without one', async () => {
      shop()
      const m = await open()
      await submit(m)
      // A code lying in the holder although this page has not opened the pad; being shown again
      // must not turn it into a payment.
      pay_code.deposit('111111')
      await backFromOutside()
      expect(env.shop.sent('balance.pay')).toEqual([])
      await m.tap(document.querySelector<HTMLElement>('.balance-row')!)
      await m.tap(payNow())
      // Leaves the pad without a deposit. The 111111 from before must be gone by now too, or this
      // return would pay with it.
      navigateBack()
      await settle()
      // The request for a code ended with the return above, so a code that turns up later is not
      // used either.
      pay_code.deposit('222222')
      await backFromOutside()
      expect(env.shop.sent('balance.pay')).toEqual([])
    })

    it.each([
      ['confirm keeps the sheet', true, 'pagesA/goods/payment'],
      ['cancel goes back', false, 'back'],
    ])('on a refused payment, %s', async (_, confirmed, after) => {
      // The confirm button keeps the buyer on the sheet for another try, and the cancel button
      // leaves the checkout.
      shop()
      env.shop.on('balance.pay', { code: 5, msg: '支付密码错误' })
      const m = await open()
      await balanceRun(m)
      pay_code.deposit('000000')
      navigateBack()
      await settle()
      const [asked] = await modalsAnswered(confirmed)
      expect(asked).toMatchObject({ title: '提示', content: '支付密码错误' })
      if (after === 'back') expect(env.nav.at(-1)?.kind).toBe('navigateBack')
      else expect(document.querySelector('.pay-amount')).not.toBeNull()
    })

    it('toasts 服务器连接错误 when the balance call fails in transport', async () => {
      shop()
      env.shop.on('balance.pay', TRANSPORT)
      const m = await open()
      await balanceRun(m)
      pay_code.deposit('000000')
      navigateBack()
      await settle()
      expect(env.feedback.lastToast()).toBe('服务器连接错误')
      // After a lost call the pay button has to be free again, since the sheet stays open and no
      // modal asks what to do.
      expect(payNow().hasAttribute('disabled')).toBe(false)
    })
  })
})
