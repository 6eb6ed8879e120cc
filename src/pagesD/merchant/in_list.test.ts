/*
 * Drives the merchant application list as a member would, against a fake shop, and checks the
 * requests sent as well as what the page shows. A test signs in and registers the shop's answer
 * before it opens the page, because opening already sends the first request with the stored ids.
 * Later taps, scrolls and returns are followed by reading the page anew. Requests and page moves
 * are recorded in the shared `env`, from which the helpers build short lists to compare.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { mountPage, type MountedPage } from '../../../test/support/mountPage'
import { env } from '../../../test/support/env'
import { reachBottom } from '../../../test/support/gestures'
import { TRANSPORT, deferred, type Reply } from '../../../test/support/fakeShop'
import { feedbackState } from '@/platform/feedback'
import { navigateBack, navigateTo } from '@/platform/pageStack'
import { getStorageText, setStorage } from '@/platform/storage'
import addressIcon from '@/static/worker_address.svg'
import kongImg from '@/static/kong.svg'
import priceIcon from '@/static/worker_price.svg'

const PATH = 'pagesD/merchant/in_list'
const ROUTE = 'merchant_in.query'
const PAGE_SIZE = 10

type Raw = Record<string, unknown>
/**
 * The overrides are spread last, so they replace a default even with null or an empty text.
 */
const application = (id: number, over: Raw = {}): Raw => ({
  id: String(id),
  status: '1',
  type: '0',
  membername: '吴磊',
  head_img: 'http://shop.test/h/20006.png',
  addtime: '2026-12-24 15:33:50',
  merchantname: `商户${id}`,
  remark: '请尽快审核',
  billdata: '{"type":"0"}',
  ...over,
})
const applications = (from: number, n: number) => Array.from({ length: n }, (_, i) => application(from + i))
/**
 * The total stays 25 whatever the rows are. The test with three rows still expects no footer, so
 * the end of the list cannot be taken from this number.
 */
const answer = (rows: Raw[]): Reply => ({ code: 0, msg: '', merchant_in: { data: rows, pager: { page: 1, pageSize: PAGE_SIZE, total: 25 } } })
/** The member's applications, ten a page as the server pages them, filtered by the sent status. */
function serve(rows: Raw[]) {
  // The rows are filtered and cut on each request, so a test may change the array later and the
  // next load sees it.
  env.shop.on(ROUTE, (req) => {
    // An empty status keeps every row. The comparison is strict, so a row with a numeric status
    // would drop out under a chosen tab.
    const kept = rows.filter((r) => !req.q.status || r.status === req.q.status)
    // With 25 rows, page 3 starts at 20 and holds 5, and page 4 starts at 30 and is empty.
    const from = (Number(req.q.page) - 1) * PAGE_SIZE
    return answer(kept.slice(from, from + PAGE_SIZE))
  })
}

function signIn() {
  setStorage('uid', '10006')
  setStorage('token', 'tk-pos')
  setStorage('memberid', '20006')
}
async function open(query: Record<string, string> = {}) {
  const m = await mountPage(PATH, query)
  // Emptying the record here makes `opened()` list only the moves a test causes after the page is
  // up.
  env.nav.length = 0
  return m
}

const cards = (m: MountedPage) => [...m.top().querySelectorAll<HTMLElement>('.card')]
/**
 * Null means that there is no footer element, which differs from a footer without text.
 */
const footer = (m: MountedPage) => m.top().querySelector('.load-more')?.textContent ?? null
/** status|page of each request. */
const asked = () => env.shop.sent(ROUTE).map((r) => `${r.q.status}|${r.q.page}`)
const opened = () => env.nav.filter((n) => n.kind === 'navigateTo').map((n) => n.url)
const tab = (m: MountedPage, text: string) => m.byText(text)!
/**
 * Returns a list, not one text, so two highlighted tabs at once would fail.
 */
const highlighted = (m: MountedPage) => [...m.top().querySelectorAll('.tab--on')].map((t) => t.textContent?.trim())

describe('merchant application list', () => {
  // Puts the cost of first loading the component in the hook rather than in the first test.
  beforeAll(() => import('./in_list.vue'))

  it('opens blank under a masked overlay and asks page 1 once, of every status, with the shop, the member and type "0"', async () => {
    signIn()
    const held = deferred<Raw>()
    // The reply is held back so that the blank page and the overlay can be checked while the
    // request is still open.
    env.shop.on(ROUTE, () => held.promise)
    const m = await open()
    expect(m.top().querySelector('.in-list')).toBeNull()
    expect(feedbackState.loading).toEqual({ title: '', mask: true })
    const sent = env.shop.sent(ROUTE)
    expect(sent).toHaveLength(1)
    expect([sent[0].method, sent[0].q.uid, sent[0].q.token]).toEqual(['GET', '10006', 'tk-pos'])
    // Only the last five pairs are compared, in order. The status is sent even when empty, and the
    // type is "0" because the page was opened without one.
    expect(sent[0].query.slice(-5)).toEqual([['page', '1'], ['status', ''], ['type', '0'], ['shopid', '1001'], ['memberid', '20006']])

    held.resolve(answer(applications(1, 2)) as Raw)
    await m.settle()
    expect(feedbackState.loading).toBeNull()
    expect(m.byText('+新商户进件')).toBeDefined()
    expect([...m.top().querySelectorAll('.tab')].map((t) => t.textContent?.trim())).toEqual(['全部状态', '待提交', '待审核', '已审核', '已作废'])
    expect(highlighted(m)).toEqual(['全部状态'])
  })

  it('sends the type of the query', async () => {
    signIn()
    serve([])
    await open({ type: '1' })
    expect(env.shop.last(ROUTE)!.q.type).toBe('1')
  })

  it('25 applications: 10 cards and the footer, then 10 and 5 more at the bottom, and an empty page ends the list', async () => {
    signIn()
    serve(applications(1, 25))
    const m = await open()
    expect([cards(m).length, footer(m)]).toEqual([10, '加载更多'])
    await reachBottom(m)
    expect([cards(m).length, footer(m)]).toEqual([20, '加载更多'])
    await reachBottom(m)
    // Page 3 brought 5 rows, yet the footer still offers more: after the first page, only an empty
    // answer ends the list, which costs a fourth request.
    expect([cards(m).length, footer(m)]).toEqual([25, '加载更多'])
    await reachBottom(m)
    expect([cards(m).length, footer(m)]).toEqual([25, '没有更多了'])
    await reachBottom(m)
    // The bottom was reached once more after the end, and no fifth request appears.
    expect(asked()).toEqual(['|1', '|2', '|3', '|4'])
    expect(cards(m).at(-1)!.querySelector('.in-name')!.textContent).toBe('商户名称：商户25')
  })

  it('a first page shorter than the page size shows no footer, and the bottom asks nothing', async () => {
    signIn()
    serve(applications(1, 3))
    const m = await open()
    await reachBottom(m, 2)
    // Unlike a later short page, a first page below ten rows ends the list at once, without a
    // footer or a second request.
    expect([cards(m).length, footer(m), asked()]).toEqual([3, null, ['|1']])
    expect(m.top().querySelector('.empty')).toBeNull()
  })

  it('"已作废" without such applications asks page 1 with "-1" and shows the empty box', async () => {
    signIn()
    serve(applications(1, 3))
    const m = await open()
    await m.tap(tab(m, '已作废'))
    // All three rows have status "1", so the request with "-1" comes back empty.
    expect(asked()).toEqual(['|1', '-1|1'])
    expect(highlighted(m)).toEqual(['已作废'])
    expect([cards(m).length, footer(m)]).toEqual([0, null])
    expect(m.byText('暂无数据')).toBeDefined()
    expect(m.find('.empty-img').getAttribute('src')).toBe(kongImg)
  })

  // Codes count alike as number or text. The empty status must not pick up 全部状态, whose own code is
  // also empty.
  it.each<[string, unknown, string | null]>([
    ['"0"', '0', '待提交'],
    ['the number 1', 1, '待审核'],
    ['"2"', '2', '已审核'],
    ['the number -1', -1, '已作废'],
    ['an unknown status', '3', null],
    ['an empty status', '', null],
    ['no status', null, null],
  ])('a card of %s shows the label of its tab, none for a status no tab names', async (_, status, shown) => {
    signIn()
    serve([application(1, { status })])
    const m = await open()
    // Null stands for no label element at all; an empty element would give '' and fail.
    expect(cards(m)[0].querySelector('.card-status')?.textContent ?? null).toBe(shown)
  })

  it('a card shows the member, the time and both lines with their icons, empty ones with the label alone, and opens its application', async () => {
    signIn()
    // The second row covers the edge cases: an id with "&", an empty name and a null remark.
    serve([application(1201, { status: '2', merchantname: '深圳市南山区优选便利店', remark: '门店已开通收款' }), application(2, { id: 'a&b', merchantname: '', remark: null })])
    const m = await open()
    const [full, empty] = cards(m)
    expect(full.querySelector('.head-img')!.getAttribute('src')).toBe('http://shop.test/h/20006.png')
    expect(full.querySelector('.customer')!.textContent).toBe('吴磊')
    expect([...full.querySelectorAll('.line')].map((l) => l.textContent)).toEqual([
      '进件时间：2026-12-24 15:33:50', '商户名称：深圳市南山区优选便利店', '进件说明：门店已开通收款',
    ])
    expect([...full.querySelectorAll('.in-icon')].map((i) => i.getAttribute('src'))).toEqual([addressIcon, priceIcon])
    expect([...empty.querySelectorAll('.in-name, .in-remark')].map((l) => l.textContent)).toEqual(['商户名称：', '进件说明：'])

    for (const target of [full, empty, m.byText('+新商户进件')!]) {
      await m.tap(target)
      // The opened page lies over the list, so the list has to be on top again before the next
      // tap.
      navigateBack()
      await m.settle()
    }
    // Unencoded, "a&b" would be read as the id "a" and a second parameter. The button for a new
    // application passes no id.
    expect(opened()).toEqual(['/pagesD/merchant/add_merchant?id=1201', '/pagesD/merchant/add_merchant?id=a%26b', '/pagesD/merchant/add_merchant'])
  })

  it('coming back to the page reloads page 1 under the highlighted tab, which stays', async () => {
    signIn()
    const rows = applications(1, 25)
    serve(rows)
    const m = await open()
    await m.tap(tab(m, '待审核'))
    // Loading a second page first makes the later drop from 20 cards to 10 visible.
    await reachBottom(m)
    expect(cards(m)).toHaveLength(20)

    // The form saved one more under review and went back.
    rows.unshift(application(100, { merchantname: '新商户' }))
    // Any move away and back shows the reload; the form itself is not needed for it.
    navigateTo('/pagesB/my/settings')
    await m.settle()
    navigateBack()
    await m.settle()
    // The last entry keeps status "1" and starts again at page 1, so the tab survives the return
    // while the paging does not.
    expect(asked()).toEqual(['|1', '1|1', '1|2', '1|1'])
    expect(highlighted(m)).toEqual(['待审核'])
    expect(cards(m)).toHaveLength(10)
    expect(cards(m)[0].querySelector('.in-name')!.textContent).toBe('商户名称：新商户')
    expect(footer(m)).toBe('加载更多')
  })

  // The last column is the stored uid afterwards: the code -10 clears it, while other failures
  // leave the member signed in.
  it.each<[string, Reply, string, string]>([
    ['-10 toasts msg and ends the login', { code: -10, msg: '登录已失效' }, '登录已失效', ''],
    ['another code toasts msg', { code: 1, msg: '当前账号无此权限' }, '当前账号无此权限', '10006'],
    ['a transport failure toasts 服务器错误', TRANSPORT, '服务器错误', '10006'],
  ])('a failed first load: %s and shows nothing', async (_, reply, toast, uid) => {
    signIn()
    env.shop.on(ROUTE, reply)
    const m = await open()
    // The overlay must be gone after a failure too, or its mask would keep covering the page.
    expect([env.feedback.lastToast(), getStorageText('uid'), feedbackState.loading]).toEqual([toast, uid, null])
    // The page stays blank, so a failed load does not look like a member without applications.
    expect(m.top().querySelector('.in-list')).toBeNull()
  })
})
