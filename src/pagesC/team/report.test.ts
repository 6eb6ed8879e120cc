/*
 * Mounts the report summary and the breakdown and compares their tables cell by cell with the
 * fixed figures. The two pages are tied together by the `type` in the summary's links, which
 * decides the breakdown's heading. The last test holds both pages to sending no request.
 */
import { describe, expect, it } from 'vitest'
import { mountPage, type MountedPage } from '../../../test/support/mountPage'
import { env } from '../../../test/support/env'
import { navigateBack } from '@/platform/pageStack'

const FORMS = 'pagesC/team/report_forms'
const DETAILS = 'pagesC/team/report_details'

const texts = (m: MountedPage, selector: string) => [...m.top().querySelectorAll(selector)].map((n) => n.textContent!.trim())
/**
 * The heading line is a `.report-row` too, so the first entry of the result is the column heads.
 */
const rows = (m: MountedPage) =>
  [...m.top().querySelectorAll('.report-row')].map((r) => [...r.querySelectorAll('.report-cell')].map((c) => c.textContent))

describe('report summary', () => {
  it('shows the total and the two kinds of income, each opening its breakdown', async () => {
    const m = await mountPage(FORMS)
    expect(texts(m, '.report-title')).toEqual(['总收益'])
    expect(texts(m, '.report-sum')).toEqual(['¥0.00'])
    expect(rows(m)).toEqual([['类别', '收益(元)'], ['直营收入', '0.00'], ['管理收入', '0.00']])
    const links = [...m.top().querySelectorAll<HTMLElement>('.report-link')]
    expect(links.map((l) => !!l.querySelector('.report-arrow'))).toEqual([true, true])
    for (const l of links) {
      await m.tap(l)
      // Returns to the summary before the next link is tapped, since each tap puts a breakdown on
      // top of it.
      navigateBack()
      await m.settle()
    }
    expect(env.nav.filter((n) => n.kind === 'navigateTo').map((n) => n.url)).toEqual([
      '/pagesC/team/report_details?type=0',
      '/pagesC/team/report_details?type=1',
    ])
  })
})

// Only the text `0` selects direct income; an absent type and an unknown one such as `5` fall to
// management income.
describe('report breakdown', () => {
  it.each([
    ['absent', undefined, '管理收入'],
    ['0', '0', '直营收入'],
    ['1', '1', '管理收入'],
    ['5', '5', '管理收入'],
  ])('with type %s is headed by its kind of income', async (_what, type, title) => {
    // An absent type is passed as an empty query, not as a `type` key holding undefined.
    const m = await mountPage(DETAILS, type === undefined ? {} : { type })
    expect(texts(m, '.report-title')).toEqual([title])
    expect(texts(m, '.report-sum')).toEqual(['¥0.00'])
  })

  it('shows the five fixed rows with the income highlighted and no arrow', async () => {
    const m = await mountPage(DETAILS, { type: '0' })
    expect(rows(m)).toEqual([
      ['类别', '营业额', '数量', '收入(元)'],
      ['基础', '131', '3213', '0.00'],
      ['升级', '131', '13', '0.00'],
      ['精英', '131', '231', '0.00'],
      ['豪华', '131', '321', '0.00'],
      ['服务', '131', '23', '0.00'],
    ])
    expect(texts(m, '.report-income')).toEqual(['0.00', '0.00', '0.00', '0.00', '0.00'])
    expect(m.top().querySelectorAll('.report-arrow, .report-link')).toHaveLength(0)
  })
})

it.each([FORMS, DETAILS])('%s sends no request', async (path) => {
  await mountPage(path, { type: '0' })
  // The list covers requests to any route, so a newly added call of whatever kind fails here.
  expect(env.shop.requests).toEqual([])
})
