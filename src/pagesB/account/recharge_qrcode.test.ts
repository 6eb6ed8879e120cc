/*
 * Mounts the collection page over a wallet page and drives it through its input field and buttons,
 * with the shop server, scanner, canvas, storage and navigation replaced by fakes reached through
 * `env`. A typical case stores a login, registers server replies, opens the page, types an amount,
 * taps an action, and then compares the requests sent with what the page shows. Replies have to be
 * registered before the step that requests them, and a later `on` for the same route takes the
 * place of the earlier one, which is how cases vary the defaults. The cases follow the page's own
 * sequence: load, offered actions, amount, order creation, payment, and polling until the order is
 * paid. Cases about polling switch to fake timers before mounting, so that the page's timers obey
 * the test clock.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { mountPage, settle, type MountedPage } from '../../../test/support/mountPage'
import { env } from '../../../test/support/env'
import { TRANSPORT, deferred, type Reply } from '../../../test/support/fakeShop'
import headPicture from '@/static/head.svg'
import { feedbackState } from '@/platform/feedback'
import { navigateBack } from '@/platform/pageStack'
import { getStorageText, setStorage } from '@/platform/storage'

type Raw = Record<string, unknown>

const PAGE = 'pagesB/account/recharge_qrcode'
const BELOW = 'pagesB/account/wallet'
const LOAD = 'recharge.query'
const ADD = 'collections.add'
const DETAILS = 'collections.details'
const ORDER = 'SK2026122812000001'
/**
 * The order number is part of the path, so this reply matches only when the page pays the very
 * order that the create returned. Pay type 1 asks here, pay type 2 asks the Alipay path below.
 */
const WX_NATIVE = `/pay/wxpay/SHOP_WeiXin/collections.pay/${ORDER}.htm`
const ALI = `/pay/alipay/SHOP_WeiXin/collections.pay/${ORDER}.htm`
const PICTURE = '/api/qrcode'
const UPLOAD = '/Uploader/'
/**
 * Holds a space, `&` and `=` on purpose: a link passed on without proper encoding would lose its
 * tail or change, and the cases for the picture, Android and iOS would notice.
 */
const QR_TEXT = 'https://qr.demo.test/pay?order=SK1&sign=a b'
const CHANNEL = '5d2f6a3b0e8c4d71b9a2c3d4e5f60728'

/**
 * Builds the answer to the page load. Fields in `member` and `payment` override the defaults one
 * by one, while null for `payment` or `limit` leaves the whole block out of the answer. There are
 * two separate limits: `payment.amount` drives the limit line and disables the buttons, whereas
 * `limit`, as "lowest,highest", is checked when an action is tapped.
 */
function loaded(over: { member?: Raw; payment?: Raw | null; limit?: string | null } = {}): Raw {
  return {
    code: 0,
    member: { data: { head_img: 'http://shop.test/head.png', name: '黄晓明', mobile: '13800138000', vip: 1, ...over.member } },
    ...(over.payment === null ? {} : { payment: { data: { amount: '5000', img: 'http://shop.test/alipay-logo.svg', ...over.payment } } }),
    ...(over.limit === null ? {} : { collections_limit: { data: { value: over.limit ?? '1,5000' } } }),
    site_recharge: { data: [] },
  }
}
/**
 * The price is fixed at 12.50 whatever amount is typed. A case that types 20 and then sees 12.50
 * therefore proves that the page shows the order's price and not the input.
 */
const created: Raw = { code: 0, recharge_record: { data: { orderid: ORDER, pay_price: '12.50' } } }
const native: Raw = { code: 0, data: { qr_code: QR_TEXT } }
/**
 * In these cases status 1 keeps the poll going and status 2 ends it with the paid box.
 */
const status = (s: number): Reply => ({ code: 0, collections_record: { data: { orderid: ORDER, pay_price: '12.50', status: s } } })

/** `shop_qrcode` null: none stored. */
function signIn(shop_qrcode: unknown = 1) {
  // Has to run before `open`, since the page takes its login and the QR mark from storage. The
  // replies set below let an order be created and its QR code be fetched, but leave it at status
  // 1, so nothing counts as paid until a case says so.
  setStorage('uid', '10001')
  setStorage('token', 'tk1')
  if (shop_qrcode !== null) setStorage('shop_qrcode', shop_qrcode)
  env.shop.on(LOAD, loaded()).on(ADD, created).on(WX_NATIVE, native).on(ALI, native).on(DETAILS, status(1))
}

/**
 * Opens as pay type 2 unless told otherwise, with one page beneath, so that going back has
 * somewhere to land and can be read from the routes.
 */
const open = (query: Record<string, string> = { paytype: '2', id: CHANNEL }) => mountPage(PAGE, query, { below: [BELOW] })
/**
 * Queried afresh on each call and returned in page order; `buttons(m)[0]` is therefore whichever
 * action the pay type puts first.
 */
const buttons = (m: MountedPage) => [...m.top().querySelectorAll<HTMLButtonElement>('.collect-actions button')]
const labels = (m: MountedPage) => buttons(m).map((b) => b.textContent?.trim())
/**
 * `every` is true for an empty list, so true alone does not prove that buttons exist. False does
 * prove that at least one is there and enabled.
 */
const allDisabled = (m: MountedPage) => buttons(m).every((b) => b.disabled)
/**
 * Strips all whitespace, so expected texts are written without gaps, and gives an empty string
 * when nothing matches the selector.
 */
const seen = (m: MountedPage, selector: string) => m.top().querySelector(selector)?.textContent?.replace(/\s+/g, '') ?? ''
/**
 * Replaces just the timeout and interval functions. Promises and the date stay real, so awaited
 * replies still resolve while the poll waits for the test to advance the clock.
 */
const fake = () => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })

async function typeAmount(m: MountedPage, typed: string) {
  await m.type('.collect-input', typed)
}
/** Types an amount and taps an action. */
async function act(m: MountedPage, typed: string, label: string) {
  // The amount goes in first because the buttons' disabled state depends on it. Looking the button
  // up by its label then makes a missing action fail with its name, not with a tap on nothing.
  await typeAmount(m, typed)
  const b = buttons(m).find((x) => x.textContent?.trim() === label)
  if (!b) throw new Error(`no button ${label}`)
  await m.tap(b)
}

describe('the collection page', () => {
  // The web view page is loaded ahead, so that it has drawn by the time a test looks at it.
  beforeAll(() => Promise.all([import('./recharge_qrcode.vue'), import('./pay_defrayal.vue')]))

  describe('the load', () => {
    it('asks the channel under "加载中" and shows the payee, the field and the limit line', async () => {
      signIn()
      const held = deferred<Raw>()
      // Holding the answer back keeps the page in its loading state long enough to check the
      // overlay and that no payee is drawn yet.
      env.shop.on(LOAD, () => held.promise)
      const m = await open()
      expect(m.page.bar.backgroundColor).toBe('#ff5500')
      expect(feedbackState.loading).toEqual({ title: '加载中', mask: true })
      expect(env.shop.last(LOAD)?.q).toMatchObject({ id: CHANNEL, uid: '10001', token: 'tk1' })
      expect(m.top().querySelector('.collect-payee')).toBeNull()
      held.resolve(loaded())
      await settle()
      expect(feedbackState.loading).toBeNull()
      expect(seen(m, '.collect-payee')).toBe('黄晓明13800138000当前账户')
      expect(m.find('.collect-head').getAttribute('src')).toBe('http://shop.test/head.png')
      expect(m.find('.collect-input').getAttribute('placeholder')).toBe('收款金额')
      expect(seen(m, '.collect-limit')).toBe('单笔收款限额5000')
    })

    it('shows "未认证" and the default picture for a payee without a name or a picture, and no limit line without one', async () => {
      signIn()
      env.shop.on(LOAD, loaded({ member: { name: '', head_img: '' }, payment: null }))
      const m = await open()
      expect(seen(m, '.collect-name')).toBe('未认证')
      expect(m.find('.collect-head').getAttribute('src')).toBe(headPicture)
      expect(m.top().querySelector('.collect-limit')).toBeNull()
    })

    // In all three cases the payee block is still drawn after the failed load. The last column
    // tells whether the login page follows, which only code -10 causes.
    it.each<[string, Reply, string, boolean]>([
      ['a refusal: its msg', { code: 1, msg: '收款通道已关闭' }, '收款通道已关闭', false],
      ['an ended login: its msg, then the login page', { code: -10, msg: '登录已失效' }, '登录已失效', true],
      ['a transport failure', TRANSPORT, '服务器错误', false],
    ])('shows the page after %s', async (_, reply, toast, loggedOut) => {
      fake()
      signIn()
      env.shop.on(LOAD, reply)
      const m = await open()
      expect([env.feedback.lastToast(), m.top().querySelector('.collect-payee') !== null]).toEqual([toast, true])
      // The move to the login page comes after the toast, so the routes are read once the fake
      // clock has run on. For the other two replies the same wait shows that the page stays put.
      await vi.advanceTimersByTimeAsync(500)
      expect(m.routes().at(-1)).toBe(loggedOut ? 'pages/index/login' : PAGE)
    })
  })

  describe('the actions offered', () => {
    // The stored mark decides on "二维码" alone; the pay type decides on the rest and on the order. A
    // missing mark counts like 0, and a pay type other than 1 or 2 is left with the scan.
    it.each<[string, string, unknown, string[]]>([
      ['WeChat with the QR code allowed', '1', 1, ['立即支付', '二维码']],
      ['WeChat without it', '1', 0, ['立即支付']],
      ['Alipay with the QR code allowed', '2', 1, ['二维码', '扫一扫', '立即支付']],
      ['Alipay without the stored mark', '2', null, ['扫一扫', '立即支付']],
      ['another pay type', '7', 0, ['扫一扫']],
    ])('%s', async (_, paytype, mark, shown) => {
      signIn(mark)
      const m = await open({ paytype, id: CHANNEL })
      expect(labels(m)).toEqual(shown)
    })

    // The choice starts at 12 and is then moved to 6, so the `fq` of 6 in the request must come
    // from the radio and not from the page's query.
    it('offers the instalments of fq, 12 marked, and sends the one chosen', async () => {
      signIn()
      const m = await open({ paytype: '2', id: CHANNEL, fq: '12' })
      expect(seen(m, '.collect-fq')).toBe('12期(7.50%)6期(4.50%)3期(2.30%)')
      expect(m.find('.collect-fq-12 .van-radio__icon').classList).toContain('van-radio__icon--checked')
      await m.tap('.collect-fq-6 .van-radio__icon')
      await act(m, '20', '二维码')
      expect(env.shop.last(ALI)?.q).toMatchObject({ trade_type: 'NATIVE', fq: '6' })
    })

    it('sends no instalments without fq', async () => {
      signIn()
      const m = await open()
      expect(m.top().querySelector('.collect-fq')).toBeNull()
      await act(m, '20', '二维码')
      expect(env.shop.last(ALI)?.url).not.toContain('fq=')
    })
  })

  describe('the amount field', () => {
    // Extra decimals are cut, not rounded: 12.345 becomes 12.34. Text from the first character
    // that no longer fits is dropped, so 0.5.1 keeps 0.5 and a12 keeps nothing, while a leading
    // point is allowed.
    it.each([
      ['12.345', '12.34'],
      ['0.5.1', '0.5'],
      ['a12', ''],
      ['.25', '.25'],
    ])('keeps %s as %s', async (typed, kept) => {
      signIn()
      const m = await open()
      await typeAmount(m, typed)
      expect((m.find('.collect-input') as HTMLInputElement).value).toBe(kept)
    })

    // The limit itself is still allowed: 5000.01 is over, 5000 is not.
    it('turns the limit line red and disables every action above the channel limit, until the amount is lowered', async () => {
      signIn()
      const m = await open()
      await typeAmount(m, '5000.01')
      expect([seen(m, '.collect-limit'), m.find('.collect-limit').classList.contains('collect-over'), allDisabled(m)]).toEqual([
        '超出单笔最高限额', true, true,
      ])
      // A tap on the disabled button must not reach the create either, hence the check that no
      // order was sent.
      await m.tap(buttons(m)[0])
      expect(env.shop.sent(ADD)).toEqual([])
      await typeAmount(m, '5000')
      expect([seen(m, '.collect-limit'), buttons(m).some((b) => b.disabled)]).toEqual(['单笔收款限额5000', false])
    })

    // An empty limit acts as the strictest one, not as no limit: even 1 counts as over.
    it('counts every typed amount as over the limit when the channel has none', async () => {
      signIn()
      env.shop.on(LOAD, loaded({ payment: { amount: '' } }))
      const m = await open()
      await typeAmount(m, '1')
      expect([seen(m, '.collect-limit'), allDisabled(m)]).toEqual(['超出单笔最高限额', true])
    })
  })

  describe('the create', () => {
    // Both bounds are inclusive, so the lowest and the highest amount each create an order.
    it.each(['1', '5000'])('creates an order for %s within the limits of 1,5000', async (amount) => {
      signIn()
      const m = await open()
      await act(m, amount, '扫一扫')
      const sent = env.shop.last(ADD)!
      // The order of the form fields is compared as well as their values, and the amount is sent
      // exactly as typed, as a string.
      expect([sent.method, sent.formOrder, sent.form]).toEqual(['POST', ['recharge_id', 'amount', 'accountid'], { recharge_id: '0', amount, accountid: '103' }])
      expect(sent.q).toMatchObject({ uid: '10001', token: 'tk1' })
    })

    // An empty or zero amount ends silently, without order, toast or modal. It is caught before
    // the limit check, which would otherwise answer with the message about the lowest amount.
    it.each(['', '0', '0.00'])('sends nothing for an amount of "%s"', async (amount) => {
      signIn()
      const m = await open()
      await m.find('.collect-input').dispatchEvent(new Event('focus'))
      await act(m, amount, '扫一扫')
      expect([env.shop.sent(ADD).length, env.feedback.toasts, env.feedback.modals]).toEqual([0, [], []])
    })

    // With `vip` 0 the limits come in a modal instead of a toast. Declining leaves the page as it
    // was, so the same tap can be repeated; accepting puts the membership page in this page's
    // place in the stack, and neither creates an order.
    it('asks a member without paid membership to join for an amount out of the limits', async () => {
      signIn()
      env.shop.on(LOAD, loaded({ member: { vip: 0 } }))
      const m = await open()
      await act(m, '0.5', '扫一扫')
      expect(env.feedback.modals).toEqual([{ title: '提示', content: '收款限额1-5000，开通会员提高额度！', showCancel: true }])
      env.feedback.answerModal(false)
      await settle()
      expect(m.routes()).toEqual([BELOW, PAGE])
      await act(m, '0.5', '扫一扫')
      env.feedback.answerModal(true)
      await settle()
      expect([m.routes(), env.shop.sent(ADD).length]).toEqual([[BELOW, 'pagesA/index/payment_member'], 0])
    })

    // The bounds are cut to whole numbers before use: "1.5,50000.99" gives 1 and 50000. Without
    // limits the message has blanks where the numbers would be, and no amount passes.
    it.each<[string, string | null, string]>([
      ['tells a paid member the limits', '1,5000', '收款金额最低1最高5000'],
      ['takes the whole-number part of each bound', '1.5,50000.99', '收款金额最低1最高50000'],
      ['keeps every amount out without limits', null, '收款金额最低最高'],
    ])('%s', async (_, limit, toast) => {
      signIn()
      env.shop.on(LOAD, loaded({ limit }))
      const m = await open()
      // 0.5 lies below both lower bounds. Where no limits are given, 100 is typed instead, to show
      // that even an ordinary amount is refused.
      await act(m, limit ? '0.5' : '100', '扫一扫')
      expect([env.feedback.lastToast(), env.shop.sent(ADD).length]).toEqual([toast, 0])
    })

    // The create is held open so that the second tap falls while the first is still running. The
    // page must then be busy, and one order in total shows that the second tap had no effect.
    it('makes one order for a double tap, the buttons off from the create to the end of the action', async () => {
      signIn()
      const held = deferred<Raw>()
      env.shop.on(ADD, () => held.promise)
      const m = await open()
      await typeAmount(m, '20')
      await m.tap(buttons(m)[0])
      expect([allDisabled(m), feedbackState.loading?.mask]).toEqual([true, true])
      await m.tap(buttons(m)[0])
      held.resolve(created)
      await settle()
      expect(env.shop.sent(ADD).length).toBe(1)
      expect([allDisabled(m), feedbackState.loading]).toEqual([false, null])
    })

    // However the create fails, the buttons must come back, the overlay must go and no payment
    // request may follow. A refusal shows the server's message in a modal; the other failures show
    // a toast.
    it.each<[string, Reply, string | undefined, string | undefined]>([
      ['an answer without the order', { code: 0 }, '生成订单失败', undefined],
      ['an order without its id', { code: 0, recharge_record: { data: { orderid: '', pay_price: '12.50' } } }, '生成订单失败', undefined],
      ['a refusal', { code: 1, msg: '收款功能已暂停' }, undefined, '收款功能已暂停'],
      ['a transport failure', TRANSPORT, '服务器连接错误', undefined],
    ])('ends busy after %s', async (_, reply, toast, modal) => {
      signIn()
      env.shop.on(ADD, reply)
      const m = await open()
      await act(m, '20', '二维码')
      expect([env.feedback.lastToast(), env.feedback.modals.at(-1)?.content]).toEqual([toast, modal])
      expect([allDisabled(m), feedbackState.loading, env.shop.sent(ALI).length]).toEqual([false, null, 0])
    })

    it('goes back from the refusal modal on confirm', async () => {
      signIn()
      env.shop.on(ADD, { code: 1, msg: '收款功能已暂停' })
      const m = await open()
      await act(m, '20', '二维码')
      env.feedback.answerModal(true)
      await settle()
      expect(m.routes()).toEqual([BELOW])
    })

    // An order is not reused after its QR box is closed, even when amount and action are the same,
    // so two rounds send two creates.
    it('makes a new order for every action', async () => {
      signIn()
      const m = await open()
      await act(m, '20', '二维码')
      await m.tap('.collect-close')
      await act(m, '20', '二维码')
      expect(env.shop.sent(ADD).length).toBe(2)
    })
  })

  describe('"二维码"', () => {
    it('shows the WeChat pay QR picture with the logo, polls and turns to the paid box', async () => {
      fake()
      signIn()
      env.shop.on(LOAD, loaded({ payment: { img: 'http://shop.test/wxpay-logo.svg' } }))
      // The first poll finds the order unpaid and the second finds it paid, so the box has to
      // survive the first answer and give way on the second.
      const replies: Reply[] = [status(1), status(2)]
      env.shop.on(DETAILS, () => replies.shift() ?? status(2))
      const m = await open({ paytype: '1', id: '3c1e5b2a9d7f4e60a8b1c2d3e4f50617' })
      await act(m, '12.5', '二维码')
      // Compared as a list of pairs, so the order of the parameters counts too. No `fq` appears,
      // because the page was opened without it.
      expect(env.shop.last(WX_NATIVE)?.query).toEqual([['trade_type', 'NATIVE'], ['uid', '10001'], ['token', 'tk1'], ['shopid', '1001']])
      const picture = env.shop.last(PICTURE)!
      expect(picture.query).toEqual([['content', QR_TEXT], ['width', '320'], ['height', '320'], ['logo', 'http://shop.test/wxpay-logo.svg']])
      expect(seen(m, '.collect-qrbox')).toBe('使用微信扫一扫，向我付款￥12.50关闭他人代付')
      expect(m.find('.collect-qrcode').getAttribute('src')).toBe('blob:fake/' + encodeURIComponent(picture.url))
      expect([allDisabled(m), feedbackState.loading]).toEqual([false, null])
      // The poll runs every 2000 ms: the first answer comes at 2000 and leaves the box open, the
      // second at 4000 replaces it with the paid box.
      await vi.advanceTimersByTimeAsync(2000)
      expect(m.top().querySelector('.collect-qrbox')).not.toBeNull()
      await vi.advanceTimersByTimeAsync(2000)
      expect(m.top().querySelector('.collect-qrbox')).toBeNull()
      expect(seen(m, '.collect-paid')).toBe('收款交易+12.50元交易成功交易金额12.50元确定')
      await m.tap('.collect-paid-ok')
      expect(m.top().querySelector('.collect-paid')).toBeNull()
      // Another 10000 ms would fit five polls. The count staying at 2 shows that the paid answer
      // ended the poll for good.
      await vi.advanceTimersByTimeAsync(10000)
      expect(env.shop.sent(DETAILS).length).toBe(2)
    })

    it('shows the Alipay box with its own buttons; closing it stops the poll', async () => {
      fake()
      signIn()
      const m = await open()
      await act(m, '20', '二维码')
      expect(seen(m, '.collect-qrbox')).toBe('使用支付宝扫一扫，向我付款￥12.50他人代付保存相册')
      await vi.advanceTimersByTimeAsync(2000)
      await m.tap('.collect-close')
      // From here a poll would find the order paid. Were one still running after the close, the
      // paid box would appear and the count would rise above 1.
      env.shop.on(DETAILS, status(2))
      await vi.advanceTimersByTimeAsync(10000)
      expect([env.shop.sent(DETAILS).length, m.top().querySelector('.collect-qrbox'), m.top().querySelector('.collect-paid')]).toEqual([1, null, null])
    })

    // Each row breaks the chain at another point: no link in the answer, a refused request, or a
    // picture that cannot be fetched. All three end with the same general toast, so the server's
    // own message for the refusal is not shown.
    it.each<[string, Reply, Reply]>([
      ['a NATIVE answer without qr_code', { code: 0, data: {} }, {}],
      ['a refused NATIVE request', { code: 1, msg: '订单已支付' }, {}],
      ['a failed download', native, { status: 404, text: '' }],
    ])('ends busy with "服务器错误" after %s', async (_, answer, picture) => {
      fake()
      signIn()
      env.shop.on(ALI, answer).on(PICTURE, picture)
      const m = await open()
      await act(m, '20', '二维码')
      expect([env.feedback.lastToast(), allDisabled(m), feedbackState.loading, m.top().querySelector('.collect-qrbox')]).toEqual([
        '服务器错误', false, null, null,
      ])
      // Three poll periods pass without a query: polling may start only once there is a QR box to
      // pay from.
      await vi.advanceTimersByTimeAsync(6000)
      expect(env.shop.sent(DETAILS).length).toBe(0)
    })

    // The poster has to carry the same picture address that the box shows, and no other image, so
    // the code that is shared is the one the payer sees in the box.
    it.each([
      ['1', '使用微信扫一扫，向我付款'],
      ['2', '使用支付宝扫一扫，向我付款'],
    ])('puts the box\'s own QR picture on the poster of pay type %s', async (paytype, prompt) => {
      signIn()
      const m = await open({ paytype, id: CHANNEL })
      await act(m, '20', '二维码')
      const boxPicture = m.find('.collect-qrcode').getAttribute('src')
      await m.tap('.collect-share')
      // This case keeps real timers, so the wait is real time for the poster to be drawn before
      // its canvas steps are read.
      await new Promise((ok) => setTimeout(ok, 320))
      await settle()
      const steps = env.canvas.drawings[0].steps
      expect(steps.filter((s) => s.kind === 'image').map((s) => s.kind === 'image' && s.src)).toEqual([boxPicture])
      expect(steps.some((s) => s.kind === 'text' && s.text === prompt)).toBe(true)
      expect(env.share.shared.map((s) => s.imageUrl)).toEqual(['blob:canvas/1'])
    })

    it('saves the poster to the album after its upload', async () => {
      signIn()
      env.shop.on(UPLOAD, { img: 'http://shop.test/up/1.png' })
      const m = await open()
      await act(m, '20', '二维码')
      await m.tap('.collect-save')
      await new Promise((ok) => setTimeout(ok, 320))
      await settle()
      expect([env.shop.sent(UPLOAD).length, env.album.saved, env.feedback.lastToast()]).toEqual([1, ['blob:canvas/1'], '保存成功,请到相册查看'])
    })

    // Leaving the page must end its poll, otherwise it would go on asking for the order from a
    // page that no longer exists. One query was sent before going back and none follows.
    it('stops the poll when the page is left', async () => {
      fake()
      signIn()
      const m = await open()
      await act(m, '20', '二维码')
      await vi.advanceTimersByTimeAsync(2000)
      navigateBack()
      await vi.advanceTimersByTimeAsync(10000)
      expect([m.routes(), env.shop.sent(DETAILS).length]).toEqual([[BELOW], 1])
    })
  })

  describe('"扫一扫"', () => {
    it('charges the scanned pay code of the order and polls without a QR box', async () => {
      fake()
      signIn()
      // Queues the code that the scanner will return. Without one, the scan ends as cancelled,
      // which the next case relies on.
      env.scanner.codes = ['284567890123456789']
      env.shop.on(ALI, { code: 0 })
      const m = await open({ paytype: '2', id: CHANNEL, fq: '12' })
      // No QR box is involved here: the payer's own code is sent as `auth_code`, and the page then
      // polls to learn whether the charge went through.
      await act(m, '20', '扫一扫')
      expect(env.shop.last(ALI)?.q).toMatchObject({ trade_type: 'scene', fq: '12', auth_code: '284567890123456789' })
      expect([m.top().querySelector('.collect-qrbox'), allDisabled(m), feedbackState.loading]).toEqual([null, false, null])
      env.shop.on(DETAILS, status(2))
      await vi.advanceTimersByTimeAsync(2000)
      expect(seen(m, '.collect-paid')).toContain('交易成功')
    })

    // Cancelling happens after the order was created, while the page is still busy. It has to
    // clean up quietly: no charge, no toast, buttons usable again.
    it('ends the create\'s overlay and busy state when the scan is cancelled', async () => {
      signIn()
      const m = await open()
      await act(m, '20', '扫一扫')
      expect([env.scanner.asks, env.shop.sent(ALI).length, allDisabled(m), feedbackState.loading, env.feedback.toasts]).toEqual([1, 0, false, null, []])
    })
  })

  describe('"立即支付"', () => {
    // Payment happens in the mini program, so this page does not poll. The path carries 12.50, the
    // order's price, although 12.5 was typed.
    it('launches the WeChat pay centre in its release version and starts no poll', async () => {
      fake()
      signIn()
      env.miniProgram.list = ['weixin']
      const m = await open({ paytype: '1', id: CHANNEL })
      await act(m, '12.5', '立即支付')
      const launch = env.miniProgram.launches[0].options
      expect([launch.type, launch.id]).toEqual([0, 'gh_demo_paycentre'])
      expect(launch.path).toBe(
        `pages/pay/index?id=demo-pay-centre&orderid=${ORDER}&amount=12.50&title=商品购买&notify_url=http://127.0.0.1:8787/pay/huifu/notify/SHOP_WeiXin/collections.pay/1001`,
      )
      expect([allDisabled(m), feedbackState.loading]).toEqual([false, null])
      await vi.advanceTimersByTimeAsync(6000)
      expect(env.shop.sent(DETAILS).length).toBe(0)
    })

    // `env.miniProgram.list` is left without WeChat, so nothing can be launched; the page must
    // still leave its busy state.
    it('ends the overlay when the phone has no WeChat', async () => {
      signIn()
      const m = await open({ paytype: '1', id: CHANNEL })
      await act(m, '12.5', '立即支付')
      expect([env.miniProgram.launches, allDisabled(m), feedbackState.loading]).toEqual([[], false, null])
    })

    // Android gets the link as one encoded query value, so its `&` cannot split the page address.
    // On iOS the link goes out as an address of its own, where just the space is escaped as %20.
    it.each<[string, string, string[], string[]]>([
      ['opens the whole pay link on Android in the web view page', 'android', [], [`/pagesB/account/pay_defrayal?url=${encodeURIComponent(QR_TEXT)}`]],
      ['opens the pay link outside the app on iOS', 'ios', ['https://qr.demo.test/pay?order=SK1&sign=a%20b'], []],
    ])('%s and polls', async (_, platform, outside, opened) => {
      fake()
      signIn()
      env.system.current.platform = platform as 'android' | 'ios'
      // The phone's shell: the web view page opens the link in its in-app browser.
      env.webView.nativeShell = true
      const m = await open()
      await act(m, '20', '立即支付')
      expect(env.shop.last(ALI)?.q).toMatchObject({ trade_type: 'NATIVE' })
      // `slice(1)` drops the first recorded navigation, so that what remains is what the action
      // itself opened.
      expect([env.runtime.opened, env.nav.filter((n) => n.kind === 'navigateTo').map((n) => n.url).slice(1)]).toEqual([outside, opened])
      if (platform === 'android') expect([m.routes().at(-1), env.webView.opened]).toEqual(['pagesB/account/pay_defrayal', [QR_TEXT]])
      env.shop.on(DETAILS, status(2))
      // On Android the web view page now covers this one, yet the poll must go on. Being covered
      // is different from being left, which stops it.
      await vi.advanceTimersByTimeAsync(2000)
      expect(env.shop.sent(DETAILS).length).toBe(1)
    })

    it('opens nothing and polls nothing without a pay link', async () => {
      fake()
      signIn()
      env.shop.on(ALI, { code: 0, data: { qr_code: null } })
      const m = await open()
      await act(m, '20', '立即支付')
      await vi.advanceTimersByTimeAsync(6000)
      expect([env.feedback.lastToast(), m.routes(), env.runtime.opened, env.shop.sent(DETAILS).length]).toEqual(['服务器错误', [BELOW, PAGE], [], 0])
    })
  })

  describe('re-entry with an order', () => {
    // The login from the link is checked with the server and stored first, because the order query
    // and the page load after it must already run as 10002. No amount is typed: the 12.50 in the
    // launch path comes from the order's details.
    it('adopts the link\'s login, then pays the order now with its price from the server, before the page load', async () => {
      signIn()
      env.miniProgram.list = ['weixin']
      env.shop.on('user.query', { code: 0, user: { data: { uid: '10002' } } })
      env.shop.on(DETAILS, status(1))
      await open({ paytype: '1', id: CHANNEL, orderid: ORDER, uid: '10002', token: 'tk2' })
      expect(env.shop.last('user.query')?.q).toMatchObject({ uid: '10002', token: 'tk2' })
      expect([getStorageText('uid'), getStorageText('token')]).toEqual(['10002', 'tk2'])
      expect(env.shop.last(DETAILS)?.q).toMatchObject({ orderid: ORDER, uid: '10002', token: 'tk2' })
      expect(env.miniProgram.launches[0].options.path).toContain(`orderid=${ORDER}&amount=12.50&`)
      // Other requests are filtered out, so just the relative order of these three is fixed.
      const order = env.shop.requests.map((r) => r.route).filter((r) => ['user.query', DETAILS, LOAD].includes(r))
      expect(order).toEqual(['user.query', DETAILS, LOAD])
    })

    // The details answer lacks `pay_price`. The page must stop with a toast and close the overlay,
    // not launch a payment with an empty amount.
    it('launches no pay with an amount the server did not give', async () => {
      signIn()
      env.miniProgram.list = ['weixin']
      env.shop.on('user.query', { code: 0 })
      env.shop.on(DETAILS, { code: 0, collections_record: { data: { orderid: ORDER, status: 1 } } })
      await open({ paytype: '1', id: CHANNEL, orderid: ORDER, uid: '10002', token: 'tk2' })
      expect([env.miniProgram.launches, env.feedback.lastToast(), feedbackState.loading]).toEqual([[], '服务器错误', null])
    })

    // A refused link login must not overwrite the stored one. The payment still goes ahead, but as
    // 10001 with tk1, and code -10 does not stop it here as it ends the login on the page load.
    it('keeps the stored login when the link\'s is not recognised', async () => {
      signIn()
      env.shop.on('user.query', { code: -10, msg: '登录已失效' })
      env.webView.nativeShell = true
      await open({ paytype: '2', id: CHANNEL, orderid: ORDER, uid: '10002', token: 'forged' })
      expect(env.shop.last(ALI)?.q).toMatchObject({ uid: '10001', token: 'tk1', trade_type: 'NATIVE' })
    })
  })
})
