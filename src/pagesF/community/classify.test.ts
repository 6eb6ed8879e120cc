/*
 * Checks that the community category page behaves as the main category page but adds the
 * categoryid and channelid of its query to each request. The fake shop picks its answer by the fid
 * asked for, and the tests compare the narrowing fields of all category requests in the order
 * sent. A shared walk opens a page, taps a first-level category and returns to "推荐", giving three
 * requests.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { mountPage, type MountedPage } from '../../../test/support/mountPage'
import { env } from '../../../test/support/env'
import { setStorage } from '@/platform/storage'

const ROUTE = 'product_category.list'
const NARROWING = ['categoryid', 'channelid', 'fid', 'type']

const NAV = [{ id: 201, name: '服饰鞋包' }, { id: 203, name: '生鲜食品' }]
/**
 * Keyed by fid: the empty key serves both the opening request and "推荐", and 203 the one category
 * that gets tapped. Any other fid gets an error answer.
 */
const ANSWERS: Record<string, Record<string, unknown>> = {
  '': {
    code: 0,
    list: { data: NAV },
    obj: { data: { id: 201 } },
    cat_recommend: { data: [{ id: 2011, name: 'T恤', img: '' }] },
  },
  '203': { code: 0, obj: { data: { id: 203 } }, sub_list: { data: [] }, product: { data: [{ skuid: 1301, skuname: '有机大米' }] } },
}
const serve = () => env.shop.on(ROUTE, (req) => ANSWERS[req.q.fid] ?? { code: 1, msg: '分类不存在' })

/** The fields of each category request that name what it asks for, in the order sent. */
const asked = () => env.shop.sent(ROUTE).map((r) => r.query.filter(([k]) => NARROWING.includes(k)))
const navItem = (m: MountedPage, name: string) =>
  [...m.top().querySelectorAll<HTMLElement>('.classify-nav-item')].find((n) => n.textContent === name)!
/**
 * Limited to the main area, so the names in the navigation are not counted as tiles.
 */
const tileNames = (m: MountedPage) => [...m.top().querySelectorAll('.classify-main .classify-tile')].map((t) => t.textContent)

/** Opens the page, taps a first-level category and then "推荐". */
async function browse(path: string, query: Record<string, string> = {}) {
  serve()
  const m = await mountPage(path, query)
  await m.tap(navItem(m, '生鲜食品'))
  await m.tap(navItem(m, '推荐'))
  return m
}

describe('community category page', () => {
  beforeAll(() => Promise.all([import('./classify.vue'), import('@/pages/classify/classify.vue')]))

  it('is the category page, narrowed on every request by the channel and category of its query', async () => {
    // The menu and the cart count are stored before mounting, as the bar is checked right after
    // the page opens.
    setStorage('bottommenu', [
      { name: '分类', pagepath: '/pages/classify/classify', iconpath: '', selectediconpath: '' },
      { name: '购物车', pagepath: '/pages/cart/cart', iconpath: '', selectediconpath: '' },
    ])
    setStorage('cartToal', '3')
    serve()
    const m = await mountPage('pagesF/community/classify', { categoryid: '201', channelid: '8' })
    expect(m.find('.nav-title').textContent).toBe('分类')
    expect(env.feedback.loadings).toEqual([{ title: '加载中', mask: true }])
    expect(tileNames(m)).toEqual(['T恤'])
    expect(m.find('.tabbar-badge').textContent).toBe('3')
    // The bar marks the entry of its own page path: none here.
    expect(m.top().querySelectorAll('.tabbar-item.current')).toHaveLength(0)
    expect(m.top().querySelector('.protocol-mask')).not.toBeNull()

    await m.tap(navItem(m, '生鲜食品'))
    expect(tileNames(m)).toEqual(['有机大米'])
    // Going back to "推荐" sends a new request with an empty fid instead of reusing the first
    // answer, hence three entries.
    await m.tap(navItem(m, '推荐'))
    const narrowed = (fid: string) => [['categoryid', '201'], ['channelid', '8'], ['fid', fid], ['type', '200']]
    expect(asked()).toEqual([narrowed(''), narrowed('203'), narrowed('')])
    expect(tileNames(m)).toEqual(['T恤'])
  })

  it.each([
    ['neither', {}, ['', '']],
    ['the channel only', { channelid: '8' }, ['', '8']],
    ['the category only', { categoryid: '203' }, ['203', '']],
  ])('sends an absent field as empty text when the query gives %s', async (_, query, [categoryid, channelid]) => {
    await browse('pagesF/community/classify', query)
    // A field missing from the query is still sent, as empty text: with the channel only,
    // categoryid is '' and channelid '8'.
    const fields = (fid: string) => [['categoryid', categoryid], ['channelid', channelid], ['fid', fid], ['type', '200']]
    expect(asked()).toEqual([fields(''), fields('203'), fields('')])
  })

  it('leaves the main category page unnarrowed, whatever its query holds', async () => {
    await browse('pages/classify/classify', { categoryid: '201', channelid: '8' })
    // Here the two fields are absent altogether, not empty, although the query holds both.
    expect(asked()).toEqual([[['fid', ''], ['type', '200']], [['fid', '203'], ['type', '200']], [['fid', ''], ['type', '200']]])
  })
})
