/*
 * Checks collection payments in two layers: plain functions first (the gateway address, the amount
 * limits, the poster's drawing steps), then the steps that `useCollection` runs on a mounted page.
 * A page test goes through `host`, which stores a login, fills a reactive state and mounts a
 * component that hands over the steps. The test programs the shop, scanner, canvas or album in
 * `env` and calls a step. It reads the outcome from that same state, the recorded requests and the
 * feedback state, so replies have to be set before the step that asks for them.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, reactive } from 'vue'
import Big from 'big.js'
import { placeInHost } from '../../test/support/host'
import { env } from '../../test/support/env'
import { settle } from '../../test/support/mountPage'
import { TRANSPORT, deferred, type Reply } from '../../test/support/fakeShop'
import { feedbackState } from '@/platform/feedback'
import { reLaunch } from '@/platform/pageStack'
import { setStorage } from '@/platform/storage'
import {
  collectionLimits, collectionPayUrl, collectionPosterSteps, newCollectionState, overSingleLimit, qrPictureUrl, useCollection,
  withinLimits, type CollectionState,
} from './collection'
import { usePage } from './page'

type Raw = Record<string, unknown>

const GATEWAY = 'http://127.0.0.1:8787/pay'
/**
 * The Alipay charge route for the order that `host` puts in the state. A WeChat charge goes to
 * `/wxpay/` instead, so tests that answer this route need pay type 2, the default of `host`.
 */
const SCENE = '/pay/alipay/SHOP_WeiXin/collections.pay/SK1001.htm'
const DETAILS = 'collections.details'
const UPLOAD = '/Uploader/'
const DENIED = '保存失败，请到 "我的-设置-设置权限" 中开启 "相册权限"'

/**
 * Builds an answer of the details route, with the order two levels down. The poll tests use status
 * 1 as not yet paid, which keeps the poll going, and 2 as paid, which ends it.
 */
const record = (status: number): Raw => ({ code: 0, collections_record: { data: { orderid: 'SK1001', pay_price: '12.50', status } } })

describe('the gateway address of a collection payment', () => {
  // Each row holds a name, the pay type, the `hbfq` instalments, the trade and the exact address.
  // Comparing whole strings also fixes the field order: `fq` comes before `auth_code`, and it
  // appears only for pay type 2 with a non-empty `hbfq`.
  it.each<[string, number, string, Parameters<typeof collectionPayUrl>[2], string | undefined]>([
    ['the WeChat QR code, without instalments', 1, '6', { kind: 'NATIVE' }, `${GATEWAY}/wxpay/SHOP_WeiXin/collections.pay/SK1.htm?trade_type=NATIVE&uid=10001&token=tk&shopid=1001`],
    ['the Alipay QR code with Huabei', 2, '6', { kind: 'NATIVE' }, `${GATEWAY}/alipay/SHOP_WeiXin/collections.pay/SK1.htm?trade_type=NATIVE&uid=10001&token=tk&shopid=1001&fq=6`],
    ['an Alipay charge: the instalments before the pay code', 2, '6', { kind: 'scene', authCode: '284567890123456789' }, `${GATEWAY}/alipay/SHOP_WeiXin/collections.pay/SK1.htm?trade_type=scene&uid=10001&token=tk&shopid=1001&fq=6&auth_code=284567890123456789`],
    ['a WeChat charge', 1, '', { kind: 'scene', authCode: '134567890123456789' }, `${GATEWAY}/wxpay/SHOP_WeiXin/collections.pay/SK1.htm?trade_type=scene&uid=10001&token=tk&shopid=1001&auth_code=134567890123456789`],
    ['a WeChat charge: no instalments whatever hbfq holds', 1, '6', { kind: 'scene', authCode: '134567890123456789' }, `${GATEWAY}/wxpay/SHOP_WeiXin/collections.pay/SK1.htm?trade_type=scene&uid=10001&token=tk&shopid=1001&auth_code=134567890123456789`],
    ['an Alipay charge without instalments', 2, '', { kind: 'scene', authCode: '284567890123456789' }, `${GATEWAY}/alipay/SHOP_WeiXin/collections.pay/SK1.htm?trade_type=scene&uid=10001&token=tk&shopid=1001&auth_code=284567890123456789`],
    ['a scanned text that would add fields, kept one value', 2, '', { kind: 'scene', authCode: '28&uid=1 #x' }, `${GATEWAY}/alipay/SHOP_WeiXin/collections.pay/SK1.htm?trade_type=scene&uid=10001&token=tk&shopid=1001&auth_code=28%26uid%3D1%20%23x`],
    ['another pay type: none', 3, '', { kind: 'NATIVE' }, undefined],
  ])('%s', (_, paytype, hbfq, trade, url) => {
    // The function takes no login argument: the `uid` and `token` in the expected address come
    // from storage, so they must be there before the call.
    setStorage('uid', '10001')
    setStorage('token', 'tk')
    expect(collectionPayUrl({ paytype, hbfq }, 'SK1', trade)).toBe(url)
  })

  it('asks the picture service for the QR text as one value', () => {
    // The QR text has its own `?` and `&`. Left unencoded, its `b=2` would become a separate field
    // of the picture request and the code would hold a shortened text.
    expect(qrPictureUrl('https://qr.demo/pay?a=1&b=2', 'http://shop.test/logo.svg')).toBe(
      'http://127.0.0.1:8787/api/qrcode?content=https%3A%2F%2Fqr.demo%2Fpay%3Fa%3D1%26b%3D2&width=320&height=320&logo=http%3A%2F%2Fshop.test%2Flogo.svg',
    )
  })
})

describe('the collection limits', () => {
  // Bounds are cut to their whole part, not rounded: 50000.99 gives 50000, where rounding would
  // give 50001. A single number is the lower bound alone, and a part without a number gives
  // undefined, not 0.
  it.each([
    ['1,5000', { min: '1', max: '5000' }],
    ['1.5,50000.99', { min: '1', max: '50000' }],
    ['100', { min: '100', max: undefined }],
    [',5000', { min: undefined, max: '5000' }],
    ['', { min: undefined, max: undefined }],
    ['低,高', { min: undefined, max: undefined }],
  ])('"%s" bounds %j', (value, limits) => {
    expect(collectionLimits(value)).toEqual(limits)
  })

  // Both ends are inclusive: 1 and 5000 pass, while 5000.01 is already outside.
  it.each([
    ['1', true],
    ['5000', true],
    ['0.5', false],
    ['5000.01', false],
  ])('%s lies within 1,5000: %s', (amount, within) => {
    expect(withinLimits(new Big(amount), { min: '1', max: '5000' })).toBe(within)
  })

  // A missing bound does not mean unlimited. A setting of "100" yields no upper bound, so with it
  // no amount passes at all.
  it('keeps every amount out while a bound is unset', () => {
    expect([withinLimits(new Big(10), { max: '5000' }), withinLimits(new Big(10), { min: '1' })]).toEqual([false, false])
  })

  // Only an amount strictly above the limit is over, so 5000 against 5000 is not. Half-typed input
  // such as an empty text or a lone dot is not over either, but with no limit given an amount of 1
  // counts as over.
  it.each([
    ['', '5000', false],
    ['5000', '5000', false],
    ['5000.01', '5000', true],
    ['0.1', '0.1', false],
    ['1', undefined, true],
    ['.', '5000', false],
  ])('%s over a single-payment limit of %s: %s', (typed, limit, over) => {
    expect(overSingleLimit(typed, limit)).toBe(over)
  })
})

describe('the collection poster', () => {
  // Makes every character as wide as the font size, so positions can be worked out by hand: the
  // five characters of "￥12.5" at size 32 measure 160, and centring on 375 starts them at 295.
  const measure = (t: string, size: number) => [...t].length * size
  const order = { orderid: 'SK1', pay_price: '12.5' }

  it.each([
    [1, '使用微信扫一扫，向我付款', 'blob:wx'],
    [2, '使用支付宝扫一扫，向我付款', 'blob:ali'],
  ])('of pay type %s carries its prompt and its own QR picture, centred', (paytype, prompt, picture) => {
    const steps = collectionPosterSteps({ paytype, paycode: 'blob:wx', paycode1: 'blob:ali', orderslist: order }, measure)
    // The order matters as well as the content: steps are painted one over another, so the white
    // background has to come first or it would cover the rest.
    expect(steps).toEqual([
      { kind: 'rect', x: 0, y: 0, width: 750, height: 750, color: '#FFFFFF' },
      { kind: 'text', text: prompt, x: 375 - (prompt.length * 30) / 2, y: 85, size: 30, color: '#333', maxWidth: 640 },
      { kind: 'image', src: picture, x: 125, y: 120, width: 500, height: 500 },
      { kind: 'text', text: '￥12.5', x: 375 - (5 * 32) / 2, y: 680, size: 32, color: '#FF7741', maxWidth: 640 },
    ])
  })

  it('leaves a missing QR picture out and centres a text narrowed to 640 px on the middle', () => {
    // The price text has 31 characters with its "￥", which at size 32 measure 992. It is drawn
    // narrowed to 640, so its left edge must be 375 - 320 = 55; centring on the full 992 would
    // start it at -121, off the canvas.
    const steps = collectionPosterSteps({ paytype: 2, paycode: 'blob:wx', paycode1: '', orderslist: { orderid: 'SK1', pay_price: '1'.repeat(30) } }, measure)
    expect(steps.map((s) => s.kind)).toEqual(['rect', 'text', 'text'])
    expect(steps[2]).toMatchObject({ x: 55, maxWidth: 640 })
  })
})

describe('the collection steps on a page', () => {
  // Replaces only timeouts and intervals. Promises still resolve by themselves, so a test can
  // await answers while it moves the poll's clock by hand.
  const fake = () => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })

  // Mounts a bare component on a page and gives back the state and the steps. Tests that control
  // time call `fake` before this or at least before the step that starts a timer, because a timer
  // created earlier would stay on the real clock.
  async function host(paytype = 2, hbfq = '') {
    setStorage('uid', '10001')
    setStorage('token', 'tk')
    let steps!: ReturnType<typeof useCollection>
    const state = reactive(newCollectionState(paytype, hbfq)) as CollectionState
    state.orderslist = { orderid: 'SK1001', pay_price: '12.50' }
    const Steps = defineComponent({
      setup() {
        // Both composables run inside setup, so what they register belongs to this component and
        // its page. The mount runs setup, which is why `steps` is already assigned when `host`
        // returns.
        steps = useCollection(usePage(), state)
        return () => h('div')
      },
    })
    const { m } = await placeInHost(Steps, {}, [], 'pagesB/account/pay_defrayal')
    return { state, steps: () => steps, m }
  }
  // Counts requests sent, whether or not an answer has come back.
  const polls = () => env.shop.sent(DETAILS).length

  describe('the payer-code charge', () => {
    it('charges the scanned code with the instalments, then polls every 2,000 ms until the order is paid', async () => {
      fake()
      const { state, steps } = await host(2, '6')
      env.scanner.codes = ['284567890123456789']
      // Holding the answer back keeps the charge in flight, so the busy flag and the masking
      // overlay can be seen before it ends.
      const charge = deferred<Raw>()
      env.shop.on(SCENE, () => charge.promise)
      // The first poll finds the order unpaid and the second finds it paid. The fallback below
      // repeats the paid answer, so an extra poll would show up in the count and not as a missing
      // reply.
      const replies: Reply[] = [record(1), record(2)]
      env.shop.on(DETAILS, () => replies.shift() ?? record(2))
      const done = steps().spay1()
      await settle()
      expect([state.btn, feedbackState.loading?.mask]).toEqual([true, true])
      expect(env.shop.last(SCENE)?.query).toEqual([
        ['trade_type', 'scene'], ['uid', '10001'], ['token', 'tk'], ['shopid', '1001'], ['fq', '6'], ['auth_code', '284567890123456789'],
      ])
      charge.resolve({ code: 0 })
      await done
      expect([state.btn, feedbackState.loading, state.openapp]).toEqual([false, null, 0])
      // The first request waits a full interval after the charge: none at 1,999 ms, one at 2,000
      // ms.
      await vi.advanceTimersByTimeAsync(1999)
      expect(polls()).toBe(0)
      await vi.advanceTimersByTimeAsync(1)
      expect(env.shop.last(DETAILS)?.q).toMatchObject({ orderid: 'SK1001', uid: '10001', token: 'tk' })
      expect(state.openapp1).toBe(0)
      await vi.advanceTimersByTimeAsync(2000)
      expect([polls(), state.openapp1, state.collecti]).toEqual([2, 1, undefined])
      // Five more intervals pass without a request, which shows that the paid answer ended the
      // poll.
      await vi.advanceTimersByTimeAsync(10000)
      expect(polls()).toBe(2)
    })

    // The shop's own message for a refused charge is not shown; a fixed text takes its place. The
    // poll differs: it toasts the message it receives.
    it.each<[string, Reply, string]>([
      ['a refusal', { code: 1, msg: '付款码无效' }, '支付失败'],
      ['a transport failure', TRANSPORT, '服务器错误'],
      ['an answer that is no envelope', { status: 502, text: 'Bad Gateway' }, '服务器错误'],
    ])('ends busy after %s, toasts %s and starts no poll', async (_, reply, toast) => {
      fake()
      const { state, steps } = await host()
      env.scanner.codes = ['284567890123456789']
      env.shop.on(SCENE, reply)
      await steps().spay1()
      await vi.advanceTimersByTimeAsync(6000)
      expect([state.btn, feedbackState.loading, env.feedback.lastToast(), polls()]).toEqual([false, null, toast, 0])
    })

    it('takes the overlay down while the scanner is open, so that its taps reach it', async () => {
      const { steps } = await host()
      env.feedback.showLoading({ title: '', mask: true })
      // This starting value tells a scanner that was never opened apart from one opened with the
      // overlay down, which records null.
      let overlay: unknown = 'not asked'
      env.scanner.scanCode = async () => {
        overlay = feedbackState.loading
        return undefined
      }
      await steps().spay1()
      expect(overlay).toBeNull()
    })

    it.each([
      ['a cancelled scan', 2, []],
      ['a pay type that is neither channel', 3, ['284567890123456789']],
    ])('sends nothing after %s and leaves neither the overlay nor the busy flag up', async (_, paytype, codes) => {
      const { state, steps } = await host(paytype)
      // As the page leaves them when it runs the step on a created order.
      state.btn = true
      env.feedback.showLoading({ title: '', mask: true })
      env.scanner.codes = codes
      await steps().spay1()
      // The second count covers every payment route. Pay type 3 would not use the Alipay route in
      // any case, so the first count alone would prove little for that row.
      expect([env.shop.sent(SCENE).length, env.shop.requests.filter((r) => r.route.startsWith('/pay/')).length]).toEqual([0, 0])
      expect([state.btn, feedbackState.loading, env.feedback.toasts]).toEqual([false, null, []])
    })
  })

  describe('the poll', () => {
    it('goes on after failed runs, toasting each', async () => {
      fake()
      const { state, steps } = await host()
      // One reply for each run, at 2, 4, 6 and 8 seconds: a refusal, a lost connection, a success
      // without a record, then paid. The third must count as unpaid, not as an error that ends the
      // poll.
      const replies: Reply[] = [{ code: 1, msg: '订单不存在' }, TRANSPORT, { code: 0 }, record(2)]
      env.shop.on(DETAILS, () => replies.shift() ?? record(2))
      steps().startPoll()
      await vi.advanceTimersByTimeAsync(2000)
      expect(env.feedback.lastToast()).toBe('订单不存在')
      await vi.advanceTimersByTimeAsync(2000)
      expect(env.feedback.lastToast()).toBe('服务器错误')
      await vi.advanceTimersByTimeAsync(2000)
      expect(state.openapp1).toBe(0)
      await vi.advanceTimersByTimeAsync(2000)
      expect([polls(), state.openapp1]).toEqual([4, 1])
    })

    it('runs once at a time: a new poll replaces the one that runs', async () => {
      fake()
      const { steps } = await host()
      env.shop.on(DETAILS, record(1))
      steps().startPoll()
      await vi.advanceTimersByTimeAsync(1000)
      steps().startPoll()
      await vi.advanceTimersByTimeAsync(6000)
      // The second start comes at 1,000 ms, so its runs fall at 3,000, 5,000 and 7,000 ms. Had the
      // first poll lived on, its runs at 2,000, 4,000 and 6,000 ms would make six.
      expect(polls()).toBe(3)
    })

    it('passes over a paid answer that comes after the poll was stopped', async () => {
      fake()
      const { state, steps } = await host()
      const held = deferred<Raw>()
      env.shop.on(DETAILS, () => held.promise)
      state.openapp = 1
      steps().startPoll()
      await vi.advanceTimersByTimeAsync(2000)
      // The request is already out at this point, so clearing the timer is not enough: the answer
      // itself has to be ignored when it arrives, or a closed payment would be marked as paid.
      steps().stopPoll()
      state.openapp = 0
      held.resolve(record(2))
      await settle()
      expect([state.openapp, state.openapp1]).toEqual([0, 0])
    })

    it('stops when the page is left', async () => {
      fake()
      const { steps } = await host()
      env.shop.on(DETAILS, record(1))
      steps().startPoll()
      await vi.advanceTimersByTimeAsync(2000)
      // The test does not call `stopPoll`; leaving the page must end the poll by itself. Otherwise
      // the next ten seconds would bring five more requests.
      reLaunch('/pages/index/index')
      await vi.advanceTimersByTimeAsync(10000)
      expect(polls()).toBe(1)
    })
  })

  describe('the poster', () => {
    it('is drawn, exported 300 ms later on its whole area and shared without an upload', async () => {
      fake()
      const { state, steps } = await host(2)
      state.paycode1 = 'blob:ali'
      // Argument 2 shares the picture and skips the upload, while 1 uploads it and then saves it
      // to the album.
      const done = steps().addimg(2)
      expect(feedbackState.loading).toMatchObject({ title: '图片生成中...', mask: true })
      expect(env.canvas.drawings.map((d) => [d.width, d.height])).toEqual([[750, 750]])
      await vi.advanceTimersByTimeAsync(299)
      expect(env.canvas.exports).toEqual([])
      await vi.advanceTimersByTimeAsync(1)
      await done
      expect(env.canvas.exports).toEqual([{ area: { x: 0, y: 0, width: 750, height: 750 }, out: { width: 750, height: 750 } }])
      expect([state.tempFilePath, env.share.shared.map((s) => s.imageUrl), env.shop.sent(UPLOAD).length, feedbackState.loading]).toEqual([
        'blob:canvas/1', ['blob:canvas/1'], 0, null,
      ])
    })

    // Each row holds a name, the upload's answer, how the album fails (undefined when it accepts),
    // the last toast and the number of saved pictures. A failed upload ends the step before the
    // album is asked.
    it.each<[string, Reply, 'denied' | 'fault' | undefined, string, number]>([
      ['saves after the upload', { img: 'http://shop.test/up/1.png' }, undefined, '保存成功,请到相册查看', 1],
      ['tells a refused album permission', { img: 'http://shop.test/up/1.png' }, 'denied', DENIED, 0],
      ['tells another failed save', { img: 'http://shop.test/up/1.png' }, 'fault', '保存失败', 0],
      ['saves nothing when the upload fails', { status: 500, text: '' }, undefined, '上传失败', 0],
      ['saves nothing when the upload does not arrive', TRANSPORT, undefined, '上传失败', 0],
    ])('%s', async (_, uploaded, fails, toast, saved) => {
      const { steps } = await host(1)
      env.shop.on(UPLOAD, uploaded)
      env.album.fails = fails
      await steps().addimg(1)
      expect(env.shop.last(UPLOAD)?.form).toEqual({ img: 'blob:canvas/1' })
      expect([env.album.saved.length, env.feedback.lastToast(), feedbackState.loading]).toEqual([saved, toast, null])
    })

    it('uploads before it saves', async () => {
      const { steps } = await host(1)
      const held = deferred<Raw>()
      env.shop.on(UPLOAD, () => held.promise)
      const done = steps().addimg(1)
      // Real time runs here, and 350 ms outlasts the 300 ms delay before the export. By then the
      // upload has been sent but not answered, so a save that did not wait for it would already
      // show.
      await new Promise((ok) => setTimeout(ok, 350))
      expect([env.shop.sent(UPLOAD).length, env.album.saved]).toEqual([1, []])
      held.resolve({ img: 'http://shop.test/up/1.png' })
      await done
      expect(env.album.saved).toEqual(['blob:canvas/1'])
    })

    it('tells a failed export and goes on to nothing', async () => {
      const { steps } = await host(1)
      env.canvas.exportFails = true
      await steps().addimg(1)
      // A failed export leaves no picture to pass on, so nothing is uploaded, yet the overlay
      // still has to come down.
      expect([env.feedback.lastToast(), env.shop.sent(UPLOAD).length, feedbackState.loading]).toEqual(['图片生成失败', 0, null])
    })
  })
})
