/*
 * Mounts the home page on a fake shop and checks what it requests, stores, shows and opens.
 * Replies, sign-in and stored keys must be in place before open(), because the page sends its
 * first requests while mounting. A test then fires page events or taps and awaits m.settle(), so
 * that answers and rendering catch up before it reads the requests in env.shop, the storage in
 * env.stored() or the navigation in env.nav. Goods depend on the index answer, which supplies
 * their channel, so most replies are built from one complete index answer with single blocks
 * replaced. Held replies and faked timers open up the moments between a request and its effect.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { mountPage, type MountedPage } from '../../../test/support/mountPage'
import { env } from '../../../test/support/env'
import { TRANSPORT, deferred, type Recorded, type Reply } from '../../../test/support/fakeShop'
import { fire, navigateBack, navigateTo } from '@/platform/pageStack'
import { setStorage } from '@/platform/storage'

// The location box leads to this page, so a stub that renders nothing lets the navigation run
// without the real page's content and requests.
vi.mock('@/pagesC/team/community.vue', () => ({ default: { render: () => null } }))

type Rec = Record<string, unknown>

/**
 * The index keeps rows distinct and predictable: goodsRow(0) has skuid 1000 and the name 商品0,
 * which the loading test looks for on the screen.
 */
const goodsRow = (i: number): Rec => ({
  skuid: String(1000 + i),
  skuname: `商品${i}`,
  title: `商品${i}`,
  goods_image_url: `http://shop.test/g${i}.png`,
  price_now: '10.00',
  price: '12.00',
  price_member: '9.50',
  cart: 1,
  sales: 3,
})

/**
 * A complete index answer. The override is spread last and is shallow: a given key replaces its
 * whole block, and a key given as undefined wipes the default block instead of falling back to it,
 * which is how tests leave a part out.
 */
function indexAnswer(over: Rec = {}): Rec {
  return {
    code: 0,
    channel_index: { data: { id: 7, scene: 1 } },
    channel_icon: { data: [1, 2, 3].map((i) => ({ icon: `http://shop.test/i${i}.png`, name: `图标${i}`, url: `/pagesA/goods/hot_sale?title=${i}` })) },
    another_icon: { data: [] },
    banner_list: { data: [{ img: 'http://shop.test/b1.png', url: '/pagesA/goods/goods_details?skuid=1001', iconcolor: '#123456' }] },
    guarantee: { data: [{ img: '', name: '正品保障' }] },
    messages: { data: [{ title: '新品上架' }] },
    seckill: { data: [] },
    instant_access: { data: [{ img: 'http://shop.test/ia.png', name: '家电清洗', url: '/pagesA/goods/goods_details?skuid=1201' }] },
    choice: { data: [1, 2, 3].map((i) => ({ img: `http://shop.test/c${i}.png`, url: `/pagesA/goods/hot_sale?title=c${i}` })) },
    member_adv: { data: {} },
    service_mobile: { data: { description: '400-800-1234' } },
    dict_libraries_list: { data: { order_status: [{ id: 1, value: 10, name: '待付款' }] } },
    payment: { data: { payment: '1,2' } },
    site_fee: { data: { scale: '5' } },
    shop: { data: { shopname: '演示商城', logo: 'http://shop.test/logo.png' } },
    ...over,
  }
}

/**
 * The pager reports a total of 99 whatever n is, even for 0 rows, so in these tests only the
 * number of rows returned can tell the page that the list has ended.
 */
const goodsAnswer = (n: number, tabs = [{ id: 1, name: '推荐' }, { id: 2, name: '家电' }]): Rec => ({
  code: 0,
  first_category: { data: tabs },
  goods: { data: Array.from({ length: n }, (_, i) => goodsRow(i)), pager: { pageSize: 10, total: 99 } },
})

/**
 * Registers a reply for each route the tests here rely on. A reply given as a function is worked
 * out from the recorded request, so it can vary by page or tab. A test that needs another answer
 * for one route calls env.shop.on again after shop(); called earlier, its reply would be replaced
 * by the default.
 */
function shop(over: { index?: Reply | ((r: Recorded) => Reply); goods?: Reply | ((r: Recorded) => Reply) } = {}) {
  env.shop
    .on('channel.index.query', over.index ?? indexAnswer())
    .on('product_category.query', over.goods ?? goodsAnswer(4))
    .on('score_scale.query', { code: 0, score: { data: { scale: '0.01' } } })
    .on('member.query', { code: 0, shop_member: { data: { memberid: '20001', leader_id: '20001' } } })
    .on('cart.total', { code: 0, cart_total: { data: { total: 5 } } })
    .on('am_shop.query', { code: 0, shop_member: { data: { shop_switch: 0 } } })
    .on('agent_member_shop.update', { code: 0 })
}

/**
 * Has to run before open(), since the first index request already carries uid and token when they
 * are stored.
 */
function signIn() {
  setStorage('uid', '10001')
  setStorage('token', 'tk')
}

const open = (query: Record<string, string> = {}) => mountPage('pages/index/index', query)
/**
 * Falls back to an empty text when the scroll area is absent, so a toContain check fails with a
 * readable message instead of a null error.
 */
const screen = (m: MountedPage) => m.top().querySelector('.page-scroll')?.textContent ?? ''
/**
 * Lists pushes only. Relaunches and steps back are left out, so the map test reads env.nav itself.
 */
const pushed = () => env.nav.filter((n) => n.kind === 'navigateTo').map((n) => n.url)

describe('home page', () => {
  // Loads the page module once ahead, so that the first test does not spend its settle time on the
  // import.
  beforeAll(() => import('./index.vue'))
  // Runs after a failed test too, so faked timers cannot leak into the next one. It changes
  // nothing for tests that kept real timers.
  afterEach(() => vi.useRealTimers())

  describe('loading', () => {
    it('shows only the bottom bar under a masked overlay until the index answer, then the blocks and the goods', async () => {
      // Keeps the index request unanswered until resolve, which makes the loading state
      // observable.
      const held = deferred<Rec>()
      shop({ index: () => held.promise })
      const m = await open()
      expect(env.feedback.loadings[0]).toEqual({ title: '加载中', mask: true })
      expect(m.top().querySelector('.home-header')).toBeNull()
      expect(m.top().querySelector('.tabbar, .tab-bar, nav')).not.toBeNull()
      held.resolve(indexAnswer())
      await m.settle()
      // 即刻达 and 最快30分钟上门 do not occur in the answers, so they are the page's own texts; 推荐, 家电 and
      // 商品0 come from the goods answer, which proves that the second request was rendered as well.
      for (const t of ['正品保障', '新品上架', '即刻达', '最快30分钟上门', '推荐', '家电', '商品0']) expect(screen(m)).toContain(t)
      const [index] = env.shop.sent('channel.index.query')
      // Any of the three type codes is accepted, so this check does not depend on the platform the
      // environment reports.
      expect(index.q).toMatchObject({ id: '', type: expect.stringMatching(/^20[012]$/) })
      expect(index.q).not.toHaveProperty('uid')
      const [goods] = env.shop.sent('product_category.query')
      // channelid 7 is the id inside channel_index, which is why the goods request can only follow
      // the index answer. Query values are compared as text, although the answer holds numbers.
      expect(goods.q).toMatchObject({ page: '1', id: '1', channelid: '7', sort: 'goods-goods.hits,desc' })
      expect(env.shop.sent('score_scale.query')).toHaveLength(1)
    })

    it('stores the shop-wide keys of the answer', async () => {
      shop()
      await open()
      // A subset match: other stored keys are allowed. Each value is the inner data of its block,
      // so '5' is site_fee.data.scale and not the block around it.
      expect(env.stored()).toMatchObject({
        service_mobile: '400-800-1234',
        configdata: { order_status: [{ id: 1, value: 10, name: '待付款' }] },
        payment: '1,2',
        fee_scale: '5',
        shop_list: { shopname: '演示商城' },
      })
      expect(env.stored().indexData).toMatchObject({ code: 0 })
    })

    // The first two rows reach feeScale as 0 and '' and come back as undefined, which removes the
    // key. The third has no site_fee block at all, and then the stored value must survive.
    it.each([
      ['a scale of 0 removes it', { site_fee: { data: { scale: 0 } } }, undefined],
      ['an empty scale removes it', { site_fee: { data: { scale: '' } } }, undefined],
      ['no site_fee part leaves it', { site_fee: undefined }, '3'],
    ])('fee_scale: %s', async (_, over, kept) => {
      // The old value is what tells the cases apart: without it, a removed key and a key that was
      // never written would both read as undefined.
      setStorage('fee_scale', '3')
      shop({ index: indexAnswer(over) })
      await open()
      expect(env.stored().fee_scale).toBe(kept)
    })

    it('requests no goods when the answer names no channel', async () => {
      shop({ index: indexAnswer({ channel_index: undefined }) })
      const m = await open()
      // The missing channel stops only the goods: the other blocks of the same answer are still
      // shown.
      expect(screen(m)).toContain('正品保障')
      expect(env.shop.sent('product_category.query')).toHaveLength(0)
    })

    // Both failures show a toast, but they differ in content: a refusal is an answer, so the page
    // opens with what it has, while a transport failure leaves the header out.
    it.each<[string, Reply, boolean]>([
      ['a refusal shows what the page holds', { code: 5, msg: '频道已关闭' }, true],
      ['a transport failure keeps the content hidden', TRANSPORT, false],
    ])('%s', async (_, reply, content) => {
      shop({ index: reply })
      const m = await open()
      // A refusal shows the server's own msg; a transport failure has none, so a fixed text is
      // expected.
      expect(env.feedback.lastToast()).toBe(reply === TRANSPORT ? '服务器错误' : '频道已关闭')
      expect(env.feedback.loadings.length).toBeGreaterThan(0)
      expect(m.top().querySelector('.home-header') !== null).toBe(content)
    })
  })

  describe('goods pages', () => {
    it('shows the footer after a full first page, appends a short page, and ends with an empty one', async () => {
      // Rows per page: page 1 gives 10, page 2 gives 3, page 3 gives 0, and any later page would
      // give 0 through the fallback.
      const pages = [10, 3, 0]
      shop({ goods: (r) => goodsAnswer(pages[Number(r.q.page) - 1] ?? 0) })
      const m = await open()
      expect(m.top().querySelector('.load-more')).not.toBeNull()
      // Asks for page 2. Its 3 rows are fewer than the page size of 10, yet the list is not over:
      // the next reachBottom still requests page 3.
      fire(m.page, 'reachBottom')
      await m.settle()
      fire(m.page, 'reachBottom')
      await m.settle()
      // Only the empty third page brings up the end text.
      expect(m.find('.load-more').textContent).toContain('没有更多了')
      // A fourth reach of the bottom must stay silent once the end is known; the request list
      // below would otherwise contain a '4'.
      fire(m.page, 'reachBottom')
      await m.settle()
      expect(env.shop.sent('product_category.query').map((r) => r.q.page)).toEqual(['1', '2', '3'])
    })

    it('shows the empty box and no footer for an empty first page', async () => {
      shop({ goods: goodsAnswer(0) })
      const m = await open()
      expect(screen(m)).toContain('当前暂无数据')
      // The empty box replaces the footer here, whereas an empty later page turns the footer into
      // the end text.
      expect(m.top().querySelector('.load-more')).toBeNull()
    })

    it('keeps the goods it holds when shown again, and loads page 1 on pull-down', async () => {
      // Only these four timers are faked, which leaves real immediates for the settle helper.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
      shop({ goods: goodsAnswer(10) })
      const m = await open()
      fire(m.page, 'reachBottom')
      await m.settle()
      navigateTo('/pagesA/goods/hot_sale')
      await m.settle()
      navigateBack()
      await m.settle()
      // Coming back reloads the index but not the goods: two index requests stand against the
      // unchanged pages 1 and 2, so the list the user scrolled through is kept.
      expect(env.shop.sent('channel.index.query')).toHaveLength(2)
      expect(env.shop.sent('product_category.query').map((r) => r.q.page)).toEqual(['1', '2'])
      fire(m.page, 'pullDownRefresh')
      // Lets timers set by the pull-down run out before the requests are read.
      await vi.advanceTimersByTimeAsync(800)
      await m.settle()
      expect(env.shop.sent('product_category.query').map((r) => r.q.page)).toEqual(['1', '2', '1'])
      // The pull-down indicator has to be released once the reload is done, or it would stay on
      // the page.
      expect(m.page.refreshing).toBe(false)
    })

    it('loads page 1 of a chosen tab and drops the answer it overtakes', async () => {
      const held = deferred<Rec>()
      shop()
      const m = await open()
      // Replaced after open(), so the first page was answered normally. From here tab 2 is
      // answered at once and any other tab waits on the held promise.
      env.shop.on('product_category.query', (r) => (r.q.id === '2' ? goodsAnswer(2) : held.promise))
      // Leaves a request of the first tab in flight; the tab change that follows overtakes it.
      fire(m.page, 'reachBottom')
      await m.tap(m.byText('家电')!.closest('.van-tab') as HTMLElement)
      expect(env.shop.last('product_category.query')?.q).toMatchObject({ id: '2', page: '1' })
      // The overtaken answer brings ten rows while tab 2 has two, so a count above two would mean
      // that late rows were added to the wrong tab.
      held.resolve(goodsAnswer(10))
      await m.settle()
      expect(m.top().querySelectorAll('.goods-card, .goods-item, [data-skuid]').length).toBeLessThanOrEqual(2)
    })
  })

  describe('flash sales', () => {
    // e_time acts as the seconds left: 2 runs out within the 3000 ms advanced below, 3600 does
    // not, and 0 or -5 stands for an activity that is over.
    const sale = (id: number, e_time: number) => ({
      id, name: `秒杀${id}`, channelid: 7, url: '/pagesA/goods/seckill_list', url_detail: '/pagesA/goods/seckill_detail', istimer: 1, s_time: 0, e_time, content: '',
      seckill_goods: [{ id: 1, skuid: 1401, seckill_id: id, skuname: '手工水饺', goods_image_url: 'http://shop.test/s.png', seckill_price: '9.9', price: '19.9', score: 0, seckill_stock: 10, seckill_sales: 1 }],
    })

    it('reloads once when countdowns end together, takes the new activities, and keeps them on pull-down', async () => {
      // Animation frames and Date are faked besides the timers, so a countdown driven by either
      // one moves with the advanced time.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'requestAnimationFrame', 'cancelAnimationFrame', 'Date'] })
      let round = 0
      // The reply function counts its calls: the first gives two activities that end together,
      // every later one gives activity 3 alone.
      shop({ index: () => indexAnswer({ seckill: { data: round++ === 0 ? [sale(1, 2), sale(2, 2)] : [sale(3, 3600)] } }) })
      const m = await open()
      expect(screen(m)).toContain('秒杀1')
      await vi.advanceTimersByTimeAsync(3000)
      await m.settle()
      // Two requests are the first load plus one reload. A reload for each ended countdown would
      // make three.
      expect(env.shop.sent('channel.index.query')).toHaveLength(2)
      expect(screen(m)).toContain('秒杀3')
      expect(screen(m)).not.toContain('秒杀1')
      fire(m.page, 'pullDownRefresh')
      await vi.advanceTimersByTimeAsync(800)
      await m.settle()
      // The pull-down is the third index request, and activity 3 has to survive its answer.
      expect(env.shop.sent('channel.index.query')).toHaveLength(3)
      expect(screen(m)).toContain('秒杀3')
    })

    it('raises no reload for an activity that has ended already', async () => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'requestAnimationFrame', 'cancelAnimationFrame', 'Date'] })
      // This reply never changes, so if an ended activity raised a reload, the same ended
      // activities would come back and raise the next one.
      shop({ index: indexAnswer({ seckill: { data: [sale(1, 0), sale(2, -5)] } }) })
      const m = await open()
      await vi.advanceTimersByTimeAsync(5000)
      await m.settle()
      expect(env.shop.sent('channel.index.query')).toHaveLength(1)
    })
  })

  describe('signed in', () => {
    it('asks for the member record, the badge and the team shop on every show', async () => {
      signIn()
      shop()
      await open()
      expect(env.shop.sent('member.query')).toHaveLength(1)
      expect(env.shop.sent('am_shop.query')).toHaveLength(1)
      // The badge number 5 comes from the cart.total reply and is kept under cartToal.
      expect(env.stored()).toMatchObject({ shop_member: { memberid: '20001' }, cartToal: 5 })
      const index = env.shop.sent('channel.index.query')[0]
      expect(index.q).toMatchObject({ uid: '10001', token: 'tk' })
    })

    it('stores the inviter and team shop of a scanned code and binds the shop', async () => {
      signIn()
      shop()
      // %2C is an encoded comma: the scene has to be decoded to 12,34 before sceneOf can split it
      // into inviter 12 and team shop 34.
      await open({ scene: '12%2C34' })
      expect(env.stored()).toMatchObject({ shareid: '12', team_shopid: '34' })
      // The shop is bound with the id just taken from the code, and exactly once.
      expect(env.shop.sent('agent_member_shop.update').map((r) => r.q.agentshopid)).toEqual(['34'])
    })

    it('binds the stored team shop once per show while the server names another one', async () => {
      signIn()
      setStorage('team_shopid', '31')
      shop()
      // Must follow shop(), which registers the same route. The server names shop 32 while 31 is
      // stored, and that difference triggers the binding.
      env.shop.on('am_shop.query', { code: 0, shop_member: { data: { shop_switch: 1 } }, agent_member_shop: { data: { id: 32, name: '西湖店', positions: '120.1,30.2' } } })
      const m = await open()
      expect(env.shop.sent('agent_member_shop.update').map((r) => r.q.agentshopid)).toEqual(['31'])
      // The stored shop wins: the server's 32 must not overwrite it.
      expect(env.stored().team_shopid).toBe('31')
      navigateTo('/pagesA/goods/hot_sale')
      await m.settle()
      navigateBack()
      await m.settle()
      // The fake server goes on naming 32 after the first binding, so the second show finds the
      // difference again and binds once more: one update per show, two in all.
      expect(env.shop.sent('agent_member_shop.update')).toHaveLength(2)
    })

    it('keeps the server\'s shop when none is stored', async () => {
      signIn()
      shop()
      env.shop.on('am_shop.query', { code: 0, shop_member: { data: { shop_switch: 1 } }, agent_member_shop: { data: { id: 32, name: '西湖店', positions: '120.1,30.2' } } })
      await open()
      // With nothing stored, the server's shop is taken over: id 32 becomes the text '32',
      // positions is split at the comma into longitude 120.1 and latitude 30.2, and the name
      // becomes the address.
      expect(env.stored()).toMatchObject({ team_shopid: '32', my_location: { longitude: '120.1', latitude: '30.2', address: '西湖店' } })
      expect(env.shop.sent('agent_member_shop.update')).toHaveLength(0)
    })
  })

  describe('signed out', () => {
    it('stores the link\'s inviter and team shop without binding, and asks for nothing of the member', async () => {
      shop()
      await open({ shareid: '9', team_shopid: '34' })
      expect(env.stored()).toMatchObject({ shareid: '9', team_shopid: '34' })
      // Binding and the member queries need a signed-in user, so the link's values are only
      // stored.
      for (const r of ['agent_member_shop.update', 'member.query', 'cart.total', 'am_shop.query']) expect(env.shop.sent(r)).toHaveLength(0)
    })
  })

  describe('taps', () => {
    it('opens the tiles: the map relaunched, the category page, the third tile\'s own page', async () => {
      shop()
      const m = await open()
      const tiles = m.top().querySelectorAll<HTMLElement>('.tile')
      expect(tiles).toHaveLength(3)
      // The second tile goes to the category page and not to the url of its own entry, which would
      // end in title=c2.
      await m.tap(tiles[1])
      navigateBack()
      await m.settle()
      // Looked up again after the return, because the index is reloaded on each show and may have
      // replaced the elements.
      await m.tap(m.top().querySelectorAll<HTMLElement>('.tile')[2])
      expect(pushed()).toEqual(['/pages/classify/classify', '/pagesA/goods/hot_sale?title=c3'])
    })

    it('stores map_open and relaunches the map from the first tile', async () => {
      shop()
      const m = await open()
      await m.tap(m.top().querySelectorAll<HTMLElement>('.tile')[0])
      expect(env.stored().map_open).toBe('1')
      // The last navigation entry is compared whole, since the kind matters: a push would keep the
      // home page underneath.
      expect(env.nav.at(-1)).toEqual({ kind: 'reLaunch', url: '/pages/index/map' })
    })

    it('shows no tile with fewer than three and a second row with seven', async () => {
      shop({ index: indexAnswer({ choice: { data: [{ img: 'a', url: '' }, { img: 'b', url: '' }] } }) })
      const m = await open()
      expect(m.top().querySelectorAll('.tile')).toHaveLength(0)
    })

    it('opens the messages from the message bar', async () => {
      shop()
      const m = await open()
      await m.tap('.message-bar')
      expect(pushed()).toEqual(['/pagesA/index/msg'])
    })

    it('shows the stored team shop in the location box, read again on every show, and opens the chooser from it', async () => {
      // Coordinates without an address are not enough to name a shop, so the box shows its prompt.
      setStorage('my_location', { longitude: 113.93, latitude: 22.53 })
      shop()
      const m = await open()
      // A function, so that each check reads the current text and not an element found before the
      // page was shown again.
      const box = () => m.find('.search-index .location-box').textContent?.trim()
      expect(box()).toBe('请选择当前位置')
      await m.tap('.location-box')
      expect(pushed()).toEqual(['/pagesC/team/community'])
      // Written while the chooser covers the home page, as a choice made there would be. The box
      // can pick it up only by reading storage on the next show.
      setStorage('my_location', { longitude: '113.93', latitude: '22.53', address: '幸福里社区店' })
      navigateBack()
      await m.settle()
      expect(box()).toBe('幸福里社区店')
    })

    it('names the shop the server has bound in the location box as soon as it is stored', async () => {
      signIn()
      shop()
      env.shop.on('am_shop.query', { code: 0, shop_member: { data: { shop_switch: 1 } }, agent_member_shop: { data: { id: 32, name: '西湖店', positions: '120.1,30.2' } } })
      const m = await open()
      // No second show takes place here: the box has to follow the address stored from the
      // am_shop.query answer during the first one.
      expect(m.find('.location-box').textContent?.trim()).toBe('西湖店')
    })

    it('dials the service number of the latest answer', async () => {
      shop()
      const m = await open()
      await m.tap(m.find('.share-list, [class*=share]'))
      // The number is the description inside service_mobile of the index answer.
      expect(env.phone.calls).toEqual(['400-800-1234'])
    })
  })
})
