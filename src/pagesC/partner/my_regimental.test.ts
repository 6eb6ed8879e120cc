/*
 * Checks the partner's team page: the income totals, the rows of leaders, the name search and the
 * way to a leader's own page. One route answers all of it, so a single reply carries the partner,
 * the totals and one page of leaders. The cases register that reply, mount the page, then scroll,
 * type, submit or pull down and compare the requests sent with the rows and the count shown.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { mountPage, type MountedPage } from '../../../test/support/mountPage'
import { env } from '../../../test/support/env'
import type { Reply } from '../../../test/support/fakeShop'
import { fire } from '@/platform/pageStack'
import { setStorage } from '@/platform/storage'
import headImg from '@/static/head.svg'

// Puts a blank component in place of the leader's page, so a tapped row can open its route without
// running that page's own code. Vitest hoists this call above the imports.
vi.mock('@/pagesC/partner/regimental_homepage.vue', () => ({ default: { render: () => null } }))

const ROUTE = 'team_income.query'
const PATH = 'pagesC/partner/my_regimental'

type Raw = Record<string, unknown>
const leader = (memberid: string, over: Raw = {}): Raw => ({
  memberid,
  head_img: `http://shop.test/h/${memberid}.png`,
  name: `团长${memberid}`,
  fee_sum: '12.50',
  ...over,
})
/**
 * Numbers the member ids upwards from `from`: leaders(3, 20) gives 20, 21 and 22.
 */
const leaders = (n: number, from = 1) => Array.from({ length: n }, (_, i) => leader(String(from + i)))
/**
 * The page size defaults to 3, so three leaders make a full page and fewer a short one. The
 * pager's total of 99 never matches the rows, which exposes any use of it as the count.
 */
const answer = (list: Raw[], pageSize = 3): Reply => ({
  code: 0,
  msg: '',
  member: { data: { head_img: 'http://shop.test/h/me.png', name: '林小雨' } },
  count: { data: { fee_sum: '86.00', order_sum: 9 } },
  team_list: { data: list, pager: { pageSize, total: 99 } },
})

function signIn() {
  setStorage('uid', '10002')
  setStorage('token', 'tk-2')
}
const names = (m: MountedPage) => [...m.top().querySelectorAll('.leader-name')].map((n) => n.textContent)
const count = (m: MountedPage) => m.find('.leader-count').textContent
/** name|page of each request. */
const asked = () => env.shop.sent(ROUTE).map((r) => `${r.q.name}|${r.q.page}`)

describe('my team', () => {
  beforeAll(() => import('./my_regimental.vue'))
  afterEach(() => vi.useRealTimers())

  it('shows the partner, the totals, the search row and a row per leader', async () => {
    signIn()
    env.shop.on(ROUTE, answer([leader('20001'), leader('20004', { head_img: '', name: '陈静', fee_sum: '0.00' })]))
    const m = await mountPage(PATH)
    expect(m.find('.income-head-img').getAttribute('src')).toBe('http://shop.test/h/me.png')
    expect(m.find('.income-name').textContent).toBe('林小雨')
    expect([...m.top().querySelectorAll('.income-figure')].map((f) => f.textContent?.trim())).toEqual(['86.00总收入(元)', '9总订单'])
    // Counts the rows loaded so far, 2, and not the 99 of the pager.
    expect(count(m)).toBe('团长(2)')
    expect(m.find('.search-input').getAttribute('placeholder')).toBe('搜索姓名/手机号')
    expect(m.find('.search-input').getAttribute('enterkeyhint')).toBe('search')
    expect(m.find('.column-heads').textContent).toBe('用户名收入')
    const rows = [...m.top().querySelectorAll('.leader')]
    expect(rows.map((r) => r.querySelector('img')?.getAttribute('src'))).toEqual(['http://shop.test/h/20001.png', headImg])
    expect(names(m)).toEqual(['团长20001', '陈静'])
    expect(rows.map((r) => r.querySelector('.leader-fee')?.textContent)).toEqual(['￥12.50', '￥0.00'])
    expect(rows.every((r) => r.querySelector('.leader-arrow'))).toBe(true)
    expect(m.top().querySelector('.empty')).toBeNull()
  })

  it('opens the leader page of a tapped row, its member id encoded', async () => {
    signIn()
    env.shop.on(ROUTE, answer([leader('20001'), leader('20&04')]))
    const m = await mountPage(PATH)
    await m.tap(m.top().querySelectorAll<HTMLElement>('.leader-name')[1])
    // Unencoded, the "&" would end the parameter and the leader's page would read the member id as
    // "20".
    expect(env.nav.filter((n) => n.kind === 'navigateTo').map((n) => n.url)).toEqual(['/pagesC/partner/regimental_homepage?memberid=20%2604'])
  })

  it('shows the empty picture and 暂无用户 for an empty first page', async () => {
    signIn()
    env.shop.on(ROUTE, answer([]))
    const m = await mountPage(PATH)
    expect(m.find('.empty img').getAttribute('src')).toBeTruthy()
    expect(m.byText('暂无用户')).toBeDefined()
    expect(count(m)).toBe('团长(0)')
    expect(m.top().querySelector('.load-more')).toBeNull()
  })

  it('sends the text standing in the box with a later page and a pull-down, confirmed or not', async () => {
    signIn()
    // Multiplying by 10 keeps the pages apart: page 1 holds 10 to 12 and page 2 holds 20 to 22.
    env.shop.on(ROUTE, (req) => answer(leaders(3, Number(req.q.page) * 10)))
    const m = await mountPage(PATH)
    // Typed without a submit. Both later requests carry the text all the same, because it is taken
    // from the box when the request is made.
    await m.type('.search-input', '陈')
    fire(m.page, 'reachBottom')
    await m.settle()
    // Faked after mounting and the first scroll, so that just the pull-down's timeouts have to be
    // moved on by hand.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    fire(m.page, 'pullDownRefresh')
    await vi.advanceTimersByTimeAsync(1000)
    await m.settle()
    // The pull-down goes back to page 1 but keeps the text; the typing itself sends no request.
    expect(asked()).toEqual(['|1', '陈|2', '陈|1'])
  })

  it('a search confirmed after three pages shows page 1 of the matches alone, and the count counts them', async () => {
    signIn()
    // An empty name brings full pages and any other name a single match, so the rows left after
    // the search show which request filled them.
    env.shop.on(ROUTE, (req) => (req.q.name === '' ? answer(leaders(3, Number(req.q.page) * 10)) : answer([leader('20006', { name: '陈静' })])))
    const m = await mountPage(PATH)
    for (let i = 0; i < 2; i++) {
      fire(m.page, 'reachBottom')
      await m.settle()
    }
    // Three pages of three rows; the count grows with the list.
    expect(count(m)).toBe('团长(9)')
    await m.type('.search-input', '陈静')
    // Fires the form's submit event directly, which stands for confirming the search on the
    // keyboard.
    m.find('.search-field').dispatchEvent(new Event('submit'))
    await m.settle()
    expect(asked()).toEqual(['|1', '|2', '|3', '陈静|1'])
    expect(names(m)).toEqual(['陈静'])
    expect(count(m)).toBe('团长(1)')
    // One match is short of the page size of 3, so the footer has to vanish along with the old
    // rows.
    expect(m.top().querySelector('.load-more')).toBeNull()
  })
})
