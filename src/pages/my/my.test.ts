/*
 * Mounts the mine tab against a fake shop and checks what it shows, stores, requests and opens.
 * `centre` builds a complete user-centre answer, a case overrides single parts of it, and `shop`
 * registers it with the replies for goods, member and cart. Both the login and the replies have to
 * be in place before `open`, because the page asks while it mounts. The answer is also kept in
 * storage as `myData`, which later stands in for the request, so several cases tell the two
 * sources apart by their counts or names.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { mountPage, type MountedPage } from '../../../test/support/mountPage'
import { env } from '../../../test/support/env'
import { TRANSPORT, deferred, type Reply } from '../../../test/support/fakeShop'
import { feedbackState } from '@/platform/feedback'
import { fire } from '@/platform/pageStack'
import { getStorageText, setStorage } from '@/platform/storage'
import { $ext } from '@/shell/ext'
import headPicture from '@/static/head.svg'

type Rec = Record<string, unknown>

/**
 * The prefixes come from the app's own configuration, so the cases follow it when it changes; the
 * rule matches them against the start of an entry's id.
 */
const FIRST = $ext.ext.menu_hide_first!
const SECOND = $ext.ext.menu_hide_second!
const menu = (id: string, name: string, url = `/pagesB/my/${name}`) => ({ id, img: `http://shop.test/${name}.png`, name, url })
/**
 * The first QR-code entry has exactly the configured id and the second has one more character, so
 * both an equal id and a mere prefix are covered. The other two must survive the hiding.
 */
const SERVICES = [
  menu(FIRST, '收款码', '/pagesB/account/recharge_qrcode'),
  menu('11111111111111111111111111111111', '我的地址', '/pagesB/my/my_address'),
  menu(SECOND + 'x', '聚合码', '/pagesB/account/aggregation_qrcode'),
  menu('22222222222222222222222222222222', '帮助中心', '/pagesB/my/help_centre'),
]

/**
 * `over` replaces a whole part and does not merge into it: overriding `orders_count` with one
 * count drops the other eight. Passing undefined stands for a part the server left out. By default
 * the write-off, master and partner sections stay hidden, through `isshop` 0, a `member_master`
 * without an id and a member value of 100.
 */
function centre(over: Rec = {}): Rec {
  return {
    code: 0,
    msg: '',
    px_system_user: { data: { name: '演示买家', head_img: 'http://shop.test/h.png', grade: 2, value: 100 } },
    shop_member_grade: { data: [
      { name: '黄金会员', title: '黄金会员', endtime: '2027-06-30 23:59:59' },
      { name: '年卡', title: '服务会员', endtime: '' },
    ] },
    system_onoff: { data: { member_system: 1 } },
    orders_count: { data: { dfk: 1, dfh: 0, dsh: 0, dpj: 0, pt_dfk: 0, pt_dqr: 0, pt_dfh: 0, pt_dsh: 0, pt_dpj: 0 } },
    service_count: { data: { dfk: 0, djd: 2, dfw: 0, dpj: 0 } },
    my_wallet: { data: [
      { amount: '1288.50', account_name: '余额', notes: '可消费', url: '/pagesB/account/wallet' },
      { amount: null, account_name: '收益', notes: '', url: '/pagesB/account/my_account?accountid=103' },
    ] },
    service_list: { data: SERVICES },
    shop_member: { data: { qrcode: 1 } },
    shop: { data: { isshop: 0 } },
    member_master: { data: {} },
    master_count: { data: { dfw: 0, fwz: 0 } },
    master_menu: { data: [] },
    team_list: { data: [menu('', '经营分析', '/pagesB/my/order_list')] },
    site_union: { data: { discount: '0.95' } },
    ...over,
  }
}

const goodsRow = (i: number): Rec => ({
  skuid: String(1000 + i), skuname: `商品${i}`, title: `商品${i}`, goods_image_url: `http://shop.test/g${i}.png`,
  price_now: '10.00', price: '12.00', price_member: '9.50', cart: 1, type: 0, sales: 3,
})
/**
 * The pager claims 30 goods however few rows are given, so a case about the end of the feed rests
 * on the number of rows, not on that total.
 */
const goodsPage = (n: number): Rec => ({ code: 0, goods: { data: Array.from({ length: n }, (_, i) => goodsRow(i)), pager: { pageSize: 10, total: 30 } } })

/**
 * Has to run before `open`. The cart total of 120 is above 99 on purpose: the badge it leads to
 * reads "99+".
 */
function shop(answer: Reply | ((r: unknown) => Reply) = centre(), goods: Reply | ((r: { q: Record<string, string> }) => Reply) = goodsPage(2)) {
  env.shop
    .on('user_center.query', answer as Reply)
    .on('goods.query', goods as Reply)
    .on('member.query', { code: 0, shop_member: { data: { memberid: '20001' } } })
    .on('cart.total', { code: 0, cart_total: { data: { total: 120 } } })
}

function signIn() {
  setStorage('uid', '10001')
  setStorage('token', 'tk')
}

const open = () => mountPage('pages/my/my')
const screen = (m: MountedPage) => m.top().querySelector('.my')?.textContent ?? ''
const pushed = () => env.nav.filter((n) => n.kind === 'navigateTo').map((n) => n.url)
/**
 * Returns null for a section that is not drawn, so cases can check absence.
 */
const section = (m: MountedPage, cls: string) => m.top().querySelector(`.${cls}`)
/**
 * One list per block with one text per item; an item without a badge gives '', which keeps the
 * positions aligned with the items.
 */
const badges = (m: MountedPage, block: string) =>
  [...m.top().querySelectorAll<HTMLElement>(block)].map((b) =>
    [...b.querySelectorAll('.item')].map((i) => i.querySelector('.badge')?.textContent ?? ''),
  )
const names = (m: MountedPage, cls: string) => [...m.top().querySelectorAll(`.${cls} .item-name`)].map((n) => n.textContent)

describe('mine tab', () => {
  beforeAll(() => import('./my.vue'))
  // Runs after a failed case too, so fake timers cannot leak into the next one.
  afterEach(() => vi.useRealTimers())

  describe('loading', () => {
    it('shows only the bottom bar under the overlay, then the answer part by part, and stores it', async () => {
      signIn()
      // The held answer gives time to look at the page while the overlay is up.
      const held = deferred<Rec>()
      shop(() => held.promise)
      const m = await open()
      expect(env.feedback.loadings).toEqual([{ title: '加载中', mask: true }])
      expect(section(m, 'my-header')).toBeNull()
      expect(m.top().querySelector('.tabbar')).not.toBeNull()
      held.resolve(centre())
      await m.settle()
      expect(feedbackState.loading).toBeNull()
      // "0.00" comes from the second wallet entry, whose amount is null, and "服务会员-年卡" from a
      // grade whose title differs from its name.
      for (const t of ['演示买家', '黄金会员', '我的特权', '2027-06-30到期', '服务会员-年卡', '1288.50', '0.00', '可消费', '— 猜你喜欢 —', '商品1']) {
        expect(screen(m)).toContain(t)
      }
      expect([...m.top().querySelectorAll('.member-line-end')].map((e) => e.textContent)).toEqual(['2027-06-30到期', '到期'])
      expect(names(m, 'services')).toEqual(['收款码', '我的地址', '聚合码', '帮助中心'])
      expect([section(m, 'write-off'), section(m, 'master'), section(m, 'partner')]).toEqual([null, null, null])
      // The whole answer is stored, and the grade, member type and discount are stored again under
      // keys of their own.
      expect(env.stored()).toMatchObject({ myData: centre(), grade: 2, member_type: 100, discount: '0.95' })
      expect(env.shop.last('user_center.query')?.q).toMatchObject({ type: '200', uid: '10001', token: 'tk' })
      expect(env.shop.last('goods.query')?.q).toMatchObject({ page: '1', type: '200', uid: '10001', token: 'tk' })
      expect(env.shop.sent('member.query')).toHaveLength(1)
    })

    it('badges the counts: 0 hides, above 99 "99+", the master counts plain', async () => {
      signIn()
      // Covers the edges in one answer: 0 hides, 99 stays, 100 turns to "99+", and a count given
      // as text works like a number. Counts not named here are missing and show nothing.
      shop(centre({
        orders_count: { data: { dfk: 0, dfh: 99, dsh: 100, dpj: '3', tg_dfk: 5, pt_dpj: 1000 } },
        service_count: { data: { dfk: 1, djd: 0, dfw: 250, dpj: 0 } },
        member_master: { data: { id: 508 } },
        master_count: { data: { dfw: 150, fwz: 0 } },
      }))
      const m = await open()
      // The rows are the four blocks in page order, fed by the plain order counts, the `tg_`
      // counts, the service counts and the `pt_` counts; the last block has five items.
      expect(badges(m, '.order-block')).toEqual([
        ['', '99', '99+', '3'],
        ['5', '', '', ''],
        ['1', '', '99+', ''],
        ['', '', '', '', '99+'],
      ])
      // The master count of 150 stays plain, unlike the 250 of the service block, which is cut to
      // "99+".
      expect(badges(m, '.master')).toEqual([['150', '']])
    })

    it('shows no badge before a count part came', async () => {
      signIn()
      shop(centre({ orders_count: undefined, service_count: undefined }))
      const m = await open()
      expect(m.top().querySelectorAll('.order-block .badge')).toHaveLength(0)
    })

    // The partner range includes 200 and ends before 600, so 199 and 600 are the first values
    // outside it.
    it.each([
      [199, false],
      [200, true],
      [599, true],
      [600, false],
    ])('member type %i shows the partner section: %s', async (value, shown) => {
      signIn()
      shop(centre({ px_system_user: { data: { name: '合伙人', grade: 1, value } } }))
      const m = await open()
      expect(section(m, 'partner') !== null).toBe(shown)
      if (shown) expect(names(m, 'partner')).toEqual(['经营分析'])
    })

    // An empty object and an empty list are both truthy in JavaScript, so the page must look for
    // content and not just for the part.
    it.each<[string, Rec | undefined, boolean]>([
      ['absent', undefined, false],
      ['an empty object', { data: {} }, false],
      ['an empty list', { data: [] }, false],
      ['a record', { data: { member_system: 1 } }, true],
    ])('system_onoff %s decides on 我的特权', async (_, onoff, shown) => {
      signIn()
      shop(centre({ system_onoff: onoff }))
      const m = await open()
      expect(section(m, 'privilege') !== null).toBe(shown)
    })

    it.each<[string, Rec | undefined, string[]]>([
      ['qrcode 0', { data: { qrcode: 0 } }, ['我的地址', '帮助中心']],
      ['qrcode "0"', { data: { qrcode: '0' } }, ['我的地址', '帮助中心']],
      ['qrcode ""', { data: { qrcode: '' } }, ['我的地址', '帮助中心']],
      ['qrcode 1', { data: { qrcode: 1 } }, ['收款码', '我的地址', '聚合码', '帮助中心']],
      ['no shop_member', undefined, ['收款码', '我的地址', '聚合码', '帮助中心']],
    ])('%s in the shop record decides on the QR-code entries', async (_, member, shown) => {
      signIn()
      // `isshop` is 1 in each row, which puts 商家核销 behind the menu; that is why it ends each
      // expected list, whatever the QR-code rule removes.
      shop(centre({ shop_member: member, shop: { data: { isshop: 1 } } }))
      const m = await open()
      expect(names(m, 'services')).toEqual([...shown, '商家核销'])
    })

    it.each<[string, unknown]>([
      ['grade 0', { grade: 0, value: 0 }],
      ['an empty grade', { grade: '', value: '' }],
      ['no grade', {}],
    ])('%s leaves the stored grade and member type', async (_, user) => {
      signIn()
      // Stored beforehand so that an overwrite with 0 or an empty text would show. An unset grade
      // or type in the answer must leave both as they were.
      setStorage('grade', '3')
      setStorage('member_type', '300')
      shop(centre({ px_system_user: { data: user } }))
      const m = await open()
      expect([getStorageText('grade'), getStorageText('member_type')]).toEqual(['3', '300'])
      expect(screen(m)).toContain('新用户')
    })
  })

  describe('the stored answer', () => {
    it('stands in for the request until a pull-down replaces it', async () => {
      // Fakes just the two timeout functions; promises keep running for real, so the shop's
      // answers still arrive.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
      signIn()
      // The stored copy says 4 and the server 7, so the badge shows which one is on screen.
      setStorage('myData', centre({ px_system_user: { data: { name: '存下的会员', grade: 1 } }, orders_count: { data: { dfk: 4 } } }))
      shop(centre({ orders_count: { data: { dfk: 7 } } }))
      const m = await open()
      expect(env.shop.sent('user_center.query')).toHaveLength(0)
      expect(feedbackState.loading).toBeNull()
      expect(screen(m)).toContain('存下的会员')
      expect(badges(m, '.order-block')[0][0]).toBe('4')

      fire(m.page, 'pullDownRefresh')
      // The pull-down needs its timers to run before it ends, so the fake clock is moved by a
      // second and the page then settled.
      await vi.advanceTimersByTimeAsync(1000)
      await m.settle()
      expect(m.page.refreshing).toBe(false)
      expect(env.shop.sent('user_center.query')).toHaveLength(1)
      // Page 1 appears twice, once for opening and once for the refresh: the feed starts over
      // instead of going on to page 2.
      expect(env.shop.sent('goods.query').map((r) => r.q.page)).toEqual(['1', '1'])
      // Still the single request of the opening; a pull-down does not repeat it.
      expect(env.shop.sent('member.query')).toHaveLength(1)
      expect(badges(m, '.order-block')[0][0]).toBe('7')
      expect(screen(m)).toContain('演示买家')
      expect(env.stored().myData).toEqual(centre({ orders_count: { data: { dfk: 7 } } }))
    })

    it('is asked for again when a page above runs the tab\'s initdata', async () => {
      signIn()
      shop()
      env.shop.on('user.query', { code: 0, px_system_user: { data: { name: '小林', sex: 1 } } }).on('user.update', { code: 0 })
      const m = await mountPage('pagesB/my/personal_data', {}, { below: ['pages/my/my'] })
      // Changed after the tab below has mounted, so the new name can only come from a request made
      // after saving.
      env.shop.on('user_center.query', centre({ px_system_user: { data: { name: '小林', grade: 2 } } }))
      await m.tap('.save')
      // The tab below asked again; the tab opened on top had the stored copy.
      expect(env.shop.sent('user_center.query')).toHaveLength(2)
      expect(m.routes()).toEqual(['pages/my/my', 'pagesB/my/personal_data', 'pages/my/my'])
      expect(env.stored().myData).toMatchObject({ px_system_user: { data: { name: '小林' } } })
    })
  })

  describe('failures', () => {
    // The last column is whether the login survives; among these failures only code -10 removes
    // `uid`.
    it.each<[string, Reply, string, boolean]>([
      ['a transport failure', TRANSPORT, '服务器错误', true],
      ['a refusal', { code: 3, msg: '会员不存在' }, '会员不存在', true],
      ['an ended login', { code: -10, msg: '登录已失效' }, '登录已失效', false],
    ])('%s of the first request shows the defaults and toasts', async (_, reply, toast, loggedIn) => {
      signIn()
      shop(reply)
      const m = await open()
      expect(env.feedback.lastToast()).toBe(toast)
      expect(feedbackState.loading).toBeNull()
      expect(m.find('.member-name').textContent).toBe('新用户')
      expect(m.find('.avatar').getAttribute('src')).toBe(headPicture)
      expect(names(m, 'services')).toEqual([])
      // A failed answer must not be stored, since a stored one is shown in place of the request.
      expect(env.stored().myData).toBeUndefined()
      expect(getStorageText('uid') !== '').toBe(loggedIn)
    })
  })

  describe('the feed', () => {
    // Three rows are fewer than the page size of 10, so the feed counts as finished although the
    // pager still claims 30.
    it('a short first page shows no footer and asks for no second one', async () => {
      signIn()
      shop(centre(), goodsPage(3))
      const m = await open()
      expect(m.top().querySelectorAll('.goods-card')).toHaveLength(3)
      expect(m.top().querySelector('.load-more')).toBeNull()
      fire(m.page, 'reachBottom')
      await m.settle()
      expect(env.shop.sent('goods.query')).toHaveLength(1)
    })

    it('a full first page shows the footer; pages follow until an empty one', async () => {
      signIn()
      // Rows for pages 1, 2 and 3. The short second page does not end the feed; the empty third
      // one does.
      const sizes = [10, 4, 0]
      shop(centre(), (r) => goodsPage(sizes[Number(r.q.page) - 1] ?? 0))
      const m = await open()
      // Three arrivals at the bottom, but only two further requests: the first gets page 2, the
      // second the empty page 3, and the third sends nothing. That leaves 10 + 4 = 14 cards.
      for (let i = 0; i < 3; i++) {
        fire(m.page, 'reachBottom')
        await m.settle()
      }
      expect(env.shop.sent('goods.query').map((r) => r.q.page)).toEqual(['1', '2', '3'])
      expect(m.top().querySelectorAll('.goods-card')).toHaveLength(14)
      expect(m.find('.load-more').textContent).toContain('没有更多了')
    })

    // The replies are registered all the same, so the empty request logs come from the page's own
    // choice.
    it('signed out asks for no feed and shows no overlay', async () => {
      shop()
      await open()
      expect(env.shop.sent('goods.query')).toHaveLength(0)
      expect(env.shop.sent('member.query')).toHaveLength(0)
      expect(env.feedback.loadings).toEqual([])
    })

    it('an add to the cart refreshes the bottom bar\'s badge', async () => {
      signIn()
      setStorage('bottommenu', [{ name: '购物车', pagepath: '/pages/cart/cart', iconpath: 'c.svg', selectediconpath: 'c2.svg' }])
      // The stored 2 is what the badge shows until the add makes the page ask for the total.
      setStorage('cartToal', 2)
      shop()
      env.shop
        .on('goods.detail', { code: 0, goods_detail: { data: { ...goodsRow(0), cart: 1, specname: '', specparam: '' } }, goods_list: { data: [goodsRow(0)] } })
        .on('cart.add', { code: 0 })
      const m = await open()
      expect(m.find('.tabbar-badge').textContent).toBe('2')
      // The first tap opens the sheet and the second one confirms it; the cart request belongs to
      // the second.
      await m.tap(m.top().querySelector<HTMLElement>('.goods-cart')!)
      await m.tap(m.find('.sheet-action'))
      // One request in all, so opening the tab did not ask for the total; the 120 it returns is
      // both shown and stored as the text "99+".
      expect(env.shop.sent('cart.total')).toHaveLength(1)
      expect(m.find('.tabbar-badge').textContent).toBe('99+')
      expect(env.stored().cartToal).toBe('99+')
    })
  })

  describe('taps', () => {
    // Each row passes a function and not an element, because the elements exist only once its page
    // is mounted.
    it.each<[string, (m: MountedPage) => Element | null | undefined, string]>([
      ['the settings picture', (m) => m.top().querySelector('.settings'), '/pagesB/my/settings'],
      ['the avatar', (m) => m.top().querySelector('.avatar'), '/pagesB/my/personal_data'],
      ['我的特权', (m) => m.top().querySelector('.privilege'), '/pagesA/index/member_system?type=2'],
      ['the member box', (m) => m.top().querySelector('.member-line-name'), '/pagesA/index/payment_member'],
      ['a block title', (m) => m.top().querySelectorAll('.order-block .card-title')[2], '/pagesA/order/serve_list?tabindex=0'],
      ['the goods 待评价', (m) => m.top().querySelectorAll('.order-block')[0].querySelectorAll('.item')[3], '/pagesA/order/evaluation_centres?type=0,2'],
      ['the collage 待评价', (m) => m.top().querySelectorAll('.order-block')[3].querySelectorAll('.item')[4], '/pagesA/order/evaluation_centres?type=5'],
      ['a wallet entry', (m) => m.top().querySelectorAll('.wallet-item')[1], '/pagesB/account/my_account?accountid=103'],
      ['a service entry', (m) => m.top().querySelectorAll('.service-item')[1], '/pagesB/my/my_address'],
      ['商家核销', (m) => m.top().querySelector('.write-off'), '/pagesF/group/write_off'],
      ['a master badge item', (m) => m.top().querySelectorAll('.master-item')[1], '/pagesC/master/master_order?tabindex=2'],
      ['a master menu entry', (m) => m.top().querySelectorAll('.master-item')[2], '/pagesC/master/master_income'],
      ['a goods card', (m) => m.top().querySelector('.goods-card'), '/pagesA/goods/goods_details?skuid=1000'],
    ])('%s opens its page on top', async (_, find, url) => {
      signIn()
      // Switches on the sections that are hidden by default. The menu entry follows the two master
      // badge items, which makes it the third `.master-item`.
      shop(centre({
        shop: { data: { isshop: '1' } },
        member_master: { data: { id: 508 } },
        master_menu: { data: [menu('', '收入明细', '/pagesC/master/master_income')] },
      }))
      const m = await open()
      await m.tap(find(m) as HTMLElement)
      // The list must hold exactly one push. The pattern is tied to the start only, so a page may
      // add further parameters, and "?" is escaped because it is special in a regular expression.
      expect(pushed()).toEqual([expect.stringMatching('^' + url.replace(/[?]/g, '\\?'))])
      expect(m.routes()[0]).toBe('pages/my/my')
    })

    it('pins the top row while the page is scrolled', async () => {
      signIn()
      shop()
      const m = await open()
      // Looks the row up afresh on each call, so the checks do not hold on to an element from
      // before a redraw.
      const row = () => m.find('.top-row')
      fire(m.page, 'pageScroll', { scrollTop: 40 })
      await m.settle()
      expect(row().classList.contains('pinned')).toBe(true)
      expect(row().style.paddingTop).toBe('64px')
      fire(m.page, 'pageScroll', { scrollTop: 0 })
      await m.settle()
      expect(row().classList.contains('pinned')).toBe(false)
    })
  })
})
