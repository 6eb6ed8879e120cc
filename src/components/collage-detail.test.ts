/*
 * Runs the goods and issue detail pages against a fake shop and checks what they request, show,
 * store and open. A test stores a login if it needs one, registers the answers with serve, mounts
 * a page with its query, then acts on it and reads the screen or what env has recorded. That order
 * matters, because the pages take the login and the service number from storage when they load,
 * and a value stored later does not reach a page that is already open. Tests of delays or end
 * times fake only the clock functions they need.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { mountPage, type MountedPage } from '../../test/support/mountPage'
import { env } from '../../test/support/env'
import { TRANSPORT, deferred, type Reply } from '../../test/support/fakeShop'
import { dateTimeStr } from '@/core/dateTime'
import { events } from '@/platform/events'
import { feedbackState } from '@/platform/feedback'
import { appMoved, fire, navigateBack, shareAppMessage } from '@/platform/pageStack'
import { setStorage } from '@/platform/storage'
import { routeName, routeUrl } from '@/shell/api'

// The collage goods and issue detail pages of the three channels: one design, placed six
// times; the tables name where the pages differ.

type Rec = Record<string, unknown>
type Channel = 'seckill' | 'group' | 'community'
const CHANNELS: Channel[] = ['seckill', 'group', 'community']

const CODE = routeName(routeUrl('getqrcode')).replace(/^https?:\/\/[^/]+/, '')
const DETAIL = 'seckill_goods.detail'
/**
 * Only the group channel has an issue route of its own; community asks the same one as seckill.
 * The links further down follow the same pattern, with community pages leading to pagesE/seckill.
 */
const ISSUES: Record<Channel, string> = { seckill: 'seckill_issue.list', group: 'group.seckill_issue.list', community: 'seckill_issue.list' }
const LOGIN_FIRST = '/pages/index/login?type=1'

/**
 * The moment `s` seconds from now, or in the past when negative: at(-60) is a minute ago. The
 * clock is read at the call, so inside an it.each table the time is fixed when the tests are
 * collected, before the first one runs.
 */
const at = (s: number) => dateTimeStr(new Date(Date.now() + s * 1000))

/**
 * Builds a fresh goods record, with `over` spread last so that its fields win. To blank a field,
 * pass '' or null; leaving it out brings the default back.
 */
const goods = (over: Rec = {}): Rec => ({
  skuid: 1401,
  seckill_id: 9006,
  skuname: '蓝莓',
  intro: '当季鲜果',
  specparam: '500g',
  goods_image_url: 'http://shop.test/a.png',
  goods_gallery_urls: 'http://shop.test/b.png',
  video_url: '',
  content: '<p>产地直发</p><img src="http://shop.test/d.png">',
  seckill_price: '29.90',
  price: '39.9',
  seckill_sales: 42,
  seckill_subsidy: '3.00',
  seckill_group_num: 3,
  seckill_group_wnum: 1,
  price_waybill: '0',
  leader_fee: '2.50',
  isfollow: 1,
  ...over,
})

/**
 * A goods record with the issue's own fields on top. Its station_memberid of 30002 differs from
 * the 30001 used in the queries, so a payment link shows which of the two the page took.
 */
const issueRow = (over: Rec = {}): Rec => ({
  ...goods(),
  seckill_no: 'PT9006001',
  seckill_goods_id: 90061,
  seckill_channelid: 21,
  station_memberid: '30002',
  seckill_issue_num: 3,
  seckill_issue_onum: 1,
  seckill_issue_wnum: 1,
  seckill_issue_status: 0,
  seckill_issue_endtime: '',
  ...over,
})

/**
 * The campaign part carries a leader_fee of 9.00 beside the 2.50 of the goods, which lets the
 * screen test tell from which part the commission was read.
 */
const goodsAnswer = (over: Rec = {}): Reply => ({ code: 0, goods: { data: goods(over) }, seckill: { data: { leader_fee: '9.00' } } })
const issueAnswer = (rows: Rec[] = [issueRow()]): Reply => ({ code: 0, seckill_issue: { data: rows, pager: { pageSize: 10, total: rows.length } } })

/**
 * Registers answers for the routes these pages use; a later registration for a route replaces the
 * earlier one, which the reload and favourite tests rely on. Both issue routes get the same
 * answer, so the screen cannot tell which was asked; check env.shop.sent for that. A reply given
 * as a function is run for each request, so successive requests can get different answers.
 */
function serve(reply: { goods?: Reply | (() => Reply); issue?: Reply | (() => Reply) } = {}) {
  env.shop
    .on(DETAIL, reply.goods ?? goodsAnswer())
    .on('seckill_issue.list', reply.issue ?? issueAnswer())
    .on('group.seckill_issue.list', reply.issue ?? issueAnswer())
    .on('goods_follow.insert', { code: 0 })
    .on(CODE, { code: 0, url: 'http://shop.test/code.png' })
}

function signIn() {
  setStorage('uid', '10001')
  setStorage('token', 'tk-1')
  setStorage('memberid', '20001')
}

const GOODS_QUERY = { skuid: '1401', seckill_id: '9006', station_memberid: '30001' }
/**
 * One of three places is taken and the status is 0, so an issue opened with this query can be
 * joined unless its end time has passed.
 */
const ISSUE_QUERY = { serveid: '1401', seckill_no: 'PT9006001', seckill_issue_num: '3', seckill_issue_onum: '1', seckill_issue_status: '0' }

const openGoods = (channel: Channel = 'seckill', query: Record<string, string> = GOODS_QUERY) => mountPage(`pagesE/${channel}/collage_details`, query)
const openIssue = (channel: Channel = 'seckill', query: Record<string, string> = ISSUE_QUERY) => mountPage(`pagesE/${channel}/collage_issue_details`, query)

/**
 * Gives null when the element is missing and '' when it is there but empty, so an expected null
 * means that the element is not drawn at all.
 */
const text = (m: MountedPage, sel: string) => m.top().querySelector(sel)?.textContent?.trim() ?? null
const texts = (m: MountedPage, sel: string) => [...m.top().querySelectorAll(sel)].map((e) => e.textContent?.trim())
/**
 * The addresses opened with navigateTo, in order. Other moves such as reLaunch or going back are
 * left out; read env.nav or m.routes() for those.
 */
const opened = () => env.nav.filter((n) => n.kind === 'navigateTo').map((n) => n.url)
/**
 * Leaves the page's own fields of each request as ordered name and value pairs, without the
 * parameters named here. Comparing the whole list makes a surplus field or a changed order fail
 * too.
 */
const fieldsOf = (route: string) => env.shop.sent(route).map((r) => r.query.filter(([k]) => !['app_id', 'secret_id', 'secret_key', 'shopid', 'uid', 'token'].includes(k)))

async function tapText(m: MountedPage, label: string) {
  const el = m.byText(label)
  if (!el) throw new Error(`no ${label} on screen`)
  await m.tap(el)
}

/** The start or join popup is open (its page may be covered by then). */
const buyPopupOpen = (m: MountedPage) => {
  // A closed popup may stay in the document with display none, so finding the element is not
  // enough to call it open.
  const popup = m.root.querySelector<HTMLElement>('.buy-popup')
  return !!popup && popup.style.display !== 'none'
}

/** Opens the popup of the bottom bar and confirms it. */
async function confirm(m: MountedPage) {
  await m.tap('.bar-button')
  await m.tap('.buy-confirm')
}

/** The page goes to the background and comes back: a show. */
async function showAgain(m: MountedPage) {
  appMoved(false)
  appMoved(true)
  await m.settle()
}

// Runs even after a failed expectation, so a faked clock cannot leak into the next test and stall
// its timers.
afterEach(() => vi.useRealTimers())

describe('collage detail pages', () => {
  // The page modules load once, ahead of the first test's clock.
  beforeAll(() => Promise.all(CHANNELS.flatMap((c) => [import(`@/pagesE/${c}/collage_details.vue`), import(`@/pagesE/${c}/collage_issue_details.vue`)])))

  describe('loading', () => {
    // A scene wins over the plain query: `12%2C34` decodes to `12,34`, and its first part becomes
    // the skuid 12 in place of the 9 given beside it. On an issue page the first part is the
    // seckill_no instead. A missing campaign is still sent, as an empty seckill_id.
    it.each([
      ['goods', 'seckill', GOODS_QUERY, DETAIL, [['skuid', '1401'], ['seckill_id', '9006']]],
      // The community list opens the goods without a campaign.
      ['goods', 'community', { skuid: '2401', station_memberid: '30001' }, DETAIL, [['skuid', '2401'], ['seckill_id', '']]],
      ['goods', 'group', { scene: '12%2C34', skuid: '9', shareid: '1' }, DETAIL, [['skuid', '12'], ['seckill_id', '']]],
      ['issue', 'seckill', ISSUE_QUERY, ISSUES.seckill, [['seckill_no', 'PT9006001']]],
      ['issue', 'group', { scene: 'PT9007001%2C34', shareid: '1' }, ISSUES.group, [['seckill_no', 'PT9007001']]],
      ['issue', 'community', ISSUE_QUERY, ISSUES.community, [['seckill_no', 'PT9006001']]],
    ] as const)('the %s page of the %s channel opened with %j asks %s with %j', async (kind, channel, query, route, fields) => {
      serve()
      await (kind === 'goods' ? openGoods : openIssue)(channel, { ...query })
      expect(env.shop.sent(route)[0].method).toBe('GET')
      expect(fieldsOf(route)).toEqual([fields])
      expect(env.shop.sent(route)[0].q.uid).toBe('')
    })

    // The second part of the scene is the inviter, so 34 is stored even though the query also says
    // shareid 1. An undefined expectation means that nothing is stored under the key.
    it.each([
      ['goods', 'a scene', { scene: '12%2C34', shareid: '1' }, false, '34'],
      ['goods', 'the query', { skuid: '12', shareid: '56' }, true, '56'],
      ['goods', 'no inviter, signed in', { skuid: '12' }, true, '20001'],
      ['goods', 'no inviter, signed out', { skuid: '12' }, false, undefined],
      ['issue', 'a scene', { scene: 'PT9006001%2C34', shareid: '1' }, true, '34'],
      // Only the goods page stands the member in for a missing inviter.
      ['issue', 'no inviter, signed in', { seckill_no: 'PT9006001' }, true, undefined],
    ] as const)('the %s page with %s stores %j under shareid', async (kind, _, query, signedIn, shareid) => {
      if (signedIn) signIn()
      serve()
      await (kind === 'goods' ? openGoods : openIssue)('seckill', { ...query })
      expect(env.stored().shareid).toBe(shareid)
    })

    it('reloads, renews the poster files and asks for the code at every show, and hears no page event', async () => {
      signIn()
      // The poster's logo address comes from this stored record, which makes the requests for
      // /logo.png countable below.
      setStorage('shop_list', { shopname: '鲜果铺', logo: 'http://shop.test/logo.png' })
      serve()
      const m = await openIssue('group')
      await showAgain(m)
      // A page listening to this event would load a third time, and the count of two, one for the
      // load and one for the new show, would fail.
      events.emit('seckill', '1')
      await m.settle()
      expect(env.shop.sent(ISSUES.group)).toHaveLength(2)
      expect(env.shop.sent(CODE).map((r) => [r.q.page, r.q.scene])).toEqual([
        ['pagesE/group/collage_issue_details', 'PT9006001,20001'],
        ['pagesE/group/collage_issue_details', 'PT9006001,20001'],
      ])
      expect(env.shop.sent('/logo.png')).toHaveLength(2)
      expect(env.shop.sent('/a.png')).toHaveLength(2)
    })

    it('applies overlapping answers as they arrive: the last to arrive stands', async () => {
      // One held answer per request: held[0] belongs to the load and held[1] to the second show.
      // They are resolved in reverse, so the name ends as 第一次, taken from the older request.
      const held = [deferred<Rec>(), deferred<Rec>()]
      let n = 0
      serve({ goods: () => held[n++].promise })
      const m = await openGoods()
      await showAgain(m)
      held[1].resolve(goodsAnswer({ skuname: '第二次' }) as Rec)
      await m.settle()
      held[0].resolve(goodsAnswer({ skuname: '第一次' }) as Rec)
      await m.settle()
      expect(text(m, '.name')).toBe('拼团第一次')
    })

    // The code of a community page opens the matching seckill page, while group keeps its own. The
    // scene joins the skuid or the issue number with the signed-in member, the same two parts that
    // a page takes from a scene when it is opened by one.
    it.each([
      ['goods', 'seckill', 'pagesE/seckill/collage_details', '1401,20001'],
      ['goods', 'community', 'pagesE/seckill/collage_details', '1401,20001'],
      ['goods', 'group', 'pagesE/group/collage_details', '1401,20001'],
      ['issue', 'community', 'pagesE/seckill/collage_issue_details', 'PT9006001,20001'],
    ] as const)('the %s page of the %s channel asks the code of %s with the scene %s', async (kind, channel, page, scene) => {
      signIn()
      serve()
      await (kind === 'goods' ? openGoods : openIssue)(channel)
      expect(env.shop.sent(CODE).map((r) => [r.q.page, r.q.scene])).toEqual([[page, scene]])
    })
  })

  describe('failures', () => {
    it.each([
      ['the detail', 'goods'],
      ['the issue', 'issue'],
    ] as const)('code -10 of %s ends the login, shortened, and opens the login page 500 ms later', async (_, kind) => {
      // Only the timeout functions are faked. Promises keep running, so the answers settle as
      // usual while the 500 ms before the login page are stepped by hand.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
      signIn()
      // These three keys must outlive the end of the login, whereas uid, token, memberid and
      // shareid must be gone right after the refusal, before the timer has run.
      setStorage('fee_scale', 10)
      setStorage('team_shopid', '31')
      setStorage('station_memberid', '30001')
      const refused = { code: -10, msg: '请重新登录' }
      serve({ goods: refused, issue: refused })
      await (kind === 'goods' ? openGoods : openIssue)()
      expect(env.feedback.lastToast()).toBe('请重新登录')
      const s = env.stored()
      expect([s.uid, s.token, s.memberid, s.shareid, s.fee_scale, s.team_shopid, s.station_memberid]).toEqual([
        undefined, undefined, undefined, undefined, 10, '31', '30001',
      ])
      await vi.advanceTimersByTimeAsync(500)
      expect(opened()).toEqual(['/pages/index/login'])
    })

    // The last column is the expected toast. A transport failure gets a fixed text and a refusal
    // the server's own msg, while a code 0 without a usable goods record is dropped without a
    // toast.
    it.each<[string, Reply, string | undefined]>([
      ['a transport failure', TRANSPORT, '服务器错误'],
      ['a refusal', { code: 3, msg: '活动不存在' }, '活动不存在'],
      ['code 0 without the goods', { code: 0, seckill: { data: {} } }, undefined],
      ['goods that are no record', { code: 0, goods: { data: '蓝莓' } }, undefined],
    ])('the goods page after %s shows no body, takes the overlay down and toasts %j', async (_, reply, toast) => {
      serve({ goods: reply })
      const m = await openGoods()
      expect(m.top().querySelector('.price-block')).toBeNull()
      // Exactly one overlay was raised, and the next check finds it gone again: a failed load must
      // not leave its mask over the page.
      expect(env.feedback.loadings).toEqual([{ title: '', mask: true }])
      expect(feedbackState.loading).toBeNull()
      expect(env.feedback.lastToast()).toBe(toast)
      expect(env.shop.sent(CODE)).toHaveLength(0)
    })

    it.each<[string, Reply]>([
      ['no row', issueAnswer([])],
      ['rows that are no records', issueAnswer([null as unknown as Rec, 3 as unknown as Rec])],
      ['no issue part', { code: 0 }],
    ])('the issue page answered with %s shows "该拼团已结束！" with one button, then goes back once', async (_, reply) => {
      serve({ issue: reply })
      // A list page is placed below because answering the dialog goes back one step. The routes
      // must then hold that page alone.
      const m = await mountPage('pagesE/seckill/collage_issue_details', ISSUE_QUERY, { below: ['pages/goods/collage_list?channelid=21'] })
      expect(env.feedback.modals).toEqual([{ title: '提示', content: '该拼团已结束！', showCancel: false }])
      expect(m.top().querySelector('.price-block')).toBeNull()
      env.feedback.answerModal(true)
      await m.settle()
      expect(m.routes()).toEqual(['pages/goods/collage_list'])
    })

    it('keeps what it shows when a reload fails', async () => {
      serve()
      const m = await openIssue()
      // Replaces the answer after the first load, so the reload fails while the earlier row is
      // already on screen.
      serve({ issue: TRANSPORT })
      await showAgain(m)
      expect(env.feedback.lastToast()).toBe('服务器错误')
      expect(text(m, '.name')).toBe('拼团蓝莓')
    })
  })

  describe('screen', () => {
    it('shows the goods: price block, tags, name, records, steps, rows and content', async () => {
      // The commission tag needs this record: the zero-subsidy test below keeps the same
      // leader_fee but stores no shop_member, and expects no such tag.
      setStorage('shop_member', { leader_id: '20001', memberid: '20001' })
      serve()
      const m = await openGoods()
      // Prices are shown with two decimals, so the record's 39.9 reads ￥39.90.
      expect([text(m, '.price-now'), text(m, '.price-old'), text(m, '.sales'), text(m, '.price-intro')]).toEqual(['￥29.90', '￥39.90', '已拼42件', '当季鲜果'])
      // The commission is the goods part's, not the campaign's.
      expect(texts(m, '.tag')).toEqual(['拼中得商品，未中得红包', '红包3.00元起', '佣金:2.50 元'])
      expect([text(m, '.name'), text(m, '.name-note')]).toEqual(['拼团蓝莓', '全场包邮. 48h内发货'])
      expect(text(m, '.record-text')).toBe('没有进行中的拼团，您可以发起拼团')
      expect(texts(m, '.step-text')).toEqual(['参与拼团', '3人成团', '1人拼中得商品', '未拼中者奖励红包'])
      expect([text(m, '.spec-row'), text(m, '.freight-row')]).toEqual(['规格500g× 1', '运费包邮'])
      expect(text(m, '.content')).toBe('产地直发')
      expect(text(m, '.bar-button')).toBe('￥29.90发起拼团')
      await m.tap('.rule-tab')
      expect(text(m, '.rule-text')).toBe('参与拼团，3人成团，1人拼中得商品，未拼中者奖励红包')
    })

    // 0, an empty string and null all read as free delivery. Other values are shown as they come,
    // even a negative one, without a currency sign.
    it.each([
      ['0', '包邮'],
      ['', '包邮'],
      [null, '包邮'],
      ['8', '8'],
      ['-5', '-5'],
    ])('a freight of %j reads %j; the name block still promises free delivery', async (price_waybill, shown) => {
      serve({ issue: issueAnswer([issueRow({ price_waybill })]) })
      const m = await openIssue()
      expect([text(m, '.freight-row .row-value'), text(m, '.name-note')]).toEqual([shown, '全场包邮. 48h内发货'])
    })

    it('hides the subsidy tag at 0 while the popup keeps "红包补贴0元起", and puts a group of 100 on its own line', async () => {
      // Each blank takes something away: the empty name and the zero sales remove their elements,
      // and the empty spec leaves 请选择 in the row and no spec line in the popup.
      serve({ goods: goodsAnswer({ seckill_subsidy: '0', seckill_group_num: 100, specparam: '', skuname: '', seckill_sales: 0 }) })
      const m = await openGoods()
      expect(texts(m, '.tag')).toEqual(['拼中得商品，未中得红包'])
      expect(m.find('.step-places .red').classList.contains('own-line')).toBe(true)
      expect([m.top().querySelector('.name'), m.top().querySelector('.sales')]).toEqual([null, null])
      expect(text(m, '.spec-row .row-value')).toBe('请选择')
      await m.tap('.bar-button')
      expect([text(m, '.buy-subsidy'), m.top().querySelector('.buy-spec')]).toEqual(['红包补贴0元起', null])
    })

    // A null link marks the page that draws none. Only the goods page of seckill goes without
    // swipe dots, and it words the link differently.
    it.each([
      ['goods', 'seckill', false, '去拼单', '/pagesE/seckill/collage_record?skuid=1401'],
      ['goods', 'group', true, '拼团记录', '/pagesE/group/collage_record?skuid=1401'],
      ['goods', 'community', true, '拼团记录', '/pagesE/seckill/collage_record?skuid=1401'],
      ['issue', 'seckill', true, null, null],
    ] as const)('the %s page of the %s channel: dots %j, record link %j to %j', async (kind, channel, dots, link, target) => {
      serve()
      const m = await (kind === 'goods' ? openGoods : openIssue)(channel)
      expect(!!m.top().querySelector('.van-swipe__indicators')).toBe(dots)
      expect(text(m, '.record-link')).toBe(link)
      if (target) {
        await m.tap('.record-link')
        expect(opened()).toEqual([target])
      }
    })

    it.each([
      ['seckill', '当季鲜果'],
      ['group', '当季鲜果'],
      ['community', null],
    ] as const)('the %s issue page shows the intro line %j and counts from the issue', async (channel, intro) => {
      // The goods fields of the same row still say 3 and 1, so the 5 and 2 expected below can only
      // come from the issue's own counts.
      serve({ issue: issueAnswer([issueRow({ seckill_issue_num: 5, seckill_issue_wnum: 2 })]) })
      const m = await openIssue(channel)
      expect(text(m, '.price-intro')).toBe(intro)
      expect(texts(m, '.step-text').slice(1, 3)).toEqual(['5人成团', '2人拼中得商品'])
    })

    it('plays the video from the first picture, and brings the gallery back on "退出播放", past 250 px and on "发起拼团"', async () => {
      serve({ goods: goodsAnswer({ video_url: 'http://shop.test/v.mp4' }) })
      const m = await openGoods()
      expect(m.top().querySelectorAll('.play-mark')).toHaveLength(1)
      const video = () => !!m.top().querySelector('video')
      await m.tap('.play-mark')
      expect(video()).toBe(true)
      await tapText(m, '退出播放')
      expect(video()).toBe(false)
      await m.tap('.play-mark')
      // The limit itself still plays: at 250 the video stays, at 251 it gives way to the gallery.
      // Both steps are needed to pin the comparison.
      fire(m.page, 'pageScroll', { scrollTop: 250 })
      await m.settle()
      expect(video()).toBe(true)
      fire(m.page, 'pageScroll', { scrollTop: 251 })
      await m.settle()
      expect(video()).toBe(false)
      await m.tap('.play-mark')
      await m.tap('.bar-button')
      expect(video()).toBe(false)
    })

    it('pins the top bar under a white status-bar strip past 10 px', async () => {
      env.system.current.statusBarHeight = 24
      serve()
      const m = await openGoods()
      const bar = m.find('.top-bar')
      expect([bar.classList.contains('pinned'), m.top().querySelector('.status-strip')]).toEqual([false, null])
      // 11 pins the bar and 10 releases it, so the limit is exclusive. While pinned, the bar's top
      // equals the strip's height of 24px, which puts it directly beneath the strip.
      fire(m.page, 'pageScroll', { scrollTop: 11 })
      await m.settle()
      expect([bar.classList.contains('pinned'), m.find('.status-strip').style.height, bar.style.top]).toEqual([true, '24px', '24px'])
      fire(m.page, 'pageScroll', { scrollTop: 10 })
      await m.settle()
      expect(bar.classList.contains('pinned')).toBe(false)
    })
  })

  describe('starting and joining', () => {
    // The link takes skuid and campaign from the answer: the group row opens with 1801 and 9007
    // and still leads to 1401 and 9006. The station_memberid comes from the query and is sent
    // empty when the query has none.
    it.each([
      ['seckill', GOODS_QUERY, '/pagesE/seckill/collage_payment?skuid=1401&seckill_id=9006&quantity=1&station_memberid=30001'],
      ['group', { skuid: '1801', seckill_id: '9007' }, '/pagesE/group/collage_payment?skuid=1401&seckill_id=9006&quantity=1&station_memberid='],
      // The campaign of the answer stands in for the one the link lacked.
      ['community', { skuid: '2401', station_memberid: '30001' }, '/pagesE/seckill/collage_payment?skuid=1401&seckill_id=9006&quantity=1&station_memberid=30001'],
    ] as const)('"确定" on the %s goods page opens %s', async (channel, query, link) => {
      signIn()
      serve()
      const m = await openGoods(channel, { ...query })
      await confirm(m)
      expect(opened()).toEqual([link])
      expect(buyPopupOpen(m)).toBe(false)
    })

    // The seckill and group links take station_memberid 30002 from the issue row and add channelid
    // and seckill_goods_id. The community link keeps the 30001 of the query and carries neither
    // extra field.
    it.each([
      ['seckill', '/pagesE/seckill/collage_issue_payment?skuid=1401&seckill_no=PT9006001&seckill_id=9006&quantity=1&station_memberid=30002&channelid=21&seckill_goods_id=90061'],
      ['group', '/pagesE/group/collage_issue_payment?skuid=1401&seckill_no=PT9006001&seckill_id=9006&quantity=1&station_memberid=30002&channelid=21&seckill_goods_id=90061'],
      ['community', '/pagesE/seckill/collage_issue_payment?skuid=1401&seckill_no=PT9006001&seckill_id=9006&quantity=1&station_memberid=30001'],
    ] as const)('"确定" on the %s issue page opens %s', async (channel, link) => {
      signIn()
      serve()
      const m = await openIssue(channel, { ...ISSUE_QUERY, station_memberid: '30001' })
      await confirm(m)
      expect(opened()).toEqual([link])
    })

    it.each(['goods', 'issue'] as const)('the %s page signed out opens the login page at once, and again after a sign-in on the way', async (kind) => {
      serve()
      const m = await (kind === 'goods' ? openGoods : openIssue)()
      await confirm(m)
      expect(opened()).toEqual([LOGIN_FIRST])
      // Starting or joining goes straight to the login page, unlike the favourite and the poster,
      // which ask in a dialog first.
      expect(env.feedback.modals).toEqual([])
      // Signed in on the login page and back: the page still holds the login it read at load.
      signIn()
      navigateBack()
      await m.settle()
      await confirm(m)
      expect(opened()).toEqual([LOGIN_FIRST, LOGIN_FIRST])
    })

    // The counts arrive from the query as strings and must be compared as numbers: as text, '9'
    // sorts after '10', and the issue with 9 of 10 taken would read as full.
    it.each([
      ['5 of 5 taken', { seckill_issue_num: '5', seckill_issue_onum: '5', seckill_issue_status: '0' }, '', '参团人数已满', '参团人数已满'],
      ['9 of 10 taken', { seckill_issue_num: '10', seckill_issue_onum: '9', seckill_issue_status: '0' }, '', '参与拼团', undefined],
      ['status 1', { seckill_issue_status: '1' }, at(3600), '参团结束', '参团已结束'],
      ['an end time passed', {}, at(-60), '参团结束', '参团已结束'],
      // A share link carries no counts: the issue's own full counts are not read.
      ['a share link', {}, '', '参与拼团', undefined],
    ])('an issue opened with %s reads %j and a tap toasts %j', async (_, query, endtime, label, refusal) => {
      signIn()
      // The row is full, 3 of 3, and has status 1, yet the open cases stay open, because the taken
      // places and the status are judged by the query. The end time is what the answer
      // contributes, and a passed one closes the issue whatever the query says.
      serve({ issue: issueAnswer([issueRow({ seckill_issue_onum: 3, seckill_issue_status: 1, seckill_issue_endtime: endtime })]) })
      const m = await openIssue('seckill', { seckill_no: 'PT9006001', ...query })
      expect(text(m, '.bar-label')).toBe(label)
      await m.tap('.bar-button')
      expect(env.feedback.lastToast()).toBe(refusal)
      // A refusal and an open popup exclude each other: the tap does exactly one of the two.
      expect(buyPopupOpen(m)).toBe(refusal === undefined)
    })

    it('judges the end time by the last show: an issue ending while shown stays open until the next show', async () => {
      vi.useFakeTimers({ toFake: ['Date'] })
      serve({ issue: issueAnswer([issueRow({ seckill_issue_endtime: at(60) })]) })
      const m = await openIssue()
      // The issue ended 60 seconds after opening and the clock now stands 120 seconds on. The page
      // still compares with the time noted at its last show, so the button remains open until
      // showAgain renews that time.
      vi.setSystemTime(Date.now() + 120_000)
      await m.tap('.bar-button')
      expect([text(m, '.bar-label'), env.feedback.lastToast()]).toEqual(['参与拼团', undefined])
      await showAgain(m)
      expect(text(m, '.bar-label')).toBe('参团结束')
    })

    it.each([
      ['', '请选择'],
      ['500g', '已到最低数量'],
    ])('the quantity stays 1: "-" with the spec %j toasts %j, "+" does nothing', async (specparam, toast) => {
      signIn()
      serve({ goods: goodsAnswer({ specparam }) })
      const m = await openGoods()
      await m.tap('.bar-button')
      await m.tap('.step-minus')
      await m.tap('.step-plus')
      // Two buttons were tapped but the list holds a single toast, which shows that the plus
      // button stayed silent as well as leaving the value at 1.
      expect([env.feedback.toasts.map((t) => t.title), (m.find('.step-value') as HTMLInputElement).value]).toEqual([[toast], '1'])
      expect((m.find('.step-value') as HTMLInputElement).readOnly).toBe(true)
      await m.tap('.buy-confirm')
      expect(opened()[0]).toContain('&quantity=1&')
    })
  })

  describe('favourite, service and home', () => {
    // The serveid of the query is sent first; without one, the skuid of the loaded issue stands
    // in. The 777 differs from the row's 1401 to keep the two sources apart.
    it.each([
      ['goods page', 'goods', GOODS_QUERY, '1401'],
      ['issue page with serveid', 'issue', { ...ISSUE_QUERY, serveid: '777' }, '777'],
      ['issue page without serveid', 'issue', { seckill_no: 'PT9006001' }, '1401'],
    ] as const)('the %s toggles %s, starting from isfollow', async (_, kind, query, skuid) => {
      signIn()
      serve()
      const m = await (kind === 'goods' ? openGoods : openIssue)('seckill', { ...query })
      const on = () => m.find('.bar-follow .van-icon').classList.contains('van-icon-star')
      expect(on()).toBe(true)
      await m.tap('.bar-follow')
      expect([env.shop.sent('goods_follow.insert').map((r) => r.form?.skuid), on()]).toEqual([[skuid], false])
      await m.tap('.bar-follow')
      expect(on()).toBe(true)
    })

    it('signed out, shows the favourite off whatever isfollow says, and asks before the login page', async () => {
      serve()
      const m = await openIssue()
      expect(m.find('.bar-follow .van-icon').classList.contains('van-icon-star-o')).toBe(true)
      await m.tap('.bar-follow')
      expect(env.feedback.modals.at(-1)).toMatchObject({ title: '提示', content: '您还没登录是否前往登录' })
      env.feedback.answerModal(true)
      await m.settle()
      expect([opened(), env.shop.sent('goods_follow.insert')]).toEqual([[LOGIN_FIRST], []])
    })

    it.each<[string, Reply, string, boolean]>([
      ['code -10', { code: -10, msg: '请重新登录' }, '请重新登录', true],
      ['a refusal', { code: 2, msg: '操作频繁' }, '操作频繁', false],
      ['a transport failure', TRANSPORT, '服务器错误', false],
    ])('a favourite answered with %s toasts %j and keeps the icon; the login ends: %j', async (_, reply, toast, ends) => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
      signIn()
      setStorage('team_shopid', '31')
      serve()
      // Must come after serve, which registers a successful answer for this same route and would
      // otherwise replace the one under test.
      env.shop.on('goods_follow.insert', reply)
      const m = await openGoods()
      await m.tap('.bar-follow')
      expect([env.feedback.lastToast(), m.find('.bar-follow .van-icon').classList.contains('van-icon-star')]).toEqual([toast, true])
      expect([env.stored().uid, env.stored().team_shopid]).toEqual([ends ? undefined : '10001', '31'])
      // The wait is run for the milder failures too, which proves that they open no login page
      // late.
      await vi.advanceTimersByTimeAsync(500)
      expect(opened()).toEqual(ends ? ['/pages/index/login'] : [])
    })

    it('calls the service number read at load and relaunches the home page', async () => {
      setStorage('service_mobile', '400-800-1234')
      serve()
      const m = await openGoods()
      // Changed after the load, so the call below shows that the page dials the number it read
      // when it opened.
      setStorage('service_mobile', '110')
      await m.tap('.bar-service')
      await m.tap('.bar-home')
      expect(env.phone.calls).toEqual(['400-800-1234'])
      expect(env.nav.at(-1)).toEqual({ kind: 'reLaunch', url: '/pages/index/index' })
    })
  })

  describe('sharing', () => {
    // The shareid in the link is the sharer's own memberid, so whoever opens it is credited to the
    // sharer. A community page shares the path of its seckill counterpart.
    it.each([
      ['goods', 'seckill', '/pagesE/seckill/collage_details?skuid=1401&shareid=20001&team_shopid=31&station_memberid=30001'],
      ['goods', 'group', '/pagesE/group/collage_details?skuid=1401&shareid=20001&team_shopid=31&station_memberid=30001'],
      ['goods', 'community', '/pagesE/seckill/collage_details?skuid=1401&shareid=20001&team_shopid=31&station_memberid=30001'],
      ['issue', 'seckill', '/pagesE/seckill/collage_issue_details?seckill_no=PT9006001&shareid=20001&team_shopid=31&station_memberid=30001'],
      ['issue', 'group', '/pagesE/group/collage_issue_details?seckill_no=PT9006001&shareid=20001&team_shopid=31&station_memberid=30001'],
      ['issue', 'community', '/pagesE/seckill/collage_issue_details?seckill_no=PT9006001&shareid=20001&team_shopid=31&station_memberid=30001'],
    ] as const)('the %s page of the %s channel shares %s', async (kind, channel, path) => {
      signIn()
      setStorage('team_shopid', '31')
      serve()
      await (kind === 'goods' ? openGoods : openIssue)(channel, { ...(kind === 'goods' ? GOODS_QUERY : ISSUE_QUERY), station_memberid: '30001' })
      expect(shareAppMessage()).toEqual({ title: '￥29.90蓝莓', path, imageUrl: 'http://shop.test/a.png' })
    })

    it('signed out as at load, asks before the poster; signed in, draws the collage poster on top of the canvas', async () => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
      serve()
      const out = await openGoods()
      // Comes after the page was mounted, so that page still counts as signed out and asks. The
      // issue page opened further down loads with the login in place and goes on to draw.
      signIn()
      await out.tap('.float-share')
      expect(env.feedback.modals.at(-1)).toMatchObject({ title: '提示', content: '您还未登录，是否前去登录' })
      env.feedback.answerModal(true)
      await out.settle()
      expect(opened()).toEqual([LOGIN_FIRST])
      expect(env.canvas.drawings).toEqual([])

      // The upload answers with JSON as plain text, and its img is the address that the finished
      // poster must show.
      env.shop.on('/Uploader/', { status: 200, text: '{"img":"http://shop.test/uploads/p.png"}' })
      const m = await openIssue()
      await m.tap('.top-share')
      // The drawing waits on faked timers, so they have to be stepped, and the uploaded picture
      // settled, before the canvas record is read.
      await vi.advanceTimersByTimeAsync(2000)
      await m.settle()
      const [drawing] = env.canvas.drawings
      expect(drawing.steps.flatMap((s) => (s.kind === 'text' ? [s.text] : [])).slice(0, 4)).toEqual(['蓝莓', '惊爆价:￥', '29.90', '￥39.90'])
      expect(m.find('.poster-picture').getAttribute('src')).toBe('http://shop.test/uploads/p.png')
    })
  })

  describe('viewers', () => {
    it.each([
      ['goods', 'seckill', false],
      ['goods', 'group', false],
      ['goods', 'community', true],
      ...CHANNELS.map((c) => ['issue', c, true] as const),
    ] as const)('the %s page of the %s channel opens the viewers and locks the page: %j', async (kind, channel, viewers) => {
      serve()
      const m = await (kind === 'goods' ? openGoods : openIssue)(channel)
      const locked = () => m.top().querySelector('.page-scroll')!.classList.contains('locked')
      // Taps the second picture, so the viewer must open at 2/2: the goods picture plus the single
      // gallery address make two.
      await m.tap(m.top().querySelectorAll<HTMLElement>('.gallery-img')[1])
      expect([!!m.root.querySelector('.gallery-viewer'), locked()]).toEqual([viewers, viewers])
      expect(m.find('.content').classList.contains('selectable')).toBe(viewers)
      if (viewers) {
        expect(text(m, '.viewer-count')).toBe('2/2')
        await m.tap('.gallery-viewer .viewer-area')
        expect(locked()).toBe(false)
      }
      // Holds for every row: even where the pages open no viewer of their own, the picture is not
      // handed to the platform's preview.
      expect(env.media.previews).toEqual([])
    })
  })
})
