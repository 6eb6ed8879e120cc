/*
 * Drives the three detail pages against a fake shop and reads back what they caused: requests,
 * navigation, stored values, modals, toasts and canvas drawings. A test first prepares the login,
 * the storage and the shop's answers, then opens the page, because the page reads them while
 * loading. After that it taps, emits events or moves the clock, and settles before it looks. Most
 * tables run the same steps for several kinds of page, so the differences between the pages stand
 * in the rows.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { env } from '../../test/support/env'
import { TRANSPORT, deferred, type Reply } from '../../test/support/fakeShop'
import {
  DETAIL, KINDS, PAGES, QUERY, barOf, detail, fakeClock, open, opened, screen, serve, signIn, tapText, text, type Kind,
} from '../../test/support/offerDetail'
import { fieldsOf } from '../../test/support/offerList'
import { events } from '@/platform/events'
import { navigateBack, shareAppMessage } from '@/platform/pageStack'
import { setStorage } from '@/platform/storage'
import { routeName, routeUrl } from '@/shell/api'
import { $ext } from '@/shell/ext'

// What the three offer detail pages send, open and share; their loads and reloads, and
// what is gone once the page has closed.

type Rec = Record<string, unknown>
/**
 * Cuts a leading scheme and host, if there is one, and leaves the path. The same key serves to set
 * the fake shop's answer and to find the request among those sent.
 */
const CODE = routeName(routeUrl('getqrcode')).replace(/^https?:\/\/[^/]+/, '')
/**
 * Home and cart are reached by reLaunch, which the tests read apart from the pages listed by
 * opened().
 */
const relaunched = () => env.nav.filter((n) => n.kind === 'reLaunch').map((n) => n.url)

describe('offer detail pages', () => {
  // Loads the page modules once up front, so that the first open of a kind does not wait for its
  // import.
  beforeAll(() => Promise.all([import('@/pagesA/goods/seckill_detail.vue'), import('@/pagesA/goods/hot_details.vue'), import('@/pagesC/goods/integral_details.vue')]))
  // Several tests install fake timers; left in place, they would stall the real waits of the next
  // test.
  afterEach(() => vi.useRealTimers())

  describe('loading', () => {
    // The hot page takes its SKU from serveid before skuid, and falls back to skuid when serveid
    // is missing. Flash passes over serveid. Signed in, hot adds uid and token while points sends
    // neither. Points still sends seckill_id when the query has none, as an empty text.
    it.each([
      ['flash', false, { skuid: '1401', seckill_id: '9001', serveid: '9' }, [['skuid', '1401'], ['seckill_id', '9001']], true],
      ['hot', true, { serveid: '501', seckill_id: '7', skuid: '9' }, [['skuid', '501'], ['seckill_id', '7'], ['uid', '10001'], ['token', 'tk-1']], true],
      ['hot', false, { skuid: '501', seckill_id: '7' }, [['skuid', '501'], ['seckill_id', '7']], true],
      ['points', true, { skuid: '501' }, [['skuid', '501'], ['seckill_id', '']], false],
    ])('%s (signed in: %j) opened with %j asks the detail with %j; the points scale: %j', async (kind, signedIn, query, fields, scale) => {
      if (signedIn) signIn()
      serve()
      await open(kind as Kind, query)
      const [r] = env.shop.sent(DETAIL)
      expect(r.method).toBe('GET')
      // The fields are compared as a list of pairs, so an extra field or another order fails too.
      expect(fieldsOf(r)).toEqual(fields)
      expect(env.shop.sent('score_scale.query')).toHaveLength(scale ? 1 : 0)
    })

    // "1001%2C52" decodes to "1001,52". Flash reads two pieces, the SKU and the inviter; hot and
    // points read three, with the offer id in the middle: 501, 7, 52. Each row's query also
    // carries other ids, which must lose to the scene.
    it.each([
      ['flash', { scene: '1001%2C52', skuid: '9', shareid: '1', seckill_id: '' }, ['1001', '']],
      ['hot', { scene: '501%2C7%2C52', serveid: '9', seckill_id: '1', shareid: '1' }, ['501', '7']],
      ['points', { scene: '501%2C7%2C52', serveid: '9' }, ['501', '7']],
    ])('%s takes the pieces of a scanned scene over the query, and stores the inviter', async (kind, query, [skuid, seckill_id]) => {
      serve()
      await open(kind as Kind, query)
      expect([env.shop.sent(DETAIL)[0].q.skuid, env.shop.sent(DETAIL)[0].q.seckill_id]).toEqual([skuid, seckill_id])
      expect(env.stored().shareid).toBe('52')
    })

    it.each([
      ['flash', true, '31', 1],
      ['points', true, '31', 1],
      ['hot', false, '31', 0],
      ['hot', true, '', 0],
    ])('%s signed in %j with team_shopid %j: stored, bound and read back %i times', async (kind, signedIn, team, bound) => {
      if (signedIn) signIn()
      setStorage('team_shopid', '12')
      serve()
      env.shop.on('agent_member_shop.update', { code: 0 }).on('am_shop.query', { code: 0 })
      await open(kind as Kind, { ...QUERY[kind as Kind], team_shopid: team })
      // An empty team_shopid leaves the stored 12 alone, while a given one is stored even when
      // signed out.
      expect(env.stored().team_shopid).toBe(team || '12')
      // Binding needs both a login and an id in the query, so each of the two hot rows lacks one
      // of them and sends nothing.
      expect(env.shop.sent('agent_member_shop.update').map((r) => r.q.agentshopid)).toEqual(bound ? [team] : [])
      expect(env.shop.sent('am_shop.query')).toHaveLength(bound)
    })

    it.each([
      [{}, '20001'],
      [{ shareid: '52' }, '52'],
    ])('signed in, with %j in the query, stores the inviter %s on show and removes logintype', async (q, shareid) => {
      // Without an inviter in the query a signed-in page stores 20001, the same id that its poster
      // scenes and share links carry.
      signIn()
      setStorage('logintype', '20')
      serve()
      await open('points', { ...QUERY.points, ...q })
      expect(env.stored().shareid).toBe(shareid)
      expect(env.stored().logintype).toBeUndefined()
    })

    it.each([
      ['flash', '/pagesA/goods/seckill_detail', '1401,20001'],
      ['hot', '/pages/index/index', '20001'],
      ['points', null, null],
    ])('%s asks the poster code of page %s and scene %s once', async (kind, page, scene) => {
      signIn()
      serve()
      env.shop.on(CODE, { code: 0, url: 'http://shop.test/code.png' })
      await open(kind as Kind)
      // The request names the page without its leading slash, so one is put back for the
      // comparison. The list has one entry, so a second request for the code would fail; the
      // points page makes none.
      expect(env.shop.sent(CODE).map((r) => [`/${r.q.page}`, r.q.scene])).toEqual(page ? [[page, scene]] : [])
    })
  })

  describe('links', () => {
    // Answers with offer id 9011, which shows where a link's seckill_id comes from: flash carries
    // 9011 from the answer, hot 9002 and points 9003. The "&" in station_memberid would split the
    // query if it were not encoded, hence a%26b in the links.
    const seckillOf9011 = (kind: Kind, low_quantity: number, type = 0) => {
      signIn()
      serve(detail({ seckill_id: 9011, low_quantity, type }))
      return open(kind, { ...QUERY[kind], station_memberid: 'a&b' })
    }

    // Flash and hot buy the low_quantity of 3, points buys 1. Goods type 1 changes the button's
    // label on flash and hot but not its link. On points the two buttons differ by integral: 1 for
    // the exchange, 0 for the plain purchase, which goes to the ordinary payment page without an
    // offer id.
    it.each([
      ['flash', 0, '立即购买', '/pagesA/goods/seckill_payment?skuid=1401&quantity=3&seckill_id=9011&station_memberid=a%26b'],
      ['flash', 1, '立即预约', '/pagesA/goods/seckill_payment?skuid=1401&quantity=3&seckill_id=9011&station_memberid=a%26b'],
      ['hot', 0, '立即购买', '/pagesA/goods/seckill_payment?skuid=1401&quantity=3&seckill_id=9002'],
      ['hot', 1, '立即预约', '/pagesA/goods/seckill_payment?skuid=1401&quantity=3&seckill_id=9002'],
      ['points', 0, '立即兑换', '/pagesC/goods/integral_payment?skuid=1401&quantity=1&seckill_id=9003&integral=1'],
      ['points', 1, '直接购买', '/pagesA/goods/payment?skuid=1401&quantity=1&integral=0'],
    ])('%s, goods type %i: "%s" opens %s', async (kind, type, label, url) => {
      const m = await seckillOf9011(kind as Kind, 3, type)
      await tapText(m, label)
      expect(opened()).toEqual([url])
    })

    it.each(KINDS)('%s: the reviews, the home and cart icons and the service phone', async (kind) => {
      setStorage('service_mobile', '400-800-1234')
      serve()
      const m = await open(kind)
      await tapText(m, '查看全部评价')
      // Leaves the reviews page, so that the next taps land on the detail page again.
      await m.tap('.nav-back')
      await tapText(m, '客服')
      await tapText(m, '购物车')
      expect(opened()).toEqual(['/pagesA/goods/goods_appraise?skuid=1401'])
      expect(env.phone.calls).toEqual(['400-800-1234'])
      expect(relaunched().at(-1)).toBe('/pages/cart/cart')
      // The relaunch to the cart closed the detail page, so the home icon needs a page opened
      // afresh.
      const again = await open(kind)
      await tapText(again, '首页')
      expect(relaunched().at(-1)).toBe($ext.ext.index)
    })

    it.each([
      ['flash', '立即购买'],
      ['hot', '立即购买'],
      ['points', '立即兑换'],
      ['points', '直接购买'],
    ])('%s signed out: "%s" opens the login page with type 1 at once', async (kind, label) => {
      serve()
      const m = await open(kind as Kind)
      await tapText(m, label)
      // The login page comes without a modal to ask first.
      expect(env.feedback.modals).toEqual([])
      expect(opened()).toEqual(['/pages/index/login?type=1'])
    })

    // The grade holds back the offer's own purchase. Direct purchase on the points page is not
    // part of the offer and passes straight to payment.
    it.each([
      ['flash', '立即购买', true],
      ['hot', '立即购买', true],
      ['points', '立即兑换', true],
      ['points', '直接购买', false],
    ])('%s with grade 2 below level 3: "%s" is held at the grade modal (%j), whose confirm shows the grades', async (kind, label, held) => {
      signIn(2)
      serve(detail({}, { level: 3 }))
      const m = await open(kind as Kind)
      await tapText(m, label)
      if (held) {
        expect(env.feedback.modals.map((o) => [o.title, o.content])).toEqual([['提示', '当前您的会员等级无法参与该权益活动，点击前去查看']])
        // The page moves on when the modal is confirmed, so it has to be answered and settled
        // before the navigation is read.
        env.feedback.answerModal(true)
        await m.settle()
        expect(opened()).toEqual(['/pagesA/index/member_system?type=2'])
      } else expect(opened()).toEqual(['/pagesA/goods/payment?skuid=1401&quantity=1&integral=0'])
    })

    // Each page builds its own link: hot names the SKU serveid, and points leads to the ordinary
    // goods page with the plain price of ￥15.00 instead of its points price.
    it.each([
      ['flash', { title: '￥9.90纯棉T恤', path: '/pagesA/goods/seckill_detail?skuid=1401&shareid=20001&team_shopid=&seckill_id=9011&station_memberid=a%26b' }],
      ['hot', { title: '￥9.90纯棉T恤', path: '/pagesA/goods/hot_details?serveid=1401&seckill_id=9002&shareid=20001&team_shopid=31' }],
      ['points', { title: '￥15.00纯棉T恤', path: '/pagesA/goods/goods_details?skuid=1401&shareid=20001&team_shopid=31&station_memberid=' }],
    ])('%s gives the share description %j', async (kind, message) => {
      setStorage('team_shopid', '31')
      await seckillOf9011(kind as Kind, 0)
      expect(shareAppMessage()).toEqual(message)
    })

    it.each([
      ['flash', '1401'],
      ['hot', '501'],
    ])('%s follows the page\'s SKU %s with a tap on "收藏"', async (kind, skuid) => {
      signIn()
      serve(detail({ isfollow: 0 }))
      // Hot is opened with serveid and flash with skuid, and the follow request must send
      // whichever id the page was opened with.
      const m = await open(kind as Kind, kind === 'flash' ? { skuid } : { serveid: skuid })
      await tapText(m, '收藏')
      expect(env.shop.sent('goods_follow.insert').map((r) => r.form)).toEqual([{ skuid }])
      // contains() compares whole class names, so the outline icon's van-icon-like-o does not pass
      // for the filled one.
      expect(m.find('.follow .van-icon').classList.contains('van-icon-like')).toBe(true)
    })
  })

  describe('the share poster', () => {
    it.each([
      ['flash', '.share-earn', 1140],
      ['hot', '.float-share', 1334],
    ])('%s: "%s" closes the video and draws the offer price on a poster %i high', async (kind, tapped, height) => {
      // Just the timeouts are faked, so that the delay before drawing can be stepped while the
      // date stays real.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
      signIn()
      // Gives the flash page its earnings line, which is the element tapped in that row.
      setStorage('fee_scale', 10)
      serve(detail({ video_url: 'http://shop.test/v.mp4' }))
      env.shop.on(CODE, { code: 0, url: 'http://shop.test/code.png' }).on('/Uploader/', { status: 200, text: '{"img":"http://shop.test/uploads/p.png"}' })
      const m = await open(kind as Kind)
      // Starts the video first; otherwise its absence after the next tap would prove nothing.
      await m.tap('.play-badge')
      await m.tap(tapped)
      expect(m.top().querySelector('video')).toBeNull()
      await vi.advanceTimersByTimeAsync(300)
      await m.settle()
      const [drawing] = env.canvas.drawings
      // Keeps the text steps alone, in drawing order. The offer price comes before the list price
      // of ￥19.90.
      expect(drawing.steps.flatMap((s) => (s.kind === 'text' ? [s.text] : [])).slice(0, 4)).toEqual(['纯棉T恤', '惊爆价:￥', '9.90', '￥19.90'])
      expect(env.canvas.exports[0]).toMatchObject({ area: { height } })
      // The picture shown is the address the upload answered with, not the canvas export itself.
      expect(m.find('.poster-picture').getAttribute('src')).toBe('http://shop.test/uploads/p.png')
    })
  })

  describe('code -10 of the detail', () => {
    // Ending the login clears fee_scale on flash and hot, but leaves the 10 in place on points.
    it.each([
      ['flash', undefined],
      ['hot', undefined],
      ['points', 10],
    ])('%s ends the login; fee_scale then stays: %j', async (kind, feeScale) => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
      signIn()
      setStorage('fee_scale', 10)
      serve({ code: -10, msg: '请重新登录' })
      await open(kind as Kind)
      expect(env.feedback.lastToast()).toBe('请重新登录')
      // Read before the clock moves: the login is already cleared while the message shows, and the
      // login page follows within the next 500 ms.
      expect([env.stored().uid, env.stored().fee_scale]).toEqual([undefined, feeScale])
      await vi.advanceTimersByTimeAsync(500)
      expect(opened()).toEqual(['/pages/index/login'])
    })

    it.each<[Reply, string]>([
      [{ code: 3, msg: '活动已结束' }, '活动已结束'],
      [TRANSPORT, '服务器错误'],
    ])('a failed reload (%j) keeps what the page shows', async (reply, toast) => {
      serve()
      const m = await open('flash')
      // Replaces the answer for the next load; the page already open keeps the data it has.
      serve(reply)
      // This event makes an open detail page load again.
      events.emit('seckill', '1')
      await m.settle()
      expect(env.feedback.lastToast()).toBe(toast)
      expect(screen(m)).toContain('纯棉T恤')
    })
  })

  describe('loads and reloads', () => {
    it.each([
      ['in the order asked', [0, 1], '第二次'],
      ['the later load first', [1, 0], '第二次'],
    ])('two overlapping loads answered %s: the later load\'s answer stands', async (_, order, shown) => {
      // Each request takes the next held answer, so the test decides which load finishes first.
      // There are two answers, enough for the opening load and one reload.
      const held = [deferred<Rec>(), deferred<Rec>()]
      let n = 0
      serve(() => held[n++].promise)
      const m = await open('hot')
      events.emit('seckill', '1')
      await m.settle()
      expect(env.shop.sent(DETAIL)).toHaveLength(2)
      const names = ['第一次', '第二次']
      for (const i of order) {
        // The first answer also has 60 s left to the start and the second has none, so a stale
        // answer would show in the bottom bar as well as in the name. In the second row the older
        // answer arrives last and must be dropped.
        held[i].resolve(detail({ skuname: names[i] }, { s_time: i === 0 ? 60 : 0 }))
        await m.settle()
      }
      expect(text(m, '.skuname')).toBe(shown)
      expect(barOf(m)).toEqual(['首页,客服,购物车', 'button 立即购买'])
    })

    it.each(KINDS)('%s reloads when the start countdown ends, hidden until the answer, and on the event seckill', async (kind) => {
      fakeClock()
      serve(detail({}, { s_time: 3 }))
      const m = await open(kind)
      expect(barOf(m)?.at(-1)).toBe('box 距开始：⏱')
      // Holding the second answer keeps the page in the middle of its reload, where it must show
      // nothing.
      const held = deferred<Rec>()
      serve(() => held.promise)
      // At 2.9 s of a 3 s countdown there is still one request; the next 200 ms cross the end and
      // bring the second.
      await vi.advanceTimersByTimeAsync(2900)
      expect(env.shop.sent(DETAIL)).toHaveLength(1)
      await vi.advanceTimersByTimeAsync(200)
      await m.settle()
      expect(env.shop.sent(DETAIL)).toHaveLength(2)
      expect(screen(m)).toBe('')
      held.resolve(detail({}, {}))
      await m.settle()
      expect(barOf(m)?.at(-1)).not.toContain('距开始')
      events.emit('seckill', '1')
      await m.settle()
      // Three loads, for the opening, the countdown and the event, each for the same SKU.
      expect(env.shop.sent(DETAIL).map((r) => r.q.skuid)).toEqual(['1401', '1401', '1401'])
    })

    it('after a sign-in elsewhere keeps the favourite and the badge of the last load, and buys with the new login at once', async () => {
      serve(detail({ isfollow: 1 }))
      const m = await open('flash')
      // Signed out, the heart stays an outline even though the answer says isfollow 1.
      expect(m.find('.follow .van-icon').className).toContain('like-o')
      // Changes the login in storage while the page is open. Coming back from the reviews does not
      // load the detail again, so the heart and the badge stay as they were.
      signIn()
      await tapText(m, '查看全部评价')
      navigateBack()
      await m.settle()
      expect(m.find('.follow .van-icon').className).toContain('like-o')
      expect(m.top().querySelector('.van-badge')).toBeNull()
      await tapText(m, '立即购买')
      // The purchase looks at the login when it is tapped, so it reaches payment and not the login
      // page.
      expect(opened().at(-1)).toBe('/pagesA/goods/seckill_payment?skuid=1401&quantity=1&seckill_id=9001&station_memberid=30001')
    })

    it.each(KINDS)('%s, once closed, runs no countdown, gallery or listener', async (kind) => {
      fakeClock()
      serve(detail({}, { s_time: 5 }))
      // A page underneath gives navigateBack somewhere to return to.
      const m = await open(kind, QUERY[kind], { below: ['pagesB/my/contact_us'] })
      const withPage = vi.getTimerCount()
      expect(m.routes()).toEqual(['pagesB/my/contact_us', PAGES[kind]])
      navigateBack()
      await m.settle()
      // The start countdown's frame and the gallery's autoplay went with the page.
      expect(withPage - vi.getTimerCount()).toBe(2)
      events.emit('seckill', '1')
      // 10 s outlast the 5 s start countdown, which would have reloaded an open page, just as the
      // event above would have.
      await vi.advanceTimersByTimeAsync(10_000)
      expect(env.shop.sent(DETAIL)).toHaveLength(1)
    })
  })
})
