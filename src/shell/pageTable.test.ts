/*
 * Pins the page table by its totals, its entry page and a few chosen rows, so that a row lost,
 * doubled or altered by accident shows up here. Rows are read straight from `PAGE_ROWS` or through
 * `findPage`, which strips leading slashes, so paths work with or without one.
 */
import { describe, expect, it } from 'vitest'
import { PAGE_ROWS } from './pageTable'
import { ENTRY_PAGE, findPage } from './pages'

describe('page table', () => {
  it('holds the 175 pages in their packages', () => {
    // Compares the whole first segment, since a prefix test for `pages` would also count `pagesA`.
    const count = (root: string) => PAGE_ROWS.filter((r) => r.path.split('/')[0] === root).length
    expect(PAGE_ROWS).toHaveLength(175)
    // A doubled path would leave the lookup map with only its last row.
    expect(new Set(PAGE_ROWS.map((r) => r.path)).size).toBe(175)
    // The packages add up to the full table: 13 + 35 + 50 + 40 + 4 + 16 + 17 = 175.
    expect(['pages', 'pagesA', 'pagesB', 'pagesC', 'pagesD', 'pagesE', 'pagesF'].map(count)).toEqual([13, 35, 50, 40, 4, 16, 17])
    expect(PAGE_ROWS.filter((r) => r.pull)).toHaveLength(43)
    expect(PAGE_ROWS.filter((r) => r.title === undefined)).toHaveLength(9)
    expect(PAGE_ROWS.filter((r) => r.title === undefined).every((r) => r.custom)).toBe(true)
  })

  it('opens at the intro page, the only one that quits', () => {
    expect(ENTRY_PAGE).toBe('pages/index/intro')
    expect(PAGE_ROWS.filter((r) => r.quit).map((r) => r.path)).toEqual(['pages/index/intro'])
  })

  it.each([
    ['pagesF/community/address', { title: ' 选择服务站' }],
    ['pagesE/seckill/collage_details', { custom: true, text: 'black' }],
    ['pages/index/login', { title: '登录', bar: '#FFF', text: 'black' }],
  ])('%s keeps its row', (path, row) => {
    expect(findPage('/' + path)).toMatchObject(row)
  })

  it('changes only the bar background on four pages, and leaves pull-down off where unset', () => {
    for (const p of ['pagesA/index/sign_in', 'pagesB/account/recharge', 'pagesC/team/report_forms', 'pagesC/team/report_details']) {
      const row = findPage(p)!
      expect(row.bar).toMatch(/^#/)
      expect(row.text).toBeUndefined()
    }
    expect(findPage('pages/classify/classify')!.pull).toBeUndefined()
    expect(findPage('pagesB/account/transfer_accounts')!.pull).toBeUndefined()
  })
})
