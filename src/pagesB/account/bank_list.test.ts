/*
 * Exercises the bank and branch picker: paging, searching, handing a row back and recovering from
 * failures. The query's type selects the route, the title, the part of the answer that holds the
 * rows and the event that returns the choice. Requests are summed up as page and search text, so a
 * list such as 1, 2, 2 reveals a retry. The first answer is followed by a 300 ms wait before the
 * page appears, which is why the tests run on a fake clock and open() advances it.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountPage, type MountedPage } from '../../../test/support/mountPage'
import { env } from '../../../test/support/env'
import { CALLER, openPicker } from '../../../test/support/pickerHost'
import { TRANSPORT, deferred, type Recorded, type Reply } from '../../../test/support/fakeShop'
import { feedbackState } from '@/platform/feedback'
import { fire } from '@/platform/pageStack'
import { setStorage } from '@/platform/storage'

type Raw = Record<string, unknown>

const PAGE = 'pagesB/account/bank_list'
const BANKS = 'bank.list'
const BRANCHES = 'bank_sub.list'

/**
 * Bank 1 gets the id '101', bank 45 the id '145'.
 */
const bank = (n: number) => ({ id: String(100 + n), name: `银行${n}` })
/**
 * The first argument is the starting number, the second the count: rowsOf(21, 20) gives banks 21
 * to 40.
 */
const rowsOf = (from: number, n: number) => Array.from({ length: n }, (_, i) => bank(from + i))
/**
 * The total is independent of the rows passed, so a test can promise more rows than it delivers.
 * The part name differs between banks and branches.
 */
const banks = (rows: unknown, total = 45, part = 'bank_list'): Raw => ({ code: 0, msg: '', [part]: { data: rows, pager: { page: 1, pageSize: 20, total } } })

/** 45 banks, answered 20 a page by the page asked. */
const fortyFive = (req: Recorded): Reply => {
  const page = Number(req.q.page)
  // Page 3 starts at 41 and has 45 - 40 = 5 rows. For page 4 the remainder is -15, which the outer
  // bound turns into an empty page.
  return banks(rowsOf((page - 1) * 20 + 1, Math.max(0, Math.min(20, 45 - (page - 1) * 20))))
}

/** Opens the list and lets its first answer and the 300 ms after it pass. */
async function open(query: Record<string, string> = {}) {
  // Relies on the fake timers set before each test; the advance below needs them.
  const m = await mountPage(PAGE, query)
  await vi.advanceTimersByTimeAsync(300)
  await m.settle()
  return m
}

const names = (m: MountedPage) => [...m.top().querySelectorAll('.bank-row')].map((r) => r.textContent)
const footer = (m: MountedPage) => m.top().querySelector('.load-more')?.textContent ?? null
/**
 * Entries read as page, colon, search text: '1:' is page 1 of the whole list.
 */
const asked = (route = BANKS) => env.shop.sent(route).map((r) => `${r.q.page}:${r.q.name}`)

async function reachBottom(m: MountedPage) {
  // Raises the page's own event directly, as no real scrolling takes place.
  fire(m.page, 'reachBottom')
  await m.settle()
}

async function search(m: MountedPage, text: string) {
  await m.type('.search-input', text)
  await m.tap('.bank-search-go')
}

describe('bank list', () => {
  beforeAll(() => import('./bank_list.vue'))
  beforeEach(() => {
    setStorage('uid', '10001')
    setStorage('token', 'tk-1')
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  })
  afterEach(() => vi.useRealTimers())

  // A missing type behaves like type 0. In both, root_code is still sent, but empty.
  it.each<[string, Record<string, string>, string, string, string]>([
    ['type 0: the banks', { type: '0' }, BANKS, '选择开户银行', ''],
    ['no type: the banks', {}, BANKS, '选择开户银行', ''],
    ['type 1: the branches of root_code', { type: '1', root_code: '102' }, BRANCHES, '选择开户支行', '102'],
  ])('%s, under "加载中..." until 300 ms after the first answer', async (_, query, route, title, root) => {
    const held = deferred<Raw>()
    env.shop.on(route, () => held.promise)
    const m = await mountPage(PAGE, query)
    expect(m.find('.nav-title').textContent).toBe(title)
    expect(feedbackState.loading?.title).toBe('加载中...')
    const [req] = env.shop.sent(route)
    // The filter keeps the order of the query string, so this fixes the parameters' order as well
    // as their values.
    expect(req.query.filter(([k]) => ['page', 'size', 'root_code', 'name', 'uid'].includes(k))).toEqual([
      ['uid', '10001'], ['page', '1'], ['size', '20'], ['root_code', root], ['name', ''],
    ])

    held.resolve(banks([bank(1)], 1, route === BANKS ? 'bank_list' : 'bank_sub_list'))
    await m.settle()
    // Stops one millisecond short of the delay: the answer is in, yet the indicator stays and the
    // list is not rendered. The next single millisecond flips both.
    await vi.advanceTimersByTimeAsync(299)
    expect(feedbackState.loading).not.toBeNull()
    expect(m.top().querySelector('.bank-list')).toBeNull()
    await vi.advanceTimersByTimeAsync(1)
    await m.settle()
    expect(feedbackState.loading).toBeNull()
    expect(m.find('.search-input').getAttribute('placeholder')).toBe('搜索')
    expect(m.find('.bank-search-go').textContent).toBe('搜索')
    expect(names(m)).toEqual(['银行1'])
  })

  it('loads pages of 20, 20 and 5 rows at the bottom, without an indicator, and then stops asking', async () => {
    env.shop.on(BANKS, fortyFive)
    const m = await open()
    expect(names(m)).toHaveLength(20)
    expect(footer(m)).toBe('加载更多')
    await reachBottom(m)
    await reachBottom(m)
    expect(names(m)).toHaveLength(45)
    expect(names(m).at(-1)).toBe('银行45')
    expect(footer(m)).toBe('没有更多了')
    await reachBottom(m)
    // The third reach-bottom sends nothing, since 45 of 45 rows are loaded and no page 4 is asked
    // for.
    expect(asked()).toEqual(['1:', '2:', '3:'])
    // One indicator in total, from the first load; later pages report progress in the footer
    // alone.
    expect(env.feedback.loadings).toHaveLength(1)
  })

  it('shows rows that are no records or have broken fields as blanks, and a pager without a total ends the list', async () => {
    // Five entries yield three rows: null and 7 give none, while the object and the array in place
    // of a name show as empty text.
    env.shop.on(BANKS, { code: 0, bank_list: { data: [null, 7, { id: null, name: { a: 1 } }, { id: 1, name: ['x'] }, bank(2)], pager: null } })
    const m = await open()
    expect(names(m)).toEqual(['', '', '银行2'])
    expect(footer(m)).toBe('没有更多了')
  })

  it('ends the list when page 1 reaches the total', async () => {
    // A full page whose row count equals the total. Fullness alone must not be read as a sign of
    // more rows.
    env.shop.on(BANKS, banks(rowsOf(1, 20), 20))
    const m = await open()
    expect(footer(m)).toBe('没有更多了')
    await reachBottom(m)
    expect(asked()).toEqual(['1:'])
  })

  it('ignores a reach-bottom while a page is on its way', async () => {
    env.shop.on(BANKS, fortyFive)
    const m = await open()
    const held = deferred<Raw>()
    env.shop.on(BANKS, () => held.promise)
    await reachBottom(m)
    expect(footer(m)).toBe('加载中...')
    // Page 2 is still pending here. A second request would load the same rows twice.
    await reachBottom(m)
    expect(asked()).toEqual(['1:', '2:'])
    held.resolve(banks(rowsOf(21, 20)))
    await m.settle()
    expect(names(m)).toHaveLength(40)
  })

  describe('search', () => {
    it('empties the rows and loads page 1 with the typed text; the clear icon empties the text and loads the whole list', async () => {
      env.shop.on(BANKS, fortyFive)
      const m = await open()
      await reachBottom(m)
      const held = deferred<Raw>()
      // Held back so that the emptied list is visible before the search result arrives.
      env.shop.on(BANKS, () => held.promise)
      await search(m, '建设')
      expect(names(m)).toEqual([])
      held.resolve(banks([{ id: '105', name: '中国建设银行' }], 1))
      await m.settle()
      expect(names(m)).toEqual(['中国建设银行'])

      // Registered before the tap, because clearing the text sends a request by itself, without
      // the search button.
      env.shop.on(BANKS, fortyFive)
      await m.tap('.search-clear')
      expect((m.find('.search-input') as HTMLInputElement).value).toBe('')
      expect(names(m)).toHaveLength(20)
      expect(asked()).toEqual(['1:', '2:', '1:建设', '1:'])
    })

    it('with an empty text reloads the whole list from page 1', async () => {
      env.shop.on(BANKS, fortyFive)
      const m = await open()
      await reachBottom(m)
      // Starting from 40 loaded rows, the reload has to replace them, leaving 20 and not 60.
      await search(m, '')
      expect(names(m)).toHaveLength(20)
      expect(asked()).toEqual(['1:', '2:', '1:'])
    })

    it('clears the rows when page 1 comes back empty', async () => {
      env.shop.on(BANKS, fortyFive)
      const m = await open()
      env.shop.on(BANKS, banks([], 0))
      await search(m, '没有')
      expect(names(m)).toEqual([])
      expect(footer(m)).toBe('没有更多了')
    })

    it('drops a later page that a search has overtaken', async () => {
      env.shop.on(BANKS, fortyFive)
      const m = await open()
      const late = deferred<Raw>()
      // Answers by search text: the unsearched page 2 hangs, the search is answered at once. This
      // produces the overtaking order.
      env.shop.on(BANKS, (req) => (req.q.name === '' ? late.promise : banks([{ id: '104', name: '中国银行' }], 1)))
      await reachBottom(m)
      await search(m, '中国银行')
      // Page 2 of the old list arrives last. If accepted, it would add 20 foreign rows and, with
      // its total of 45, turn the footer back to offering more.
      late.resolve(banks(rowsOf(21, 20)))
      await m.settle()
      expect(names(m)).toEqual(['中国银行'])
      expect(footer(m)).toBe('没有更多了')
    })
  })

  it.each([
    ['bank mode hands back the bank row by choosedata', {}, BANKS, 'choosedata', 'bank_list'],
    ['branch mode hands back the branch row by choosesubdata', { type: '1', root_code: '102' }, BRANCHES, 'choosesubdata', 'bank_sub_list'],
  ])('%s, whole, and goes back', async (_, query, route, event, part) => {
    // The extra field shows that the row is passed on as received, not rebuilt from id and name.
    const row = { id: '102581000022', name: '中国工商银行广州珠江新城支行', extra: 1 }
    env.shop.on(route, banks([bank(1), row], 2, part))
    const { m, heard } = await openPicker(event, PAGE, query)
    await vi.advanceTimersByTimeAsync(300)
    await m.settle()
    await m.tap(m.top().querySelectorAll<HTMLElement>('.bank-row')[1])
    // The recorded page is the picker itself, so the event goes out before the page is left;
    // afterwards the caller alone remains on the stack.
    expect(heard).toEqual([{ payload: row, shown: PAGE }])
    expect(m.routes()).toEqual([CALLER])
  })

  describe('failures', () => {
    it('a transport failure removes the indicator after 300 ms, shows the page and toasts "服务器错误"', async () => {
      env.shop.on(BANKS, TRANSPORT)
      const m = await mountPage(PAGE)
      // The failure is already known here, but its toast waits for the same 300 ms as the
      // indicator.
      expect(env.feedback.toasts).toEqual([])
      await vi.advanceTimersByTimeAsync(300)
      await m.settle()
      expect(feedbackState.loading).toBeNull()
      expect(m.top().querySelector('.bank-list')).not.toBeNull()
      expect(env.feedback.lastToast()).toBe('服务器错误')
    })

    // The first page succeeds in all three cases, so a failure can be checked against existing
    // rows.
    it.each<[string, Reply]>([
      ['a refusal', { code: 1, msg: '页码错误' }],
      ['an answer without its list', { code: 0, msg: '' }],
      ['a transport failure', TRANSPORT],
    ])('%s of a later page leaves the rows and offers the page again', async (_, reply) => {
      env.shop.on(BANKS, fortyFive)
      const m = await open()
      env.shop.on(BANKS, reply)
      await reachBottom(m)
      expect(names(m)).toHaveLength(20)
      expect(footer(m)).toBe('加载更多')
      env.shop.on(BANKS, fortyFive)
      await reachBottom(m)
      expect(names(m)).toHaveLength(40)
      // Page 2 is asked twice: a failed load must not advance the page number, or rows 21 to 40
      // would be skipped.
      expect(asked()).toEqual(['1:', '2:', '2:'])
    })

    it('a refused first page ends the loading: no indicator, the page shown, the footer ready', async () => {
      env.shop.on(BANKS, { code: 1, msg: '服务繁忙' })
      const m = await open()
      expect(feedbackState.loading).toBeNull()
      expect(env.feedback.lastToast()).toBe('服务繁忙')
      expect(footer(m)).toBe('加载更多')
      env.shop.on(BANKS, fortyFive)
      await reachBottom(m)
      expect(names(m)).toHaveLength(20)
      // The same rule at the start of the list: after a refused page 1, reaching the bottom asks
      // for page 1 again.
      expect(asked()).toEqual(['1:', '1:'])
    })
  })
})
