/*
 * Mounts the pages one at a time against a fake shop and checks what goes out (route, fields and
 * their order) and what comes up (rows, footer, count line, toasts). A test signs in, registers
 * its replies, mounts a page, acts on it by taps, scrolls or typing, and then compares the
 * recorded requests with the DOM. The env object holds the shop, the navigation log, the feedback
 * log and the scanner, and the exact request lists hold because a test counts from an empty
 * record. Sign-in and replies have to come before the mount, since the first load starts with it.
 */
import { describe, expect, it, vi } from 'vitest'
import { mountPage, type MountedPage } from '../../../test/support/mountPage'
import { env } from '../../../test/support/env'
import { reachBottom, searchFor } from '../../../test/support/gestures'
import { TRANSPORT, deferred, type Reply } from '../../../test/support/fakeShop'
import { fire, getCurrentPages, navigateBack } from '@/platform/pageStack'
import { getStorageText, setStorage } from '@/platform/storage'
import { $common } from '@/shell/common'

// The four POS machine lists: one paged list and one machine row, each page with its
// route, fields, controls and row extras.

type Raw = Record<string, unknown>

/**
 * route is the name the fake shop answers and records under; part is the key of the answer that
 * holds the rows and their pager.
 */
interface List {
  path: string
  route: string
  part: string
}
const MACHINES: List = { path: 'pagesC/index/machines', route: 'my_pos.list', part: 'member_pos' }
/**
 * Shares route and part with MACHINES_LIST, so a record of requests cannot tell the two pages
 * apart; a test mounts one or the other.
 */
const MY_MERCHANT: List = { path: 'pagesC/index/my_merchant', route: 'pos_manage.list', part: 'shop_member_pos' }
const MACHINES_LIST: List = { path: 'pagesC/index/machines_list', route: 'pos_manage.list', part: 'shop_member_pos' }
const REACH: List = { path: 'pagesC/index/reach_management', route: 'standard_manage.list', part: 'shop_member_pos' }
const LISTS: [string, List][] = [['my machines', MACHINES], ['my merchants', MY_MERCHANT], ['the machine list', MACHINES_LIST], ['the targets', REACH]]

/**
 * The values mix numbers and strings, and the ids differ from them: status 20 has id 3, so a name
 * looked up by id would come out wrong or empty.
 */
const CONFIG = { pos_status: [{ id: 1, value: 0, name: '未激活' }, { id: 2, value: '10', name: '已绑定' }, { id: 3, value: 20, name: '已激活' }] }
/**
 * Travels in the pager of the answers, so a page has to take the size of a full first page from
 * there; three rows are enough to fill one.
 */
const PAGE_SIZE = 3

/**
 * By default a row shows an owner and one time line, the stock-in time, because the other times
 * are empty. `over` is spread last, so an explicit undefined in it also wins and stands for a
 * field the server leaves out.
 */
const machine = (pos_sn: string, over: Raw = {}): Raw => ({
  pos_sn,
  status: 20,
  mer_name: '张记早餐店',
  mer_turnover: '1280.50',
  membername: '吴磊',
  last_trans_time: '',
  addtime: '2026-11-01 10:00:00',
  active_time: '',
  bind_time: '',
  back_expire: '',
  ...over,
})
/**
 * Serials run on from `from`: machines(2) gives SN8810000101 and SN8810000102, machines(1, 4)
 * gives SN8810000104. Starting a later page at 4 keeps its serials apart from those of a full
 * first page.
 */
const machines = (n: number, from = 1) => Array.from({ length: n }, (_, i) => machine(`SN88100001${String(from + i).padStart(2, '0')}`))
/**
 * The total of 99 differs from the number of rows sent, so a count line reading 99 must come from
 * the pager. Passing {} as the pager drops the total but keeps the page size.
 */
const answer = (list: List, rows: Raw[], pager: Raw = { total: 99 }): Raw => ({
  code: 0, msg: '', [list.part]: { data: rows, pager: { pageSize: PAGE_SIZE, ...pager } },
})
/** Answers by the page asked; pages past the replies come back empty. */
const pages = (list: List, ...replies: Reply[]) =>
  env.shop.on(list.route, (req) => replies[Number(req.q.page) - 1] ?? answer(list, []))

/**
 * Must run before mountPage: the first request already carries uid and token, and the rows take
 * their status names from configdata.
 */
function signIn() {
  setStorage('uid', '10006')
  setStorage('token', 'tk-6')
  setStorage('configdata', CONFIG)
}

/** The fields of each request from `page` on, in their order. */
const sent = (list: List) => env.shop.sent(list.route).map((r) => r.query.slice(r.query.findIndex(([k]) => k === 'page')))
/**
 * The page numbers asked so far, as the strings of the query, in sending order.
 */
const asked = (list: List) => env.shop.sent(list.route).map((r) => r.q.page)
/**
 * Queries the page on top at the moment of the call, so call it again after a reload or a return
 * instead of keeping old elements.
 */
const rows = (m: MountedPage) => [...m.top().querySelectorAll<HTMLElement>('.pos-machine')]
const serials = (m: MountedPage) => rows(m).map((r) => r.querySelector('.pos-sn')?.textContent)
const lines = (row: HTMLElement) => [...row.querySelectorAll('.pos-line')].map((l) => l.textContent)
/**
 * Null means that no footer is drawn, which differs from a footer in some state.
 */
const footer = (m: MountedPage) => m.top().querySelector('.load-more')?.getAttribute('data-status') ?? null
const count = (m: MountedPage) => m.top().querySelector('.pos-count')?.textContent ?? null
const opened = () => env.nav.filter((n) => n.kind === 'navigateTo').map((n) => n.url)
const field = (m: MountedPage, selector: string) => (m.find(selector) as HTMLInputElement).value

/**
 * Pairs instead of an object, because the comparison covers the order too. Empty fields are sent
 * here, unlike an empty `keywords`, which is left out.
 */
const RANGE_FIELDS = [['status', ''], ['product', ''], ['sn_start', ''], ['sn_end', '']]

describe('POS machine lists', () => {
  describe('the first load', () => {
    // The last two rows pass status 20 in the query and still expect it empty, as those pages do
    // not read it. A null count means the page has no count line, although its answer carries a
    // total.
    it.each<[string, List, Record<string, string>, string[][], string | null]>([
      ['my machines without status', MACHINES, {}, [['status', '']], null],
      ['my machines with status', MACHINES, { status: '0,10' }, [['status', '0,10']], null],
      ['my merchants without status, no keywords', MY_MERCHANT, {}, [['status', '']], null],
      ['my merchants with status', MY_MERCHANT, { status: '20' }, [['status', '20']], null],
      ['the machine list, whatever its query', MACHINES_LIST, { status: '20' }, RANGE_FIELDS, '共99条机具'],
      ['the targets, all empty', REACH, { status: '20' }, RANGE_FIELDS, '共99条机具'],
    ])('%s: a GET of page 1 under a masked overlay', async (_, list, query, fields, counted) => {
      signIn()
      pages(list, answer(list, machines(2)))
      const m = await mountPage(list.path, query)
      const [req] = env.shop.sent(list.route)
      expect([req.method, req.q.uid, req.q.token]).toEqual(['GET', '10006', 'tk-6'])
      // The outer array holds one request, so a second load at opening would fail here as well as
      // a wrong field.
      expect(sent(list)).toEqual([[['page', '1'], ...fields]])
      expect(env.feedback.loadings).toEqual([{ title: '', mask: true }])
      expect(serials(m)).toEqual(['机具号：SN8810000101', '机具号：SN8810000102'])
      expect(count(m)).toBe(counted)
    })

    it.each<[string, Raw, string]>([
      ['the total of the answer', { total: 30 }, '共30条机具'],
      ['"0" for a missing total', {}, '共0条机具'],
    ])('the count line says %s', async (_, pager, shown) => {
      signIn()
      pages(MACHINES_LIST, answer(MACHINES_LIST, machines(1), pager))
      const m = await mountPage(MACHINES_LIST.path)
      expect(count(m)).toBe(shown)
    })

    it.each<[string, List, string]>([
      ['my machines keep the default bar', MACHINES, '#ff5500'],
      ['my merchants keep the default bar', MY_MERCHANT, '#ff5500'],
      ['the machine list takes the configured colours', MACHINES_LIST, '#1e88e5'],
      ['the targets take the configured colours', REACH, '#1e88e5'],
    ])('%s', async (_, list, bar) => {
      signIn()
      // $common is shared by whatever imports it, so the old colour goes back in `finally`;
      // otherwise a failed expectation would leave the test colour to later tests. It is set
      // before the mount so that the page finds it on opening.
      const theme = $common.backgroundColor
      $common.backgroundColor = '#1e88e5'
      try {
        pages(list, answer(list, machines(1)))
        const m = await mountPage(list.path)
        expect(m.page.bar.backgroundColor).toBe(bar)
      } finally {
        $common.backgroundColor = theme
      }
    })

    // The count line follows the pager's total, not the rows, so it still reads 99 above an empty
    // list.
    it('an empty first page shows the empty box and no footer', async () => {
      signIn()
      pages(REACH, answer(REACH, []))
      const m = await mountPage(REACH.path)
      expect(m.byText('当前暂无数据')).toBeDefined()
      expect([rows(m).length, footer(m), count(m)]).toEqual([0, null, '共99条机具'])
    })
  })

  describe('paging by the answer\'s page size', () => {
    // With a page size of 3, page 1 brings 3 rows and counts as full. Page 2 brings 1 row, but
    // later pages are not measured against the size, so the list stays open until page 3 comes
    // back empty.
    it.each(LISTS)('%s: a full first page shows the footer; a short later page keeps "loadmore", an empty one ends the list', async (_, list) => {
      signIn()
      pages(list, answer(list, machines(PAGE_SIZE)), answer(list, machines(1, 4)))
      const m = await mountPage(list.path)
      expect([serials(m).length, footer(m)]).toEqual([3, 'loadmore'])
      await reachBottom(m)
      expect([serials(m).length, footer(m)]).toEqual([4, 'loadmore'])
      await reachBottom(m)
      expect([serials(m).length, footer(m)]).toEqual([4, 'nomore'])
      // One more bottom after "nomore" must send nothing, which is why the pages asked stop at 3.
      await reachBottom(m)
      expect(asked(list)).toEqual(['1', '2', '3'])
      // The empty last page ends the list without bringing up the empty box, since rows are still
      // shown.
      expect(m.byText('当前暂无数据')).toBeUndefined()
    })

    // Two rows against a page size of 3 already end the list, so no request is spent on finding an
    // empty page 2.
    it('a first page shorter than the page size shows no footer, and the bottom asks nothing', async () => {
      signIn()
      pages(MACHINES, answer(MACHINES, machines(PAGE_SIZE - 1)))
      const m = await mountPage(MACHINES.path)
      await reachBottom(m, 2)
      expect([asked(MACHINES), footer(m), rows(m).length]).toEqual([['1'], null, 2])
    })

    it('reaching the bottom shows "loading" until the next page comes', async () => {
      signIn()
      // Holds back the answer to page 2, so the state between request and answer can be looked at.
      const later = deferred<Raw>()
      pages(MY_MERCHANT, answer(MY_MERCHANT, machines(PAGE_SIZE)), later.promise)
      const m = await mountPage(MY_MERCHANT.path)
      await reachBottom(m, 2)
      // Page 2 appears once in the record: while it is pending the bottom does not ask for it
      // again.
      expect([asked(MY_MERCHANT), footer(m)]).toEqual([['1', '2'], 'loading'])
      later.resolve(answer(MY_MERCHANT, machines(PAGE_SIZE, 4)))
      await m.settle()
      expect([rows(m).length, footer(m)]).toEqual([6, 'loadmore'])
    })

    it('pull-down asks page 1 after 800 ms and ends the indicator without waiting for the answer', async () => {
      signIn()
      const fresh = deferred<Raw>()
      pages(MACHINES_LIST, answer(MACHINES_LIST, machines(PAGE_SIZE)), answer(MACHINES_LIST, machines(2, 4)))
      const m = await mountPage(MACHINES_LIST.path)
      await reachBottom(m)
      // Replaces the handler after page 2 has loaded, so the refresh gets a reply that stays open
      // until the test resolves it.
      env.shop.on(MACHINES_LIST.route, () => fresh.promise)
      // Timers are faked after the mount and the paging, which therefore run on real ones; from
      // here the 800 ms pass only as the test advances them.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
      fire(m.page, 'pullDownRefresh')
      await vi.advanceTimersByTimeAsync(799)
      expect(asked(MACHINES_LIST)).toEqual(['1', '2'])
      await vi.advanceTimersByTimeAsync(1)
      // At 799 ms nothing has been sent; one millisecond later page 1 is asked and the indicator
      // is already off, though the answer is still held.
      expect([asked(MACHINES_LIST), m.page.refreshing]).toEqual([['1', '2', '1'], false])
      fresh.resolve(answer(MACHINES_LIST, machines(1, 9)))
      await m.settle()
      // The fresh page 1 replaces the five rows loaded before instead of joining them.
      expect(serials(m)).toEqual(['机具号：SN8810000109'])
    })
  })

  describe('failures', () => {
    // An empty uid in storage is the sign that the login has ended; the list element is missing
    // altogether, which differs from an empty list with its box.
    it.each(LISTS)('%s: -10 toasts msg, ends the login and leaves the page blank', async (_, list) => {
      signIn()
      env.shop.on(list.route, { code: -10, msg: '登录已失效' })
      const m = await mountPage(list.path)
      expect([env.feedback.lastToast(), getStorageText('uid')]).toEqual(['登录已失效', ''])
      expect(m.top().querySelector('.pos-list')).toBeNull()
    })

    it.each<[string, Reply, string]>([
      ['another code toasts msg', { code: 1, msg: '当前账号无此权限' }, '当前账号无此权限'],
      ['a transport failure toasts 服务器错误', TRANSPORT, '服务器错误'],
    ])('a failed first load: %s, keeps the login and shows nothing', async (_, reply, toast) => {
      signIn()
      env.shop.on(MY_MERCHANT.route, reply)
      const m = await mountPage(MY_MERCHANT.path)
      expect([env.feedback.lastToast(), getStorageText('uid')]).toEqual([toast, '10006'])
      expect(m.top().querySelector('.pos-list')).toBeNull()
      // One overlay stands for one attempt: the page does not retry a failed first load by itself.
      expect(env.feedback.loadings).toHaveLength(1)
    })

    // A failed page must not move the page counter. The footer goes back to "loadmore", and the
    // next bottom asks page 2 again instead of skipping to 3.
    it.each<[string, Reply, string]>([
      ['a refusal', { code: 1, msg: '系统繁忙' }, '系统繁忙'],
      ['a transport failure', TRANSPORT, '服务器错误'],
    ])('a later page failing with %s keeps the rows and is asked again at the next bottom', async (_, reply, toast) => {
      signIn()
      pages(REACH, answer(REACH, machines(PAGE_SIZE)), reply)
      const m = await mountPage(REACH.path)
      await reachBottom(m)
      expect([env.feedback.lastToast(), rows(m).length, footer(m)]).toEqual([toast, 3, 'loadmore'])
      // Registering again replaces the earlier replies. Page 1 is listed although it is not asked
      // again, because replies are picked by page number and page 2 has to stay second.
      pages(REACH, answer(REACH, machines(PAGE_SIZE)), answer(REACH, machines(1, 4)))
      await reachBottom(m)
      expect([asked(REACH), rows(m).length]).toEqual([['1', '2', '2'], 4])
    })
  })

  describe('the machine row', () => {
    // The four rows cover the status as number, string, zero and unknown code, and the turnover as
    // missing, "0", 0 and a real amount. Code 7 has no entry in the dictionary and gives an empty
    // name; "35.5" is shown as written, without padding to two decimals.
    it('shows its parts, each line only when it has a value', async () => {
      signIn()
      pages(MACHINES_LIST, answer(MACHINES_LIST, [
        machine('SN1', { status: 20, back_expire: '2027-01-31', mer_turnover: undefined, last_trans_time: '2026-12-26 18:20:11', active_time: '2026-11-05 09:00:00' }),
        machine('SN2', { status: '10', back_expire: '2027-01-31', mer_turnover: '0', membername: '', addtime: '', bind_time: '2026-12-01 12:00:00' }),
        machine('SN3', { status: 0, mer_name: '', mer_turnover: 0, back_expire: '', addtime: null }),
        machine('SN4', { status: 7, mer_turnover: '35.5' }),
      ]))
      const m = await mountPage(MACHINES_LIST.path)
      const [a, b, c, d] = rows(m)
      // A missing element gives undefined and an empty one gives '', so the expected '' also says
      // that the element is still drawn.
      const parts = (r: HTMLElement) => ['.pos-status', '.pos-mer-name', '.pos-turnover'].map((s) => r.querySelector(s)?.textContent)
      expect([a, b, c, d].map(parts)).toEqual([
        ['已激活', '张记早餐店', '累计交易(元):0.00'],
        ['已绑定', '张记早餐店', '累计交易(元):0.00'],
        ['未激活', '', '累计交易(元):0.00'],
        ['', '张记早餐店', '累计交易(元):35.5'],
      ])
      // The row has a back_expire, yet no deadline line appears, because its status 20 means
      // activated. The time lines follow the page's own order, not that of the fields in the
      // answer.
      expect(lines(a)).toEqual(['机具归属：吴磊', '最后交易时间：2026-12-26 18:20:11', '入库时间：2026-11-01 10:00:00', '激活时间：2026-11-05 09:00:00'])
      // Status "10" is not activated, so here the deadline shows, after the time lines; the empty
      // owner and stock-in time leave no line behind.
      expect(lines(b)).toEqual(['绑定时间：2026-12-01 12:00:00', '激活到期时间：2027-01-31'])
      expect(lines(c)).toEqual(['机具归属：吴磊'])
      expect(a.querySelector('.pos-target')).toBeNull()
    })

    it.each<[string, List, boolean]>([
      ['my machines have no owner line', MACHINES, false],
      ['my merchants have one', MY_MERCHANT, true],
      ['the targets have one', REACH, true],
    ])('%s', async (_, list, owner) => {
      signIn()
      // Clearing addtime removes the one time line a default row has, so whatever line remains
      // must be the owner's.
      pages(list, answer(list, [machine('SN1', { addtime: '' })]))
      const m = await mountPage(list.path)
      expect(lines(rows(m)[0])).toEqual(owner ? ['机具归属：吴磊'] : [])
    })

    it('the targets page draws one bar per target: title, filled width and percent, reached / required', async () => {
      signIn()
      // Takes unknown because amounts arrive as strings, as numbers or not at all, and the bars
      // have to cope with the three.
      const target = (title: unknown, finish_amount: unknown, amount: unknown) => ({ title, finish_amount, amount })
      pages(REACH, answer(REACH, [machine('SN1', {
        pos_config: [
          target('激活达标', '0', '1000'),
          target('月交易达标', '500', '1000'),
          target('首刷', '1', '3'),
          target('季度', 1, 8),
          target('年度', '1500', '1000'),
          target(undefined, undefined, undefined),
        ],
      })]))
      const m = await mountPage(REACH.path)
      const bars = [...rows(m)[0].querySelectorAll<HTMLElement>('.pos-target')].map((t) => [
        t.querySelector('.pos-target-title')?.textContent,
        t.querySelector<HTMLElement>('.pos-target-fill')?.style.width,
        t.querySelector('.pos-target-percent')?.textContent,
        t.querySelector('.pos-target-amounts')?.textContent,
      ])
      // 1 of 3 is rounded to 33.33, and 1 of 8 gives 12.5 without a trailing zero. 1500 of 1000 is
      // capped at 100% for the bar while the amounts keep their real figures. A reached amount of
      // 0 is left blank, hence "/1000", and a target without fields still draws a bar at 0%.
      expect(bars).toEqual([
        ['激活达标', '0%', '0%', '/1000'],
        ['月交易达标', '50%', '50%', '500/1000'],
        ['首刷', '33.33%', '33.33%', '1/3'],
        ['季度', '12.5%', '12.5%', '1/8'],
        ['年度', '100%', '100%', '1500/1000'],
        ['', '0%', '0%', '/'],
      ])
    })

    it('a tap opens the trades of the machine: the merchant only when named, each value read back whole; the list is not asked again on return', async () => {
      signIn()
      // The second row has characters that would break a raw query: "&a=1" would become a field of
      // its own, and "%店" is not a valid escape.
      pages(MY_MERCHANT, answer(MY_MERCHANT, [machine('SN8810000121', { mer_name: '' }), machine('SN 7&a=1', { mer_name: '王&李=合伙 %店' })]))
      const m = await mountPage(MY_MERCHANT.path)
      await m.tap(rows(m)[0])
      expect(getCurrentPages().at(-1)?.options).toEqual({ transaction_id: 'SN8810000121' })
      // Going back has to settle before the next tap, since rows(m) reads whichever page is on
      // top.
      navigateBack()
      await m.settle()
      await m.tap(rows(m)[1])
      expect(getCurrentPages().at(-1)?.options).toEqual({ transaction_id: 'SN 7&a=1', name: '王&李=合伙 %店' })
      expect(opened()).toEqual([
        '/pagesC/index/transaction?transaction_id=SN8810000121',
        '/pagesC/index/transaction?transaction_id=SN%207%26a%3D1&name=%E7%8E%8B%26%E6%9D%8E%3D%E5%90%88%E4%BC%99%20%25%E5%BA%97',
      ])
      navigateBack()
      await m.settle()
      // Still the single load from opening, after two trips to the trades page and back.
      expect(asked(MY_MERCHANT)).toEqual(['1'])
    })
  })

  describe('controls', () => {
    it('my machines: "机具绑定" below the rows opens the binding page', async () => {
      signIn()
      pages(MACHINES, answer(MACHINES, machines(1)))
      const m = await mountPage(MACHINES.path)
      await m.tap(m.byText('机具绑定')!)
      expect(opened()).toEqual(['/pagesC/index/machines_tools'])
    })

    // The three expected requests are the load, the search for a name and the empty search; the
    // tap on the icon adds none. An empty text drops `keywords` entirely, while an empty `status`
    // is still sent.
    it('my merchants: the search key asks page 1 with keywords only when the text is not empty; the icon does nothing', async () => {
      signIn()
      pages(MY_MERCHANT, answer(MY_MERCHANT, machines(PAGE_SIZE)))
      const m = await mountPage(MY_MERCHANT.path)
      expect(m.find('.search-input').getAttribute('placeholder')).toBe('请输入姓名或手机号进行搜索')
      await m.tap('.search-icon')
      await searchFor(m, '李强')
      await searchFor(m, '')
      expect(sent(MY_MERCHANT)).toEqual([
        [['page', '1'], ['status', '']],
        [['page', '1'], ['status', ''], ['keywords', '李强']],
        [['page', '1'], ['status', '']],
      ])
    })

    it('my merchants: a later page keeps the search of the rows shown, not a text typed since', async () => {
      signIn()
      pages(MY_MERCHANT, answer(MY_MERCHANT, machines(PAGE_SIZE)))
      const m = await mountPage(MY_MERCHANT.path, { status: '20' })
      await searchFor(m, '赵')
      // Typed but not submitted: the field now reads 钱 while the rows on screen still belong to 赵.
      // Paging with the new text would mix the results of two searches in one list.
      await m.type('.search-input', '钱')
      await reachBottom(m)
      expect(sent(MY_MERCHANT).at(-1)).toEqual([['page', '2'], ['status', '20'], ['keywords', '赵']])
    })

    // Four requests are expected: the load, the first tab, the search and the second tab. Scanning
    // and typing change the fields without sending anything.
    it('the machine list: scans fill a serial field with the piece after "=", a cancel keeps it; "搜索" sends tab and fields; a tab empties both', async () => {
      signIn()
      pages(MACHINES_LIST, answer(MACHINES_LIST, machines(1)))
      const m = await mountPage(MACHINES_LIST.path)
      const tabOn = () => m.top().querySelector('.pos-tab--on')?.textContent?.trim()
      expect([m.byText('激活状态') !== undefined, tabOn()]).toEqual([true, '全部状态'])

      await m.tap(m.byText('已激活')!)
      // The queue serves three scans in turn: a code with two "=", of which the piece between them
      // counts, then undefined for a cancelled scan, then a code without "=".
      env.scanner.codes.push('sn=SN8810000105=x', undefined, 'SN8810000199')
      await m.tap('.pos-scan-start')
      await m.tap('.pos-scan-start')
      await m.type('.pos-sn-end', 'SN8810000110')
      expect([field(m, '.pos-sn-start'), field(m, '.pos-sn-end')]).toEqual(['SN8810000105', 'SN8810000110'])
      await m.tap(m.byText('搜索')!)
      await m.tap('.pos-scan-end')
      // The third code has no "=", so it yields no piece and the end field becomes empty,
      // replacing the typed serial. This scan comes after the search, so the request already sent
      // keeps SN8810000110.
      expect([env.scanner.asks, field(m, '.pos-sn-start'), field(m, '.pos-sn-end')]).toEqual([3, 'SN8810000105', ''])

      await m.tap(m.byText('未激活')!)
      // Both fields are cleared before the tab's request goes out, as its empty sn_start and
      // sn_end below show.
      expect([tabOn(), field(m, '.pos-sn-start'), field(m, '.pos-sn-end')]).toEqual(['未激活', '', ''])
      expect(sent(MACHINES_LIST)).toEqual([
        [['page', '1'], ...RANGE_FIELDS],
        [['page', '1'], ['status', '20'], ['product', ''], ['sn_start', ''], ['sn_end', '']],
        [['page', '1'], ['status', '20'], ['product', ''], ['sn_start', 'SN8810000105'], ['sn_end', 'SN8810000110']],
        [['page', '1'], ['status', '0,10'], ['product', ''], ['sn_start', ''], ['sn_end', '']],
      ])
    })
  })
})
