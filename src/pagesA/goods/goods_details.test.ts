/*
 * Mounts the goods details page on a faked shop and checks what it sends, shows, stores and opens.
 * A case first sets storage and registers replies in `env.shop`, then opens the page, because the
 * page asks for its goods on mount; taps by label or selector follow, and `env` keeps the
 * requests, toasts, modals, navigation and drawings to compare. Registering a route again replaces
 * its reply for later requests, which is how a case departs from the defaults of `shop` or changes
 * the server midway. Answers held back with `deferred` put replies into a chosen order. The
 * closing block calls the rule functions directly, without a page.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { mountPage, type MountedPage } from '../../../test/support/mountPage'
import { env } from '../../../test/support/env'
import { TRANSPORT, deferred, type Recorded, type Reply } from '../../../test/support/fakeShop'
import { fire, navigateBack } from '@/platform/pageStack'
import { setStorage } from '@/platform/storage'
import { feedbackState } from '@/platform/feedback'
import type { DrawStep } from '@/platform/canvas'
import { routeName, routeUrl } from '@/shell/api'
import { cartBadge } from '@/shell/cart'
import { freightText, gradePasses, withQuery } from './goods_details.rules'

/**
 * Reduces the shared badge rule to its text, so that the table of totals can compare plain
 * strings.
 */
const badgeText = (total: unknown) => cartBadge(total).text

/**
 * Answers mix text and numbers for like fields (`price: '79'` beside `price_now: 59`), so fixtures
 * are typed no tighter than `unknown`.
 */
type Rec = Record<string, unknown>

/**
 * One SKU with the defaults the loading case reads back. `over` is spread last and therefore wins
 * over any default. The gallery text holds an empty entry between its two commas, and `content`
 * holds a link that a later case taps.
 */
const goods = (over: Rec = {}): Rec => ({
  skuid: '1001',
  skuname: '纯棉短袖T恤',
  intro: '夏季新款',
  content: '<p>面料</p><IMG src="http://shop.test/d.png"><a href="/pagesB/login/registered">注册</a>',
  specname: '颜色,尺码',
  specparam: '红色,S',
  price: '79',
  price_now: 59,
  price_member: '58.00',
  score: '1250',
  price_waybill: '0',
  type: 0,
  cart: 1,
  low_quantity: '',
  fq: 0,
  goods_image_url: 'http://shop.test/a.png',
  goods_gallery_urls: 'http://shop.test/b.png,,http://shop.test/c.png',
  video_url: '',
  isfollow: 0,
  leader_fee: '',
  materielType: 0,
  ...over,
})

/**
 * The four colour and size pairs in fixed order: 1001 红色,S, 1002 红色,M, 1003 蓝色,S, 1004 蓝色,M. The
 * switching cases rely on these ids and on the index (`grid[2]` is 1003), so a new pair belongs at
 * the end.
 */
const grid = ['红色,S', '红色,M', '蓝色,S', '蓝色,M'].map((specparam, i) => goods({ skuid: String(1001 + i), specparam }))

/**
 * Builds a whole `goods.detail` answer. `over` changes fields of the goods shown, while `parts`
 * replaces entire top-level sections, for example an offer in `market_goods` or an empty
 * `goods_list`.
 */
function detail(over: Rec = {}, parts: Rec = {}): Rec {
  const g = goods(over)
  // The grid row with the same `skuid` is swapped for the changed goods, so detail and SKU list
  // agree on it. A `skuid` outside the grid leaves the four rows as they are.
  return {
    code: 0,
    goods_detail: { data: g },
    goods_list: { data: grid.map((s) => (s.skuid === g.skuid ? g : s)) },
    market_goods: { data: {} },
    seckill_goods: { data: {} },
    agent_fq: { data: {} },
    evaluate: {
      data: [
        { id: 1, head_img: '', name: '', grade: 5, evaluate: '很好', image: 'http://shop.test/r1.png,http://shop.test/r2.png,http://shop.test/r3.png', addtime: '2026-12-01' },
      ],
    },
    ...parts,
  }
}

/** Answers goods.detail by the asked SKU, from the grid fixture. */
const bySku = (over: Rec = {}, parts: Rec = {}) => (r: Recorded) => {
  // An id that is not in the grid is answered with SKU 1001 instead of failing.
  const sku = grid.find((s) => s.skuid === r.q.skuid) ?? grid[0]
  // `over` comes after the grid row, so an override applies to whichever SKU is asked.
  return detail({ ...sku, ...over }, parts)
}

/**
 * Writes the login straight into storage. Grade '1' passes an offer of level 1 but not one of
 * level 3. Member id 20001 turns up again as the stored inviter and as the sharer in the poster
 * code.
 */
function signIn(grade = '1') {
  setStorage('uid', '10001')
  setStorage('token', 'tk')
  setStorage('memberid', '20001')
  setStorage('grade', grade)
}

/**
 * Registers the default replies, with both cart families (`cart.*` and `shop.cart.*`) answered so
 * that a case can prove which one was used. The totals differ, 3 against 1. Overrides have to be
 * registered after this call, or these defaults replace them.
 */
function shop(reply: Reply | ((r: Recorded) => Reply) = detail()) {
  env.shop
    .on('goods.detail', reply)
    .on('score_scale.query', { code: 0, score: { data: { scale: '0.01' } } })
    .on('account_score.query', { code: 0, member_account: { data: { usable_amount: 1280 } } })
    .on('cart.total', { code: 0, cart_total: { data: { total: 3 } } })
    .on('shop.cart.total', { code: 0, cart_total: { data: { total: 1 } } })
    .on('cart.add', { code: 0 })
    .on('shop.cart.add', { code: 0 })
    .on('goods_follow.insert', { code: 0 })
}

const open = (query: Record<string, string> = { skuid: '1001' }) => mountPage('pagesA/goods/goods_details', query)
/**
 * Reads only the scroll area of the top page; text in the buy sheet is found through `sheet`. A
 * scroll area that is not rendered reads as '' too.
 */
const screen = (m: MountedPage) => m.top().querySelector('.page-scroll')?.textContent ?? ''
const sheet = () => document.body.querySelector('.van-popup')?.textContent ?? ''
/**
 * Keeps forward navigation only. A step back has to be looked up in `env.nav` itself.
 */
const opened = () => env.nav.filter((n) => n.kind === 'navigateTo').map((n) => n.url)
/**
 * Throws with the label when nothing matches, so a missing button fails by name and not as a tap
 * on `undefined`.
 */
async function tapText(m: MountedPage, label: string) {
  const el = m.byText(label)
  if (!el) throw new Error(`no ${label} on screen`)
  await m.tap(el)
}

describe('goods details page', () => {
  // Importing the page ahead of the cases keeps its load time out of the first case.
  beforeAll(() => import('./goods_details.vue'))

  describe('loading', () => {
    it('asks for the goods, the points and the badge, and shows the goods with its points value', async () => {
      signIn()
      shop()
      const m = await open()
      // The buy sheet's first choice names the SKU shown: its details come once more.
      expect(env.shop.sent('goods.detail').map((r) => [r.q.skuid, r.q.uid, r.q.token])).toEqual([
        ['1001', '10001', 'tk'],
        ['1001', '10001', 'tk'],
      ])
      // Scale and points are asked once, although the goods details are asked twice.
      expect(env.shop.sent('score_scale.query')).toHaveLength(1)
      expect(env.shop.sent('account_score.query')).toHaveLength(1)
      expect(env.shop.sent('cart.total')).toHaveLength(2)
      const t = screen(m)
      // Where the texts come from: `price_now` 59 is padded to ￥59.00, a score of 1250 at scale
      // 0.01 gives 12.50, an empty `low_quantity` starts at × 1, a waybill price of '0' reads 免运费,
      // and the single review of grade 5 averages 5.0.
      for (const s of ['纯棉短袖T恤', '夏季新款', '￥59.00', '￥79.00', '积分可抵￥12.50', '可用积分 1280', '红色,S', '× 1', '免运费', '未认证', '5.0', '商品介绍']) expect(t).toContain(s)
      expect(m.top().querySelectorAll('.gallery-img')).toHaveLength(3)
      // The total goes into storage as text: 3 becomes '3'.
      expect(env.stored().cartToal).toBe('3')
    })

    it('shows nothing before the goods answer, and waits for the scale before the points value', async () => {
      // Two separate promises let the goods arrive first and the scale later, so both waiting
      // states can be seen.
      const held = deferred<Rec>()
      const scale = deferred<Rec>()
      shop(() => held.promise)
      // Has to follow `shop`, which registers an immediate scale answer for the same route.
      env.shop.on('score_scale.query', () => scale.promise)
      const m = await open()
      expect(screen(m)).toBe('')
      held.resolve(detail())
      await m.settle()
      expect(screen(m)).toContain('纯棉短袖T恤')
      // The goods with their score of 1250 are already on screen here; only the factor is missing,
      // and no provisional amount may appear.
      expect(screen(m)).not.toContain('积分可抵')
      scale.resolve({ code: 0, score: { data: { scale: '0.01' } } })
      await m.settle()
      expect(screen(m)).toContain('积分可抵￥12.50')
    })

    it('reads the poster scene over skuid and shareid, and stores the inviter', async () => {
      shop()
      // Decoded, the scene is '123,456': SKU first, inviter second. Both win over the plain
      // `skuid` 9 and `shareid` 1 of the same link.
      await open({ skuid: '9', shareid: '1', scene: '123%2C456' })
      expect(env.shop.sent('goods.detail')[0].q.skuid).toBe('123')
      expect(env.stored().shareid).toBe('456')
    })

    it('stores the own member id as inviter for a signed-in user without one', async () => {
      signIn()
      shop()
      await open()
      // No inviter came with the link, so the `memberid` written by `signIn` takes the place.
      expect(env.stored().shareid).toBe('20001')
    })

    it('binds the team shop of the link for a signed-in user', async () => {
      signIn()
      shop()
      // These two routes are not among the defaults of `shop`, so the case answers them itself:
      // the first binds the shop, the second reads it back.
      env.shop.on('agent_member_shop.update', { code: 0 }).on('am_shop.query', { code: 0, agent_member_shop: { data: {} } })
      await open({ skuid: '1001', team_shopid: '31' })
      expect(env.shop.last('agent_member_shop.update')?.q.agentshopid).toBe('31')
      expect(env.shop.sent('am_shop.query')).toHaveLength(1)
    })

    it('lets the links of the description open nothing', async () => {
      shop()
      const m = await open()
      // The anchor comes from the `content` fixture and points at the registration page; a working
      // link would show up in `opened`.
      await m.tap(m.find('.content a'))
      expect(opened()).toEqual([])
    })

    // '-1' and '0' are marker values with texts of their own, while another amount is shown as it
    // came. Goods of type 1 and 2 have no freight row at all, which is why `null` is expected
    // there and not an empty text.
    it.each([
      ['-1', 0, '运费到付'],
      ['0', 0, '免运费'],
      ['8', 0, '8'],
      ['8', 1, null],
      ['8', 2, null],
    ])('freight %s of goods type %i shows %s', async (price_waybill, type, shown) => {
      shop(detail({ price_waybill, type }))
      const m = await open()
      const row = m.top().querySelector('.freight-row')
      expect(row ? row.textContent?.replace('运费', '').trim() : null).toBe(shown)
    })
  })

  describe('cart badge', () => {
    // The text is capped above two digits, and both zero and a total that is no number give an
    // empty text.
    it.each([
      [150, '99+'],
      [7, '7'],
      [0, ''],
      ['x', ''],
    ])('a total of %j reads %j', (total, shown) => {
      expect(badgeText(total)).toBe(shown)
    })

    it('stores an empty badge for an empty cart and shows none', async () => {
      signIn()
      shop()
      // Replaces the default total of 3; the order after `shop` matters.
      env.shop.on('cart.total', { code: 0, cart_total: { data: { total: 0 } } })
      const m = await open()
      expect(env.stored().cartToal).toBe('')
      expect(m.top().querySelector('.van-badge')).toBeNull()
    })
  })

  describe('quantity', () => {
    it('starts at the lowest quantity and stops there', async () => {
      shop(detail({ low_quantity: 3 }))
      const m = await open()
      expect(screen(m)).toContain('× 3')
      await tapText(m, '立即购买')
      // At the lowest quantity of 3 the minus only toasts. Plus then goes to 4 and minus back to
      // 3, which shows that the refused tap had not lowered the count unseen.
      await tapText(m, '-')
      expect(env.feedback.lastToast()).toBe('已到最低数量')
      await tapText(m, '+')
      await tapText(m, '-')
      expect(screen(m)).toContain('× 3')
    })

    it('asks for a spec first when the SKU has none', async () => {
      // Both the spec of the SKU and the SKU list are empty, so nothing can be preselected.
      shop(detail({ specparam: '' }, { goods_list: { data: [] } }))
      const m = await open()
      expect(m.find('.spec-row').textContent).toContain('请选择')
      await tapText(m, '立即购买')
      await tapText(m, '+')
      expect(env.feedback.lastToast()).toBe('请选择')
    })
  })

  describe('switching SKU', () => {
    it('loads the chosen colour and size, and drops an overtaken answer', async () => {
      shop(bySku())
      const m = await open()
      await tapText(m, '立即购买')
      // From 红色,S the tap on 蓝色 asks for 1003, whose answer is held. The tap on M must combine
      // with the colour just tapped, not with the SKU last loaded, and so asks for 1004.
      const held = deferred<Rec>()
      env.shop.on('goods.detail', () => held.promise)
      await tapText(m, '蓝色')
      expect(env.shop.last('goods.detail')?.q.skuid).toBe('1003')
      // Affects new requests only; the one for 1003 still waits on `held`.
      env.shop.on('goods.detail', bySku())
      await tapText(m, 'M')
      expect(env.shop.last('goods.detail')?.q.skuid).toBe('1004')
      // The answer for 1003 arrives last, after that for 1004. If the page took answers in order
      // of arrival, the spec row would fall back to 蓝色,S.
      held.resolve(detail(grid[2]))
      await m.settle()
      expect(m.find('.spec-row').textContent).toContain('蓝色,M')
    })

    it('drops the activity price when the new SKU has no offer', async () => {
      const offer = { market_goods: { data: { level: 2, market_price: '39.90', e_time: '2027-01-31' } } }
      // Only 1001 carries the offer; 1002 is answered without one, so an activity price left on
      // screen could only be a remnant of the first SKU.
      shop((r) => (r.q.skuid === '1001' ? detail({}, offer) : bySku()(r)))
      const m = await open()
      expect(screen(m)).toContain('活动价')
      await tapText(m, '立即购买')
      await tapText(m, 'M')
      expect(screen(m)).not.toContain('活动价')
    })
  })

  describe('buying', () => {
    it('sends a signed-out buyer to the login and resumes the purchase on the next show', async () => {
      shop()
      const m = await open()
      await tapText(m, '立即购买')
      // Raises the quantity to 2, a value that differs from the default and so proves that the
      // choice survives the trip to the login.
      await tapText(m, '+')
      await tapText(m, '确定')
      expect(opened()).toEqual(['/pages/index/login?type=10'])
      // Without an offer the login opens at once, with no question before it.
      expect(env.feedback.modals).toEqual([])
      signIn()
      // Together with `signIn` this stands for what the login leaves in storage. It has to be
      // written before `navigateBack`, because the page reads it when it is shown again.
      setStorage('logintype', '20')
      navigateBack()
      await m.settle()
      expect(opened().at(-1)).toBe('/pagesA/goods/payment?skuid=1001&quantity=2')
      // The mark is used up by the resumed purchase, so a further show would not start another
      // one.
      expect(env.stored().logintype).toBeUndefined()
    })

    // The checkout depends on two facts: only a passed offer inside a station leads to `payments`,
    // and the other combinations lead to `payment`. A level of 'vip' counts as 0, which grade 1
    // passes.
    it.each([
      ['no offer', {}, {}, '/pagesA/goods/payment?skuid=1001&quantity=1&station_memberid='],
      ['no offer in a station', {}, { station_memberid: '88' }, '/pagesA/goods/payment?skuid=1001&quantity=1&station_memberid=88'],
      ['an offer passed', { market_goods: { data: { level: 1 } } }, {}, '/pagesA/goods/payment?skuid=1001&quantity=1&station_memberid='],
      ['an offer passed in a station', { market_goods: { data: { level: '1' } } }, { station_memberid: '88' }, '/pagesA/goods/payments?skuid=1001&quantity=1&station_memberid=88'],
      ['an offer whose level is no number', { market_goods: { data: { level: 'vip' } } }, {}, '/pagesA/goods/payment?skuid=1001&quantity=1&station_memberid='],
    ])('buys with %s', async (_, parts, query, checkout) => {
      signIn()
      shop(detail({}, parts))
      const m = await open({ skuid: '1001', ...query })
      await tapText(m, '立即购买')
      await tapText(m, '确定')
      // Compares the full list, so a detour through the login or a grade page would fail as well.
      expect(opened()).toEqual([checkout])
    })

    it('holds a member below the offer grade at the gate and shows the grades on confirm', async () => {
      // Grade 2 against offer level 3: one short of passing.
      signIn('2')
      shop(detail({}, { market_goods: { data: { level: 3, market_price: '39.90' } } }))
      const m = await open()
      await tapText(m, '立即购买')
      await tapText(m, '确定')
      expect(env.feedback.modals[0]).toMatchObject({ title: '提示', content: '当前您的会员等级无法参与该权益活动，点击前去查看' })
      // The grade page opens only after the modal is confirmed, so the answer has to come before
      // the navigation is read.
      env.feedback.answerModal(true)
      await m.settle()
      expect(opened()).toEqual(['/pagesA/index/member_system?type=2'])
    })

    it('asks a signed-out buyer of an offer to sign in first', async () => {
      shop(detail({}, { market_goods: { data: { level: 1 } } }))
      const m = await open()
      await tapText(m, '立即购买')
      await tapText(m, '确定')
      // With an offer the login gets `type=1`; a purchase without an offer sends `type=10`.
      expect(opened()).toEqual(['/pages/index/login?type=1'])
    })
  })

  describe('cart add', () => {
    it('adds, closes the sheet and reloads without a toast', async () => {
      signIn()
      shop()
      const m = await open()
      await tapText(m, '加入购物车')
      await tapText(m, '确定')
      // The quantity travels as form text, '1' and not 1.
      expect(env.shop.last('cart.add')?.form).toEqual({ skuid: '1001', quantity: '1' })
      // Two requests belong to opening the page, the third is the reload after the add.
      expect(env.shop.sent('goods.detail')).toHaveLength(3)
      expect(env.feedback.toasts).toEqual([])
      // The popup stays in the document when closed, so its `display` is checked and not its
      // absence.
      expect(m.find('.van-popup').style.display).toBe('none')
    })

    it('in a station adds to the station cart, counts it, and its cart button goes back', async () => {
      signIn()
      shop(detail({}, { market_goods: { data: { level: 1 } } }))
      const m = await open({ skuid: '1001', sceneid: '2' })
      expect(env.shop.sent('shop.cart.total').length).toBeGreaterThan(0)
      // A single request to `cart.total` would mean the badge had counted the wrong cart.
      expect(env.shop.sent('cart.total')).toHaveLength(0)
      await tapText(m, '加入购物车')
      await tapText(m, '确定')
      expect(env.shop.sent('shop.cart.add')).toHaveLength(1)
      expect(env.shop.sent('cart.add')).toHaveLength(0)
      // The station add does toast, unlike the add to the member's own cart in the case above.
      expect(env.feedback.lastToast()).toBe('已添加购物车')
      await tapText(m, '购物车')
      // The last navigation is a step back; no cart page is opened on top.
      expect(env.nav.at(-1)?.kind).toBe('navigateBack')
    })

    it.each<[Reply, string]>([
      [{ code: 1, msg: '库存不足' }, '库存不足'],
      [TRANSPORT, '服务器连接错误'],
    ])('keeps the sheet open when the add fails (%j)', async (reply, toast) => {
      signIn()
      shop()
      env.shop.on('cart.add', reply)
      const m = await open()
      await tapText(m, '加入购物车')
      await tapText(m, '确定')
      expect(env.feedback.lastToast()).toBe(toast)
      expect(sheet()).toContain('确定')
      expect(m.find('.van-popup').style.display).not.toBe('none')
      // A second confirm must send again, which proves that the failed add released whatever
      // blocks double taps.
      await tapText(m, '确定')
      expect(env.shop.sent('cart.add')).toHaveLength(2)
    })
  })

  describe('refusals', () => {
    // A refusal shows the server's own `msg`; a request that got no answer shows a fixed text.
    it.each<[Reply, string]>([
      [{ code: 3, msg: '商品已下架' }, '商品已下架'],
      [TRANSPORT, '服务器错误'],
    ])('shows the empty frame and no bar when the goods answer fails (%j)', async (reply, toast) => {
      shop(reply)
      const m = await open()
      expect(env.feedback.lastToast()).toBe(toast)
      // The outer frame is still rendered, but without goods there is nothing to buy, so the bar
      // with its buttons is left out.
      expect(m.top().querySelector('.goods-details')).not.toBeNull()
      expect(m.byText('立即购买')).toBeUndefined()
    })

    it('ends the login on -10 of the goods answer', async () => {
      signIn()
      shop({ code: -10, msg: '请重新登录' })
      await open()
      // Code -10 clears the stored `uid`; another refusal code, as in the table above, only
      // toasts.
      expect(env.stored().uid).toBeUndefined()
    })
  })

  describe('the rest of the page', () => {
    it('follows the SKU with a tap on the heart', async () => {
      signIn()
      shop()
      const m = await open()
      await tapText(m, '收藏')
      expect(env.shop.last('goods_follow.insert')?.form).toEqual({ skuid: '1001' })
      expect(m.find('.follow .van-icon').className).toContain('van-icon-like')
      // 'van-icon-like' is also the beginning of 'van-icon-like-o', so the check before would
      // accept the outline heart. This one tells the filled icon apart.
      expect(m.find('.follow .van-icon').className).not.toContain('like-o')
    })

    it('opens the activity with its SKU and the station key', async () => {
      signIn()
      // `url_detail` brings a query of its own, so the page must append with '&'. The SKU added is
      // the activity's 1401, not the 1001 on screen.
      shop(detail({}, { seckill_goods: { data: { type: 1, price: '9.90', skuid: 1401, url_detail: '/pagesA/goods/seckill_detail?from=1' } } }))
      const m = await open({ skuid: '1001', station_memberid: '88' })
      await tapText(m, '秒杀价')
      expect(opened()).toEqual(['/pagesA/goods/seckill_detail?from=1&skuid=1401&station_memberid=88'])
    })

    it('previews the third picture of a review, and shows all reviews', async () => {
      shop()
      const m = await open()
      await m.tap(m.top().querySelectorAll<HTMLElement>('.review-pic')[2])
      // Index 2 is the third picture, and the whole set is passed along so that the shopper can
      // swipe through it.
      expect(env.media.previews.at(-1)).toEqual({ urls: ['http://shop.test/r1.png', 'http://shop.test/r2.png', 'http://shop.test/r3.png'], current: 2 })
      await tapText(m, '查看全部评价')
      expect(opened()).toEqual(['/pagesA/goods/goods_appraise?skuid=1001'])
    })

    it('plays the video and closes it when the page scrolls down or the sheet opens', async () => {
      shop(detail({ video_url: 'http://shop.test/v.mp4' }))
      const m = await open()
      await m.tap('.play-badge')
      expect(m.top().querySelector('video')).not.toBeNull()
      fire(m.page, 'pageScroll', { scrollTop: 300 })
      await m.settle()
      expect(m.top().querySelector('video')).toBeNull()
      // Playing again after the scroll closed the video gives the sheet something to close.
      await m.tap('.play-badge')
      await tapText(m, '立即购买')
      expect(m.top().querySelector('video')).toBeNull()
    })

    it('hides share and back-to-top for materials goods, and sells them by buy-now only', async () => {
      shop(detail({ materielType: 1 }))
      const m = await open()
      // Scrolls down first, so the missing icons cannot be explained by the page still being at
      // its top.
      fire(m.page, 'pageScroll', { scrollTop: 500 })
      await m.settle()
      expect(m.top().querySelector('.float-icons')).toBeNull()
      await tapText(m, '加入购物车')
      await tapText(m, '确定')
      // The cart button ends at the login of a purchase, `type=10`, and not at an add to the cart.
      expect(opened()).toEqual(['/pages/index/login?type=10'])
    })

    it('calls the service phone from 客服', async () => {
      setStorage('service_mobile', '400-800-1234')
      shop()
      const m = await open()
      await tapText(m, '客服')
      expect(env.phone.calls).toEqual(['400-800-1234'])
    })
  })

  describe('share poster', () => {
    // Cuts scheme and host off the route, since the fake shop is keyed by path here; a route
    // without a host stays unchanged.
    const CODE = routeName(routeUrl('getqrcode')).replace(/^https?:\/\/[^/]+/, '')
    // The fake blob address contains the encoded source address, so a drawn picture can be traced
    // back to the file it was loaded from.
    const local = (url: string) => 'blob:fake/' + encodeURIComponent(url)
    const poster = () => document.body.querySelector<HTMLImageElement>('.poster-picture')

    // Adds what a poster needs to the usual replies: shop name and logo from storage, the code
    // picture, and an upload that answers with JSON as plain text.
    function posterShop() {
      shop()
      setStorage('shop_list', { shopname: '悦家优选', logo: 'http://shop.test/logo.png' })
      env.shop
        .on(CODE, { code: 0, url: 'http://shop.test/code.png' })
        .on('/Uploader/', { status: 200, text: '{"img":"http://shop.test/uploads/p.png"}' })
    }
    // Fakes just the two timeout functions, and only for the drawing, so opening the page before
    // it runs on real time. The async advance lets promises settle between timers, which the chain
    // of loading, drawing and uploading needs.
    async function makePoster(m: MountedPage) {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
      await m.tap('.float-share')
      await vi.advanceTimersByTimeAsync(2000)
      await m.settle()
      vi.useRealTimers()
    }
    // `flatMap` with an empty list for other kinds filters the steps and narrows their type in one
    // go, keeping the drawing order.
    const texts = (steps: DrawStep[]) => steps.flatMap((s) => (s.kind === 'text' ? [s.text] : []))
    const pictures = (steps: DrawStep[]) => steps.flatMap((s) => (s.kind === 'image' ? [s.src] : []))

    it('draws the goods, the shop and the code, uploads the poster and previews it', async () => {
      signIn()
      posterShop()
      const m = await open()
      // The code is already asked for when the page opens, before any tap on share. Its scene is
      // the SKU, a comma and the member id of the sharer, the same form that the loading case
      // reads back.
      expect(env.shop.sent(CODE).map((r) => r.q)).toEqual([{ page: 'pagesA/goods/goods_details', scene: '1001,20001' }])
      expect(env.shop.sent(CODE)[0].url).not.toContain('secret')
      await makePoster(m)
      expect(env.feedback.loadings).toContainEqual({ title: '图片生成中...', mask: true })
      const { steps } = env.canvas.drawings[0]
      // The order counts: goods picture, shop logo, then the code.
      expect(pictures(steps)).toEqual([local('http://shop.test/a.png'), local('http://shop.test/logo.png'), local('http://shop.test/code.png')])
      // price_now 59 from the server is drawn as the page shows it.
      expect(texts(steps)).toEqual(['纯棉短袖T恤', '惊爆价:￥', '59.00', '￥79.00', '悦家优选'])
      // The canvas file is what gets uploaded; the preview then shows the address the server
      // returned for it.
      expect(env.shop.last('/Uploader/')?.form).toEqual({ img: 'blob:canvas/1' })
      expect(poster()?.getAttribute('src')).toBe('http://shop.test/uploads/p.png')
      expect(feedbackState.loading).toBeNull()

      await m.tap(poster()!)
      expect(env.media.previews.at(-1)).toEqual({
        urls: ['http://shop.test/uploads/p.png'],
        current: 0,
        longPressMenu: ['发送给朋友', '保存图片', '收藏'],
      })
      await m.tap(document.body.querySelector<HTMLElement>('.poster-share')!)
      expect(env.share.shared).toEqual([{ imageUrl: 'http://shop.test/uploads/p.png', summary: '￥59.00纯棉短袖T恤' }])
      // Sharing leaves the preview open, whereas saving below closes it.
      expect(poster()).not.toBeNull()
      await m.tap(document.body.querySelector<HTMLElement>('.poster-save')!)
      // Saves the local canvas file, not the uploaded address.
      expect(env.album.saved).toEqual(['blob:canvas/1'])
      expect(env.feedback.lastToast()).toBe('保存成功,请到相册查看')
      expect(poster()).toBeNull()
      // The code stays the one of the SKU the page opened with.
      expect(env.shop.sent(CODE)).toHaveLength(1)
    })

    it('asks a signed-out shopper to sign in and draws nothing; the code carries no sharer', async () => {
      posterShop()
      const m = await open()
      // Nobody is signed in, so the part after the comma stays empty while the comma itself
      // remains.
      expect(env.shop.last(CODE)?.q.scene).toBe('1001,')
      await m.tap('.float-share')
      expect(env.feedback.modals.at(-1)).toMatchObject({ title: '提示', content: '您还未登录，是否前去登录' })
      // The drawing overlay must not have appeared, since the question about the login comes
      // before any work.
      expect(env.feedback.loadings.map((l) => l.title)).not.toContain('图片生成中...')
      env.feedback.answerModal(true)
      await m.settle()
      expect(opened()).toContain('/pages/index/login')
      expect(env.canvas.drawings).toEqual([])
    })

    it('leaves out the picture and the code that could not be had', async () => {
      signIn()
      posterShop()
      // One picture fails to load and the code is refused. Both are skipped one by one, so the
      // logo alone remains and the poster is still finished.
      env.shop.on('/a.png', { status: 404, text: '' }).on(CODE, { code: 40013, msg: '店铺不存在' })
      const m = await open()
      await makePoster(m)
      expect(pictures(env.canvas.drawings[0].steps)).toEqual([local('http://shop.test/logo.png')])
      expect(poster()).not.toBeNull()
    })

    it('draws the next poster from the SKU switched to, with the code of the SKU opened', async () => {
      signIn()
      posterShop()
      // Gives each SKU its own picture name, so the first drawn picture tells which SKU a poster
      // was made from.
      env.shop.on('goods.detail', (r: Recorded) => {
        const sku = grid.find((g) => g.skuid === r.q.skuid) ?? grid[0]
        return detail({ ...sku, goods_image_url: `http://shop.test/${String(sku.skuid)}.png` })
      })
      const m = await open()
      await makePoster(m)
      await m.tap(document.body.querySelector<HTMLElement>('.poster-close')!)
      expect(poster()).toBeNull()
      await tapText(m, '立即购买')
      await tapText(m, '蓝色')
      await makePoster(m)
      expect(env.canvas.drawings.map((d) => pictures(d.steps)[0])).toEqual([local('http://shop.test/1001.png'), local('http://shop.test/1003.png')])
      // The goods picture follows the switch to 1003, but the code is the one fetched on opening
      // and is not asked for again.
      expect(pictures(env.canvas.drawings[1].steps).at(-1)).toBe(local('http://shop.test/code.png'))
      expect(env.shop.sent(CODE)).toHaveLength(1)
    })

    it('keeps the preview closed and toasts when the upload fails', async () => {
      signIn()
      posterShop()
      // Status 200 with a body that is no JSON: success of the transport alone must not count as
      // an upload.
      env.shop.on('/Uploader/', { status: 200, text: 'not json' })
      const m = await open()
      await makePoster(m)
      expect(env.feedback.lastToast()).toBe('上传失败')
      expect(poster()).toBeNull()
      expect(feedbackState.loading).toBeNull()
    })
  })

  describe('rules', () => {
    // A grade passes when it is at least the level. 'x' counts as 0, so it fails level 1 and
    // passes level 0; a missing level asks for nothing.
    it.each([
      ['2', 3, false],
      ['3', 3, true],
      ['x', 1, false],
      ['x', 0, true],
      ['1', undefined, true],
    ])('grade %j against level %j passes: %j', (grade, level, passes) => {
      expect(gradePasses(grade, level)).toBe(passes)
    })

    it('reads the freight and links with a query', () => {
      expect(freightText('')).toBe('')
      // A path that already has a query is continued with '&', a bare one starts with '?'.
      expect(withQuery('/a?x=1', { skuid: '2' })).toBe('/a?x=1&skuid=2')
      expect(withQuery('/a', { skuid: '2' })).toBe('/a?skuid=2')
    })
  })
})
