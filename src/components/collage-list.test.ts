/*
 * Mounts the three collage list pages over a scripted shop and checks what they request, draw and
 * open. A Family row holds one page's path, routes and link builders, so the same test body can
 * run against several pages through it.each. A test scripts its answers before it opens the page,
 * because the pages load while they mount. It then taps or fires page events on the mounted page,
 * and reads the requests from env.shop, the navigation from env.nav and the toasts and modals from
 * env.feedback. Answers can be replaced between taps, which is how failures, late answers and
 * changed banners are staged.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountPage, type MountedPage } from '../../test/support/mountPage'
import { env } from '../../test/support/env'
import { TRANSPORT, deferred, type Reply } from '../../test/support/fakeShop'
import { feedbackState } from '@/platform/feedback'
import { fire, navigateBack, navigateTo } from '@/platform/pageStack'
import { getStorageText, setStorage } from '@/platform/storage'

// The three collage list pages: one design, the channel's routes and links, and what the
// community page does its own way (the station header, loads on load and pull-down only).

interface Family {
  /**
   * Shown as $name in the titles of the it.each tests.
   */
  name: string
  path: string
  /**
   * Route of the goods list, behind the 发起拼团 tab. The page loads it next to the issue list, so
   * both routes need an answer.
   */
  goods: string
  issues: string
  /** The channel id the lists send for a query `channelid` of 77. */
  channelid: string
  /**
   * Path without a query; the test that follows the link spells out the parameters itself.
   */
  issueDetail: string
  /**
   * The link up to, but without, its station parameter, which the card link test appends as
   * `&station_memberid=`.
   */
  goodsDetail: (skuid: string) => string
  /**
   * The full checkout link for `issue(1)`, with the station as its one open value.
   */
  join: (station: string) => string
  reloadsOnShow: boolean
}

const SECKILL: Family = {
  name: 'seckill',
  path: 'pages/goods/collage_list',
  goods: 'collage.goods.list',
  issues: 'seckill_issue.list',
  channelid: '77',
  issueDetail: '/pagesE/seckill/collage_issue_details',
  // The 9006 is the `seckill_id` that both row builders put in their rows.
  goodsDetail: (skuid) => `/pagesE/seckill/collage_details?skuid=${skuid}&seckill_id=9006`,
  // Every value but the station comes from the fields of `issue(1)`: SKU 1401, number PT1, channel
  // 21, goods 90061. Changing that fixture breaks these links.
  join: (s) => `/pagesE/seckill/collage_issue_payment?skuid=1401&seckill_no=PT1&seckill_id=9006&quantity=1&station_memberid=${s}&channelid=21&seckill_goods_id=90061`,
  reloadsOnShow: true,
}
const GROUP: Family = {
  name: 'group',
  path: 'pagesE/group/collage_list',
  goods: 'group.collage.goods.list',
  issues: 'group.seckill_issue.list',
  channelid: '77',
  issueDetail: '/pagesE/group/collage_issue_details',
  goodsDetail: (skuid) => `/pagesE/group/collage_details?skuid=${skuid}&seckill_id=9006`,
  join: (s) => `/pagesE/group/collage_issue_payment?skuid=1401&seckill_no=PT1&seckill_id=9006&quantity=1&station_memberid=${s}&channelid=21&seckill_goods_id=90061`,
  reloadsOnShow: true,
}
const COMMUNITY: Family = {
  name: 'community',
  path: 'pagesF/community/community_group',
  goods: 'collage.goods.list',
  issues: 'seckill_issue.list',
  // The setting of this build: the query's channel id is not read.
  channelid: '23',
  issueDetail: '/pagesE/community/collage_issue_details',
  // Unlike the other two, this link carries no `seckill_id`.
  goodsDetail: (skuid) => `/pagesE/community/collage_details?skuid=${skuid}`,
  // The community page joins through the seckill checkout, and its link leaves out the channel and
  // the collage goods id.
  join: (s) => `/pagesE/seckill/collage_issue_payment?skuid=1401&seckill_no=PT1&seckill_id=9006&quantity=1&station_memberid=${s}`,
  reloadsOnShow: false,
}
const FAMILIES = [SECKILL, GROUP, COMMUNITY]

const CATEGORIES = 'product_category.query'
const STATION = 'shop.member_station.query'
/**
 * Far enough ahead that a countdown is still running whenever the tests run. PAST is its
 * counterpart for an issue that has already ended.
 */
const FUTURE = '2099-12-31 23:59:59'
const PAST = '2000-01-01 00:00:00'

/**
 * Builds one open issue row. The number `n` shows up in the title, so a test can tell which answer
 * is on screen. By default 3 of 5 places are taken, which leaves 2. The overrides are spread last
 * and win over the defaults.
 */
const issue = (n: number, over: Record<string, unknown> = {}) => ({
  seckill_no: n === 1 ? 'PT1' : `PT${n}`,
  skuid: 1401,
  seckill_id: 9006,
  seckill_goods_id: 90061,
  seckill_channelid: 21,
  station_memberid: '',
  title: `蓝莓${n}`,
  intro: '新鲜',
  specparam: '500g',
  goods_image_url: `http://shop.test/i/${n}.png`,
  seckill_issue_num: 5,
  seckill_issue_onum: 3,
  seckill_issue_wnum: 2,
  seckill_issue_status: 0,
  seckill_issue_endtime: FUTURE,
  seckill_price: '29.90',
  seckill_subsidy: '3',
  ...over,
})

/**
 * Builds one goods row. With `n` = 1 it gets SKU 1401 and id 90061, the same pair that `issue`
 * carries, so the links of both card kinds can be checked against the same ids.
 */
const goods = (n: number, over: Record<string, unknown> = {}) => ({
  id: 90060 + n,
  skuid: 1400 + n,
  seckill_id: 9006,
  title: `樱桃${n}`,
  intro: '',
  specparam: '1kg',
  goods_image_url: `http://shop.test/g/${n}.png`,
  group_num: 4,
  group_wnum: 1,
  subsidy: '2',
  price: '39.00',
  ...over,
})

/**
 * Ids count up from 100 in the order of the names: the first category is '100' in a request, the
 * second '101'.
 */
const categories = (...names: string[]) => ({
  code: 0,
  msg: '',
  first_category: { data: names.map((name, i) => ({ id: 100 + i, name })) },
})
/**
 * The page size decides whether a page counts as full. With the default of 10 a single row is a
 * short page, so tests that need paging pass a smaller size.
 */
const issuesAnswer = (rows: unknown[], pageSize = 10): Reply => ({ code: 0, msg: '', seckill_issue: { data: rows, pager: { pageSize } } })
/**
 * The goods answer also carries the banners, in a list of its own beside the rows.
 */
const goodsAnswer = (rows: unknown[], pageSize = 10, banners: unknown[] = []): Reply => ({
  code: 0,
  msg: '',
  seckill_goods: { data: rows, pager: { pageSize } },
  seckill_list: { data: banners },
})
/**
 * A bound station. Its member id 30001 differs from the S9 that `open` puts in the query, so a
 * link shows which of the two a page used.
 */
const BOUND = { code: 0, msg: '', shop_station: { data: { memberid: '30001', community_name: '幸福里站', positions: '120.1,30.2' } } }

/**
 * Scripts the three answers a full load needs. A test that wants something else for one route
 * registers it again afterwards, and the later answer counts.
 */
function answerAll(f: Family, issueRows: unknown[] = [issue(1)], goodsRows: unknown[] = [goods(1)]) {
  env.shop.on(CATEGORIES, categories('水果', '蔬菜'))
  env.shop.on(f.issues, issuesAnswer(issueRows))
  env.shop.on(f.goods, goodsAnswer(goodsRows))
}

/**
 * Has to run before the page opens, or before it is shown again, for a join to skip the login
 * question.
 */
const signIn = () => {
  setStorage('uid', '10001')
  setStorage('token', 'tk-1')
}

/**
 * The default query names a channel and a station; tests about missing values pass their own query
 * or mount the page directly.
 */
const open = (f: Family, query: Record<string, string> = { channelid: '77', station_memberid: 'S9' }) => mountPage(f.path, query)
/**
 * Searches the page on top of the stack, so cards of a covered page are not counted.
 */
const all = (m: MountedPage, sel: string) => [...m.top().querySelectorAll<HTMLElement>(sel)]
const texts = (m: MountedPage, sel: string) => all(m, sel).map((e) => e.textContent?.trim())
/**
 * Leaves out redirects and steps back, so an empty result means that no page was pushed.
 */
const opened = () => env.nav.filter((n) => n.kind === 'navigateTo').map((n) => n.url)
/**
 * A request without a sort is mapped to '', which lets a table row write "no sort" as an empty
 * string. It can't tell a missing sort from an empty one; tests that care check `toHaveProperty`.
 */
const sentKeys = (route: string) => env.shop.sent(route).map((r) => r.q.sort ?? '')
const tapText = async (m: MountedPage, t: string) => m.tap(m.byText(t)!)
const joins = (m: MountedPage) => all(m, '.collage-join')
/** The toasts of a refused join (the checkout a join opens may toast its own). */
const refusals = () => env.feedback.toasts.map((t) => t.title).filter((t) => t === '参团人数已满' || t === '参团已结束')

/** Covered by another page and shown again. */
async function reshow(m: MountedPage) {
  // Any other page would do here; what counts is that the list is hidden and then shown again,
  // which runs its show handling.
  navigateTo('/pagesB/my/address_book')
  await m.settle()
  navigateBack()
  await m.settle()
}

describe('collage list pages', () => {
  // Returning the import makes the runner wait for it, so loading the component doesn't count
  // against the time limit of the first test.
  beforeAll(() => import('./collage-list.vue'))
  beforeEach(() => {
    // The default for every test. Tests about a missing station register their own answer before
    // they open the page.
    env.shop.on(STATION, BOUND)
  })

  it.each(FAMILIES)('$name: loads the categories, then both lists of the channel at page 1 of the first category', async (f) => {
    answerAll(f)
    const m = await open(f)
    const [cat] = env.shop.sent(CATEGORIES)
    // Comparing pairs rather than an object checks the order too, and that the two empty
    // parameters are really sent instead of being dropped.
    expect(cat.query.filter(([k]) => ['seckill_id', 'categoryid', 'sort'].includes(k))).toEqual([
      ['seckill_id', ''],
      ['categoryid', ''],
      ['sort', 'goods-goods.hits,desc'],
    ])
    // No login travels with the lists, and no sort until one is tapped.
    const [iss] = env.shop.sent(f.issues)
    // The 100 is the id of 水果, the first category, so this request can't have gone out before the
    // category answer arrived.
    expect(iss.q).toMatchObject({ seckill_id: '', channelid: f.channelid, page: '1', status: '0', category_id: '100' })
    expect(iss.q).not.toHaveProperty('sort')
    expect(iss.q).not.toHaveProperty('uid')
    expect(env.shop.sent(f.goods)[0].q).toMatchObject({ seckill_id: '', channelid: f.channelid, page: '1', category_id: '100' })
    // Status belongs to the issue list; the goods request has to go without it.
    expect(env.shop.sent(f.goods)[0].q).not.toHaveProperty('status')
    expect(texts(m, '.collage-category')).toEqual(['水果', '蔬菜'])
    expect(texts(m, '.collage-category--on')).toEqual(['水果'])
    expect(texts(m, '.collage-card-title')).toEqual(['蓝莓1（新鲜）'])
    expect(m.top().textContent).toContain('拼一把')
  })

  it('asks the channel category route with the query category, and an empty channel id without one', async () => {
    env.shop.on('channel.product_category.index', categories('水果'))
    env.shop.on(SECKILL.issues, issuesAnswer([]))
    env.shop.on(SECKILL.goods, goodsAnswer([]))
    await mountPage(SECKILL.path, { categoryid: '88' })
    expect(env.shop.sent(CATEGORIES)).toEqual([])
    expect(env.shop.sent('channel.product_category.index')[0].q).toMatchObject({ categoryid: '88' })
    // An exact '' is expected: an absent parameter would be undefined and fail here.
    expect(env.shop.sent(SECKILL.issues)[0].q.channelid).toBe('')
  })

  it('keeps the lists unloaded when the categories come back empty, and hides the lists until an issue answer', async () => {
    env.shop.on(CATEGORIES, categories())
    const m = await open(SECKILL)
    // The issue and goods routes have no scripted answer in this test, since a load would need a
    // category first.
    expect(env.shop.sent(SECKILL.issues)).toEqual([])
    expect(env.shop.sent(SECKILL.goods)).toEqual([])
    expect(m.top().querySelector('.collage-cards')).toBeNull()
  })

  // Both pages draw the same row values in different texts and order: 5中2团 comes from
  // `seckill_issue_num` 5 and `seckill_issue_wnum` 2, 4中1团 from `group_num` 4 and `group_wnum` 1.
  it.each([
    [SECKILL, ['5中2团', '补￥3', '￥29.90', '拼一把'], ['4中1团', '补￥2', '￥39.00', '拼一把']],
    [COMMUNITY, ['补￥3', '5人拼团', '拼团价￥29.90', '5中2团', '立即参与'], ['补￥2', '4人拼团', '拼团价￥39.00', '4中1团', '立即开团']],
  ])('$name: draws the issue and goods cards with their texts, place pictures and countdown', async (f, issueTexts, goodsTexts) => {
    answerAll(f)
    const m = await open(f)
    const card = m.find('.collage-issue')
    expect(texts(m, '.collage-issue .collage-card-row > span')).toEqual(issueTexts)
    // 3 of the 5 places are taken, so 3 seats are filled, 5 - 3 = 2 are free, and the text below
    // says 2 are still needed.
    expect(card.querySelectorAll('.collage-seat--taken')).toHaveLength(3)
    expect(card.querySelectorAll('.collage-seat--free')).toHaveLength(2)
    expect(card.querySelector('.collage-left')?.textContent).toBe('还差2人成团')
    // Checks just the shape, because the remaining time depends on the moment the test runs.
    expect(card.querySelector('.collage-ends')?.textContent).toMatch(/^\d+天\d\d:\d\d:\d\d后结束$/)
    await tapText(m, '发起拼团')
    expect(texts(m, '.collage-goods .collage-card-row > span')).toEqual(goodsTexts)
    expect(texts(m, '.collage-card-title')).toEqual(['樱桃1'])
  })

  it('takes the banners from the goods answer, keeping them when an answer names none', async () => {
    answerAll(SECKILL)
    // The middle banner has no picture and must be left out, so three entries give two images.
    env.shop.on(SECKILL.goods, goodsAnswer([goods(1)], 10, [{ img_url: 'http://shop.test/b1.png' }, { img_url: '' }, { img_url: 'http://shop.test/b2.png' }]))
    const m = await open(SECKILL)
    const banners = () => all(m, '.collage-banner-img').map((i) => i.getAttribute('src'))
    expect(banners()).toEqual(['http://shop.test/b1.png', 'http://shop.test/b2.png'])
    // This answer does have a banner entry, but one without a picture. It counts as naming none,
    // so the tab tap below, which loads the goods again, must not clear the banners on screen.
    env.shop.on(SECKILL.goods, goodsAnswer([goods(1)], 10, [{ img_url: '' }]))
    await tapText(m, '发起拼团')
    expect(banners()).toEqual(['http://shop.test/b1.png', 'http://shop.test/b2.png'])
  })

  describe('sorting', () => {
    // Each row gives the taps and the sort expected after each of them, '' for none. 销量 and 价格
    // flip between ascending and descending and start over when the other is tapped in between; 补贴
    // has one direction.
    it.each([
      ['销量 three times: ascending, descending, ascending', ['销量', '销量', '销量'], ['sales,asc', 'sales,desc', 'sales,asc']],
      ['价格 after 销量 starts ascending', ['销量', '价格', '价格'], ['sales,asc', 'price,asc', 'price,desc']],
      ['补贴 is descending only; 综合推荐 sends none', ['补贴', '补贴', '综合推荐'], ['subsidy,desc', 'subsidy,desc', '']],
    ])('%s', async (_, taps, keys) => {
      answerAll(SECKILL)
      const m = await open(SECKILL)
      // One tap at a time, as each direction depends on the flag the tap before it left behind.
      for (const t of taps) await tapText(m, t)
      // The first request belongs to the page load and has no sort, so it is cut off. What remains
      // is one request per tap.
      expect(sentKeys(SECKILL.issues).slice(1)).toEqual(keys.map((k) => (k ? `seckill_issue-seckill_goods.${k}` : '')))
      await tapText(m, '发起拼团')
      await tapText(m, '价格')
      // The goods list sorts by the same column under its own prefix. The direction is left open
      // because it depends on which taps the row made before.
      expect(env.shop.last(SECKILL.goods)?.q.sort).toMatch(/^seckill_goods-seckill_goods\.price,/)
    })

    it('a main-tab tap goes back to 综合推荐 without a key, keeping the flags; the arrows follow them', async () => {
      answerAll(SECKILL)
      const m = await open(SECKILL)
      await tapText(m, '销量')
      // After one tap the list is sorted ascending, and that state is drawn as the downward arrow;
      // descending is drawn as the upward one.
      expect(all(m, '.collage-sort-arrow')[0].classList).toContain('van-icon-arrow-down')
      await tapText(m, '发起拼团')
      expect(env.shop.last(SECKILL.goods)?.q).not.toHaveProperty('sort')
      expect(texts(m, '.collage-sort--on')).toEqual(['综合推荐'])
      // The arrow still points down although the sort itself is off: the tab tap resets the chosen
      // sort but not the flag behind the arrow.
      expect(all(m, '.collage-sort-arrow')[0].classList).toContain('van-icon-arrow-down')
      // The sales flag was left at 1: this tap turns it to descending.
      await tapText(m, '销量')
      expect(env.shop.last(SECKILL.goods)?.q.sort).toBe('seckill_goods-seckill_goods.sales,desc')
      expect(all(m, '.collage-sort-arrow')[0].classList).toContain('van-icon-arrow-up')
    })
  })

  describe('joining an issue', () => {
    // Columns: the changed fields, the button label, whether it is grey, whether the button acts
    // on a tap, the refusal toast, and whether a countdown is drawn. A checkout is expected where
    // the button acts and no toast is named. The status 2 row shows the difference: it looks open
    // but answers with 参团已结束.
    it.each([
      ['an open issue', {}, '拼一把', false, true, undefined, true],
      ['a full issue', { seckill_issue_onum: 5 }, '已满员', false, false, undefined, true],
      ['a status 1 issue', { seckill_issue_status: 1 }, '拼团结束', true, false, undefined, true],
      ['a status 2 issue', { seckill_issue_status: 2 }, '拼一把', false, true, '参团已结束', true],
      ['an issue past its end time', { seckill_issue_endtime: PAST }, '拼团结束', false, false, undefined, false],
      ['an issue without an end time', { seckill_issue_endtime: '' }, '拼一把', false, true, undefined, false],
    ])('%s on a list card', async (_, over, label, grey, opens, toast, countdown) => {
      // Without a login the tap would raise the login question, and neither the toast nor the
      // checkout could be checked.
      signIn()
      answerAll(SECKILL, [issue(1, over)])
      const m = await open(SECKILL)
      const [button] = joins(m)
      expect(button.textContent).toBe(label)
      expect(button.classList.contains('collage-join--grey')).toBe(grey)
      expect(m.top().querySelector('.collage-ends') !== null).toBe(countdown)
      await m.tap(button)
      expect(refusals()).toEqual(toast ? [toast] : [])
      // The card's own link never opens from the button.
      expect(opened()).toEqual(opens && !toast ? [SECKILL.join('S9')] : [])
    })

    // The first row is both over-full (6 of 5) and closed, so its toast proves that the places are
    // checked before the status. The last row proves that the end time alone doesn't stop a join
    // here.
    it.each([
      ['full before status', { seckill_issue_onum: 6, seckill_issue_status: 1 }, '参团人数已满'],
      ['a closed issue', { seckill_issue_status: 1 }, '参团已结束'],
      ['past its end time, still open', { seckill_issue_endtime: PAST }, undefined],
    ])('community "立即参与" takes every tap and checks %s', async (_, over, toast) => {
      signIn()
      answerAll(COMMUNITY, [issue(1, over)])
      const m = await open(COMMUNITY)
      await m.tap(joins(m)[0])
      expect(refusals()).toEqual(toast ? [toast] : [])
      // The station in the link is 30001 from the station answer, although the query of `open`
      // says S9.
      expect(opened().filter((u) => u.includes('payment'))).toEqual(toast ? [] : [COMMUNITY.join('30001')])
    })

    it.each(FAMILIES)('$name: opens the join checkout with the station of the page', async (f) => {
      signIn()
      answerAll(f)
      const m = await open(f)
      await m.tap(joins(m)[0])
      expect(opened().at(-1)).toBe(f.join(f === COMMUNITY ? '30001' : 'S9'))
    })

    // Two questions are asked while signed out, one cancelled and one confirmed. The third tap
    // comes after the login and must not ask again, so the count stays at 2.
    it('signed out, asks to sign in: confirm opens the login, cancel nothing; a login made meanwhile counts at the next show', async () => {
      answerAll(SECKILL)
      const m = await open(SECKILL)
      await m.tap(joins(m)[0])
      expect(env.feedback.modals).toEqual([expect.objectContaining({ title: '提示', content: '您还没登录是否前往登录' })])
      env.feedback.answerModal(false)
      await m.settle()
      expect(opened()).toEqual([])
      await m.tap(joins(m)[0])
      env.feedback.answerModal(true)
      await m.settle()
      expect(opened()).toEqual(['/pages/index/login?type=1'])

      // The login is stored while the login page covers the list. Going back shows the list again,
      // and from then on the join goes straight to the checkout.
      signIn()
      navigateBack()
      await m.settle()
      await m.tap(joins(m)[0])
      expect(env.feedback.modals.filter((o) => o.content === '您还没登录是否前往登录')).toHaveLength(2)
      expect(opened().at(-1)).toBe(SECKILL.join('S9'))
    })
  })

  it.each(FAMILIES)('$name: card links carry the station, an empty one when the page has none', async (f) => {
    // Takes away the default station, so the community page has none either; the other two lack it
    // because the query is empty.
    env.shop.on(STATION, { code: 0, msg: '', shop_station: { data: null } })
    answerAll(f)
    const m = await mountPage(f.path, {})
    await m.tap('.collage-issue .collage-card-title')
    // The station parameter stays in the link with an empty value instead of being dropped.
    expect(opened().at(-1)).toBe(
      `${f.issueDetail}?serveid=1401&seckill_no=PT1&seckill_issue_num=5&seckill_issue_onum=3&seckill_issue_status=0&station_memberid=`,
    )
    // The list has to be on top again before its tab and its goods card can be used.
    navigateBack()
    await m.settle()
    await tapText(m, '发起拼团')
    await m.tap('.collage-goods')
    expect(opened().at(-1)).toBe(`${f.goodsDetail('1401')}&station_memberid=`)
  })

  it('searches the goods with the text as typed, and a blank text opens nothing', async () => {
    answerAll(SECKILL)
    const m = await open(SECKILL)
    await m.type('.search-input', '   ')
    m.find('.search-field').dispatchEvent(new Event('submit'))
    await m.settle()
    expect(opened()).toEqual([])
    await m.type('.search-input', ' 蓝莓 ')
    m.find('.search-field').dispatchEvent(new Event('submit'))
    await m.settle()
    // The spaces around the word survive, encoded as %20: a text is tested for being blank but is
    // not trimmed before it is sent.
    expect(opened()).toEqual(['/pagesA/goods/goods_list?name=%20%E8%93%9D%E8%8E%93%20'])
  })

  it('a category tap loads the shown list of that category under an overlay of 500 ms that stops with the page', async () => {
    answerAll(SECKILL)
    const m = await open(SECKILL)
    // Keeps the issue answer pending for the whole test, so whatever ends the overlay can't be the
    // answer.
    const held = deferred<Record<string, unknown>>()
    env.shop.on(SECKILL.issues, () => held.promise)
    // Just the two timeout functions are faked; promises and the clock keep running as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await m.tap(all(m, '.collage-category')[1])
    expect(env.shop.last(SECKILL.issues)?.q.category_id).toBe('101')
    expect(texts(m, '.collage-category--on')).toEqual(['蔬菜'])
    expect(feedbackState.loading).toEqual({ title: '加载中', mask: true })
    // The answer is still pending here, which shows that the overlay ends by time and not with the
    // load.
    await vi.advanceTimersByTimeAsync(500)
    expect(feedbackState.loading).toBeNull()

    // Covered before the 500 ms are up: the overlay of the page now shown stays.
    await m.tap(all(m, '.collage-category')[0])
    navigateTo('/pagesB/my/address_book')
    await m.settle()
    const other = { title: '其他页', mask: true }
    // Stands in for an overlay raised by the page now on top. Were the list's timer still running,
    // it would clear this one when the 500 ms are over.
    feedbackState.loading = other
    await vi.advanceTimersByTimeAsync(500)
    expect(feedbackState.loading).toEqual(other)
    held.resolve(issuesAnswer([issue(2)]) as Record<string, unknown>)
  })

  it('drops an answer overtaken by a later load of the same list; the other list keeps its own', async () => {
    answerAll(SECKILL)
    const m = await open(SECKILL)
    const first = deferred<Record<string, unknown>>()
    const second = deferred<Record<string, unknown>>()
    const held = [first, second]
    // Hands the held answers out in request order: the 销量 load gets the first one, the 价格 load the
    // second.
    env.shop.on(SECKILL.issues, () => held.shift()!.promise)
    await tapText(m, '销量')
    await tapText(m, '价格')
    // Resolved in reverse order. 蓝莓3 belongs to the latest load and is drawn; 蓝莓2 arrives
    // afterwards for a load that has been overtaken and must not replace it.
    second.resolve(issuesAnswer([issue(3)]) as Record<string, unknown>)
    await m.settle()
    first.resolve(issuesAnswer([issue(2)]) as Record<string, unknown>)
    await m.settle()
    expect(texts(m, '.collage-card-title')).toEqual(['蓝莓3（新鲜）'])
    await tapText(m, '发起拼团')
    expect(texts(m, '.collage-card-title')).toEqual(['樱桃1'])
  })

  it('a main-tab tap before any category arrived loads its list without category_id', async () => {
    // Never settles, so the page stays in the state before its first category for the whole test.
    env.shop.on(CATEGORIES, () => new Promise(() => {}))
    env.shop.on(SECKILL.goods, goodsAnswer([goods(1)]))
    const m = await open(SECKILL)
    await tapText(m, '发起拼团')
    // Exactly one request: the page's own load is still waiting for the categories, so this one
    // comes from the tab tap.
    expect(env.shop.sent(SECKILL.goods)).toHaveLength(1)
    expect(env.shop.sent(SECKILL.goods)[0].q).not.toHaveProperty('category_id')
  })

  it('pages each list on its own: a full first page offers more, a short later page is appended, an empty one ends it', async () => {
    answerAll(SECKILL)
    const pages: Reply[] = [issuesAnswer([issue(1), issue(2)], 2), issuesAnswer([issue(3)], 2), issuesAnswer([], 2)]
    // Picks the answer by the page asked, so a repeated page would show the same rows again
    // instead of moving on.
    env.shop.on(SECKILL.issues, (r) => pages[Number(r.q.page) - 1])
    const m = await open(SECKILL)
    const footer = () => m.top().querySelector('.load-more')?.textContent ?? null
    expect(footer()).toBe('加载更多')
    // Three pulls but two more requests: the first fetches page 2, the second the empty page 3,
    // and the third asks nothing because the empty page ended the list.
    for (let i = 0; i < 3; i++) {
      fire(m.page, 'reachBottom')
      await m.settle()
    }
    expect(env.shop.sent(SECKILL.issues).map((r) => r.q.page)).toEqual(['1', '2', '3'])
    expect(texts(m, '.collage-card-title')).toHaveLength(3)
    expect(footer()).toBe('没有更多了')
    // The goods' first page was short: no footer there and nothing more asked.
    await tapText(m, '发起拼团')
    fire(m.page, 'reachBottom')
    await m.settle()
    expect(footer()).toBeNull()
    // The two requests are the page load and the tab tap, both for page 1. The pull to the bottom
    // added none.
    expect(env.shop.sent(SECKILL.goods).map((r) => r.q.page)).toEqual(['1', '1'])
    expect(m.byText('当前暂无数据')).toBeUndefined()
  })

  it.each([SECKILL, GROUP])('$name: every show reloads from page 1 of the first category, keeping the tab and the sort', async (f) => {
    answerAll(f)
    // With a page size of 1 each page is full, so there is more to load, and the title names the
    // page it came from.
    env.shop.on(f.goods, (r) => goodsAnswer([goods(Number(r.q.page))], 1))
    const m = await open(f)
    await tapText(m, '发起拼团')
    await tapText(m, '价格')
    await m.tap(all(m, '.collage-category')[1])
    fire(m.page, 'reachBottom')
    await m.settle()
    expect(texts(m, '.collage-card-title')).toEqual(['樱桃1', '樱桃2'])

    await reshow(m)
    expect(env.shop.sent(CATEGORIES)).toHaveLength(2)
    // The category falls back from the tapped 101 to 100 and the page from 2 to 1, while the 价格
    // sort stays.
    expect(env.shop.last(f.goods)?.q).toMatchObject({ page: '1', category_id: '100', sort: 'seckill_goods-seckill_goods.price,asc' })
    // 价格 was tapped on the goods tab, yet the issue list is sorted by it too: the sort is shared,
    // and each list puts its own prefix before it.
    expect(env.shop.last(f.issues)?.q).toMatchObject({ page: '1', category_id: '100', sort: 'seckill_issue-seckill_goods.price,asc' })
    expect(texts(m, '.collage-card-title')).toEqual(['樱桃1'])
    expect(texts(m, '.collage-sort--on')).toEqual(['价格'])
    expect(texts(m, '.collage-category--on')).toEqual(['水果'])
  })

  it('community: the station header on every show, the lists on load and pull-down only, the bottom bar shown', async () => {
    // The key is spelled this way on purpose of the check below: the badge of the bottom bar shows
    // the value stored under it.
    setStorage('cartToal', '3')
    setStorage('bottommenu', [{ name: '购物车', pagepath: '/pages/cart/cart', iconpath: 'a.png', selectediconpath: 'b.png' }])
    answerAll(COMMUNITY)
    const m = await open(COMMUNITY)
    expect(m.find('.station-text').textContent).toBe('幸福里站')
    // The header also stores the member id of the station it was given.
    expect(getStorageText('station_memberid')).toBe('30001')
    expect(m.find('.tabbar-badge').textContent).toBe('3')
    expect(m.top().querySelector('.collage-home')).toBeNull()

    await reshow(m)
    // One station request for the load and one for the return, while the categories were asked
    // once.
    expect(env.shop.sent(STATION)).toHaveLength(2)
    expect(env.shop.sent(CATEGORIES)).toHaveLength(1)

    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    fire(m.page, 'pullDownRefresh')
    // One millisecond before the limit nothing may have been reloaded; the next one completes the
    // 800 ms after which the refresh loads.
    await vi.advanceTimersByTimeAsync(799)
    expect(env.shop.sent(CATEGORIES)).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    await m.settle()
    expect(env.shop.sent(CATEGORIES)).toHaveLength(2)
    expect(env.shop.sent(COMMUNITY.issues)).toHaveLength(2)
    expect(m.page.refreshing).toBe(false)
  })

  it('community: a member without a station is sent to the chooser on every show', async () => {
    // A successful answer with an empty station, so it is the missing member id and not a failed
    // request that leads to the chooser.
    env.shop.on(STATION, { code: 0, msg: '', shop_station: { data: {} } })
    answerAll(COMMUNITY)
    await open(COMMUNITY)
    expect(opened()).toEqual(['/pagesF/community/address'])
  })

  it('the seckill list has a home button that redirects home; the group list none', async () => {
    answerAll(SECKILL)
    const m = await open(SECKILL)
    await m.tap('.collage-home')
    // Read from `env.nav` directly, because `opened` leaves redirects out.
    expect(env.nav.at(-1)).toEqual({ kind: 'redirectTo', url: '/pages/index/index' })
    answerAll(GROUP)
    const g = await open(GROUP)
    expect(g.top().querySelector('.collage-home')).toBeNull()
  })

  // The last column tells whether the stored token is still there afterwards; just the -10 code
  // removes it.
  it.each<[string, Reply, string, boolean]>([
    ['-10 toasts msg and ends the login', { code: -10, msg: '登录已失效' }, '登录已失效', false],
    ['another code toasts msg', { code: 1, msg: '活动未开始' }, '活动未开始', true],
    ['a transport failure toasts 服务器错误', TRANSPORT, '服务器错误', true],
  ])('a list answer: %s and keeps the cards shown', async (_, reply, toast, keeps) => {
    signIn()
    answerAll(SECKILL)
    const m = await open(SECKILL)
    // Swapped in after a good first load, so there are cards on screen that the failed one could
    // wrongly clear.
    env.shop.on(SECKILL.issues, reply)
    await tapText(m, '销量')
    expect(env.feedback.lastToast()).toBe(toast)
    expect(feedbackState.loading).toBeNull()
    expect(texts(m, '.collage-card-title')).toEqual(['蓝莓1（新鲜）'])
    expect(getStorageText('token') !== '').toBe(keeps)
  })

  it('a category answer with code -10 ends the login; a transport failure toasts 服务器错误', async () => {
    signIn()
    env.shop.on(CATEGORIES, { code: -10, msg: '请重新登录' })
    const m = await open(SECKILL)
    expect(env.feedback.lastToast()).toBe('请重新登录')
    expect(getStorageText('token')).toBe('')
    // The seckill page asks for its categories again on every show, so covering and showing it is
    // enough to meet the new answer.
    env.shop.on(CATEGORIES, TRANSPORT)
    await reshow(m)
    expect(env.feedback.lastToast()).toBe('服务器错误')
  })
})
