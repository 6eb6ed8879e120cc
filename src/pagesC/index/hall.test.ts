/*
 * Checks the training hall at two levels: the pure rules that sort addresses and choose where a
 * row leads, then the mounted page against a faked shop. A page test signs in, registers the
 * answer for the news route, opens the page, acts on it and compares what is shown with what was
 * requested. The order matters, since opening the page sends the first request, so its answer must
 * stand before that. Later registrations for the same route replace the earlier one and serve the
 * next page or tab. Held promises freeze the page between request and answer, so the states in
 * between can be checked.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { mountPage, type MountedPage } from '../../../test/support/mountPage'
import { env } from '../../../test/support/env'
import { reachBottom } from '../../../test/support/gestures'
import { TRANSPORT, deferred, type Reply } from '../../../test/support/fakeShop'
import { feedbackState } from '@/platform/feedback'
import { fire } from '@/platform/pageStack'
import { getStorageText, setStorage } from '@/platform/storage'
import { isDocument, openingOf, readArticle } from './hall'
import pptImg from '@/static/ppt.svg'

type Raw = Record<string, unknown>

const PATH = 'pagesC/index/hall'
const ROUTE = 'news.query'
/**
 * One id is a string and the other a number, as the page has to cope with both: tapping the second
 * tab must send "2".
 */
const CATS = [{ id: '1', name: '产品知识' }, { id: 2, name: '操作指南' }]
/**
 * Contains ".pdf", so a row with this address takes the document path; its path part is what the
 * download tests register with the fake shop.
 */
const DOC = 'http://127.0.0.1:8787/demo-static/hall/pos-guide.pdf'

/**
 * With no overrides the row has neither address nor content, which leads to the web view with an
 * empty url. `over` is spread last, so a test can replace any field, even with undefined or null.
 */
const article = (id: string, over: Raw = {}): Raw => ({
  id, title: `文章${id}`, thumbnail: `https://img.demo.test/${id}.png`, addtime: '2026-12-01 10:00:00', edittime: '2026-12-02 11:00:00',
  resource_url: '', content: '', ...over,
})
/**
 * Ids count from 1 behind the tag: `articles('B', 2)` gives B1 and B2, titled 文章B1 and 文章B2, so
 * the titles tell which answer a row came from.
 */
const articles = (tag: string, n: number) => Array.from({ length: n }, (_, i) => article(`${tag}${i + 1}`))
/** An answer with the rows and, unless `cats` is null, the categories. */
const answer = (rows: Raw[], cats: unknown[] | null = CATS, pageSize = 10): Raw => ({
  code: 0,
  msg: '',
  ...(cats === null ? {} : { news_cat: { data: cats } }),
  news: { data: rows, pager: { pageSize, total: 99 } },
})

function signIn() {
  setStorage('uid', '10006')
  setStorage('token', 'tk-pos')
}
const open = () => mountPage(PATH)
/** The category sent with each request ('-' for none) and its page. */
const asked = () => env.shop.sent(ROUTE).map((r) => `${r.q.cat_id ?? '-'}:${r.q.page}`)
const texts = (m: MountedPage, selector: string) => [...m.top().querySelectorAll(selector)].map((e) => e.textContent?.trim())
const titles = (m: MountedPage) => texts(m, '.hall-title')
const rows = (m: MountedPage) => [...m.top().querySelectorAll<HTMLElement>('.hall-row')]
const footer = (m: MountedPage) => m.top().querySelector('.load-more')?.textContent ?? null
/**
 * Matches the whole trimmed label, so the tab must already be rendered under exactly that name
 * when this is called.
 */
const tab = (m: MountedPage, name: string) => [...m.top().querySelectorAll<HTMLElement>('.tab')].find((t) => t.textContent?.trim() === name)!
const opened = () => env.nav.filter((n) => n.kind === 'navigateTo').map((n) => n.url)

describe('the document test', () => {
  it.each<[string, string, boolean]>([
    ['a PDF', 'https://cdn.test/a.pdf', true],
    ['slides', 'https://cdn.test/a.ppt', true],
    ['a docx', 'https://cdn.test/guide.docx', true],
    ['an xlsx', 'https://cdn.test/rates.xlsx', true],
    ['an xls', 'https://cdn.test/rates.xls', true],
    ['a text file', 'https://cdn.test/readme.txt', true],
    ['".doc" in the host name', 'https://files.doc.example.com/page', true],
    ['a mark in the query', 'https://cdn.test/get?name=a.pdf', true],
    ['PDF in capitals', 'https://cdn.test/A.PDF', false],
    ['a web page', 'https://cdn.test/activation.html', false],
    ['"pdf" without its dot', 'https://cdn.test/pdf/page', false],
    ['an empty address', '', false],
  ])('%s: %s', (_, url, document) => {
    expect(isDocument(url)).toBe(document)
  })

  it.each<[string, Raw, { kind: string; url: string }]>([
    ['a document with content opens the document', { resource_url: 'https://cdn.test/a.docx', content: '<p>x</p>' }, { kind: 'document', url: 'https://cdn.test/a.docx' }],
    ['capital PDF with content opens the article page', { id: 'a&1', resource_url: 'https://cdn.test/A.PDF', content: '<p>x</p>' }, { kind: 'page', url: '/pagesB/my/new_details?id=a%261' }],
    ['capital PDF without content opens the web view', { resource_url: 'https://cdn.test/A.PDF' }, { kind: 'page', url: '/pagesC/index/hall_details?url=https%3A%2F%2Fcdn.test%2FA.PDF' }],
    ['a missing address and no content opens the web view with an empty url', { resource_url: undefined, content: null }, { kind: 'page', url: '/pagesC/index/hall_details?url=' }],
  ])('%s', (_, over, to) => {
    // Going through readArticle first matters for the last case: the undefined address and the
    // null content both become '', which openingOf then compares and encodes.
    expect(openingOf(readArticle(article('7', over)))).toEqual(to)
  })
})

describe('the training hall', () => {
  beforeAll(() => import('./hall.vue'))

  it('opens blank under a masked overlay without a category, then shows the tabs and the rows of a full page', async () => {
    signIn()
    const held = deferred<Raw>()
    // The answer stays pending until `held.resolve`, which keeps the page in its loading state for
    // the checks below.
    env.shop.on(ROUTE, () => held.promise)
    const m = await open()
    expect(m.page.bar.title).toBe('培训课堂')
    expect([m.top().querySelector('.hall'), feedbackState.loading]).toEqual([null, { title: '', mask: true }])
    const sent = env.shop.last(ROUTE)!
    // `in` tells a missing cat_id from an empty one: the first load leaves the field out, while
    // tapping "全部" later sends it empty.
    expect([sent.method, sent.q.uid, sent.q.token, 'cat_id' in sent.q]).toEqual(['GET', '10006', 'tk-pos', false])

    // Two special rows and eight plain ones make 10, exactly the page size, so the list counts as
    // full and the footer appears. The second row lacks a picture and an addtime, to bring out the
    // built-in picture and the fall back to edittime.
    held.resolve(answer([
      article('1'),
      article('2', { thumbnail: '', addtime: '' }),
      ...articles('R', 8),
    ]))
    await m.settle()
    expect(feedbackState.loading).toBeNull()
    expect(texts(m, '.tab')).toEqual(['全部', '产品知识', '操作指南'])
    expect(texts(m, '.tab--on')).toEqual(['全部'])
    expect(titles(m)).toHaveLength(10)
    const [first, second] = rows(m)
    expect([first, second].map((r) => [r.querySelector('img')?.getAttribute('src'), r.querySelector('.hall-time')?.textContent])).toEqual([
      ['https://img.demo.test/1.png', '2026-12-01 10:00:00'],
      [pptImg, '2026-12-02 11:00:00'],
    ])
    expect(footer(m)).toBe('加载更多')

    // The next page goes without a category too, and is appended.
    env.shop.on(ROUTE, answer(articles('P', 2), null))
    await reachBottom(m)
    // 10 rows plus 2 give 12. Page 2 is shorter than the page size, yet the footer still offers
    // more: a short page ends the list here when it is the first one.
    expect([asked(), titles(m).length, footer(m)]).toEqual([['-:1', '-:2'], 12, '加载更多'])
  })

  it('a tab empties the list and loads page 1 of its category; the tabs follow the server, the highlight stays; "全部" sends an empty category', async () => {
    signIn()
    env.shop.on(ROUTE, answer(articles('A', 3)))
    const m = await open()
    const held = deferred<Raw>()
    // Held so that the emptied list and the moved highlight can be seen before the category's rows
    // arrive.
    env.shop.on(ROUTE, () => held.promise)
    await m.tap(tab(m, '操作指南'))
    expect([titles(m), texts(m, '.tab--on')]).toEqual([[], ['操作指南']])
    // The highlight keeps its position, not its category. 操作指南 stood at index 2 behind 全部 and
    // 产品知识; with 新品 put in front, index 2 is 产品知识, while the rows are still those asked for with
    // id 2.
    held.resolve(answer(articles('B', 2), [{ id: '9', name: '新品' }, ...CATS]))
    await m.settle()
    expect([texts(m, '.tab'), texts(m, '.tab--on'), titles(m)]).toEqual([['全部', '新品', '产品知识', '操作指南'], ['产品知识'], ['文章B1', '文章B2']])
    // A short first page ends the list.
    expect(footer(m)).toBeNull()

    // This answer carries no categories, so the four tabs of the previous answer must remain.
    env.shop.on(ROUTE, answer(articles('C', 1), null))
    await m.tap(tab(m, '全部'))
    expect([texts(m, '.tab'), texts(m, '.tab--on'), titles(m)]).toEqual([['全部', '新品', '产品知识', '操作指南'], ['全部'], ['文章C1']])
    // The three forms side by side: no cat_id on the first load, the numeric id 2 as text, and the
    // empty id of ALL_TAB.
    expect(asked()).toEqual(['-:1', '2:1', ':1'])
  })

  it('an empty first page shows "当前暂无数据" without footer', async () => {
    signIn()
    env.shop.on(ROUTE, answer([]))
    const m = await open()
    expect([m.byText('当前暂无数据') !== undefined, footer(m), rows(m)]).toEqual([true, null, []])
  })

  it('a pull-down loads page 1 of the chosen category after 800 ms and ends the pull', async () => {
    signIn()
    env.shop.on(ROUTE, answer(articles('A', 10)))
    const m = await open()
    await m.tap(tab(m, '产品知识'))
    await reachBottom(m)
    // Faked after opening, tapping and paging, so those steps run on real timers and the pull's
    // delay alone is driven by hand. Three requests have gone out by now.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    fire(m.page, 'pullDownRefresh')
    await vi.advanceTimersByTimeAsync(799)
    expect(asked()).toHaveLength(3)
    await vi.advanceTimersByTimeAsync(1)
    await m.settle()
    // The two earlier pages of category 1 had put 20 rows on the page; 10 afterwards shows that
    // the reload replaces them instead of appending.
    expect([asked(), m.page.refreshing, titles(m).length]).toEqual([['-:1', '1:1', '1:2', '1:1'], false, 10])
  })

  it.each<[string, Reply, string, string]>([
    ['-10 toasts msg and ends the login', { code: -10, msg: '登录已失效' }, '登录已失效', ''],
    ['another code toasts msg', { code: 1, msg: '当前账号无此权限' }, '当前账号无此权限', '10006'],
    ['a transport failure toasts 服务器错误', TRANSPORT, '服务器错误', '10006'],
  ])('a failed first load: %s, and the page stays blank', async (_, reply, toast, uid) => {
    signIn()
    env.shop.on(ROUTE, reply)
    const m = await open()
    // The uid tells whether the login survived: code -10 empties it, the other failures leave
    // 10006. The overlay must be gone in each case, or its mask would go on blocking the page.
    expect([env.feedback.lastToast(), getStorageText('uid'), feedbackState.loading, m.top().querySelector('.hall')]).toEqual([toast, uid, null, null])
  })

  it.each<[string, Reply, string]>([
    ['another code', { code: 1, msg: '请稍后再试' }, '请稍后再试'],
    ['a transport failure', TRANSPORT, '服务器错误'],
  ])('a later page failing with %s toasts, keeps the rows and is asked again at the next bottom', async (_, reply, toast) => {
    signIn()
    env.shop.on(ROUTE, answer(articles('A', 10)))
    const m = await open()
    env.shop.on(ROUTE, reply)
    await reachBottom(m)
    expect([env.feedback.lastToast(), titles(m).length, footer(m)]).toEqual([toast, 10, '加载更多'])
    env.shop.on(ROUTE, answer(articles('B', 1), null))
    await reachBottom(m)
    // Page 2 appears twice because a failed load must not advance the page number; otherwise the
    // retry would skip to page 3 and lose rows. The 10 kept rows plus 1 make 11.
    expect([asked(), titles(m).length]).toEqual([['-:1', '-:2', '-:2'], 11])
  })

  describe('opening a row', () => {
    // Opens the hall with a single row and taps it. Answers for a download have to be registered
    // before this call, because the tap happens inside it.
    const tapFirst = async (over: Raw) => {
      signIn()
      env.shop.on(ROUTE, answer([article('7', over)]))
      const m = await open()
      await m.tap(rows(m)[0])
      return m
    }

    it('a document is downloaded under the indicator without mask and shown in the viewer', async () => {
      const held = deferred<{ status: number; text: string }>()
      env.shop.on('/demo-static/hall/pos-guide.pdf', () => held.promise)
      // The row has content as well, which would lead to the article page if the address were not
      // tested first.
      const m = await tapFirst({ resource_url: DOC, content: '<p>也有正文</p>' })
      expect(feedbackState.loading).toEqual({ title: '加载中...', mask: false })
      held.resolve({ status: 200, text: '%PDF-1.4' })
      await m.settle()
      expect([env.documents.opened, feedbackState.loading, opened(), env.feedback.toasts]).toEqual([
        ['blob:fake/' + encodeURIComponent(DOC)], null, [], [],
      ])
    })

    it.each<[string, Raw, string]>([
      ['an article with its own text opens the article page', { id: '7&x=1', content: '<p>正文</p>' }, '/pagesB/my/new_details?id=7%26x%3D1'],
      ['a web page opens the web view with the whole address', { resource_url: 'https://h5.test/a.html?x=1&y=2' }, '/pagesC/index/hall_details?url=https%3A%2F%2Fh5.test%2Fa.html%3Fx%3D1%26y%3D2'],
      ['a row with neither opens the web view with an empty url', {}, '/pagesC/index/hall_details?url='],
    ])('%s', async (_, over, url) => {
      await tapFirst(over)
      // The list's own loading is masked and the download indicator is not, so filtering out
      // masked entries shows that no download was started.
      expect([opened(), env.documents.opened, env.feedback.loadings.filter((l) => !l.mask)]).toEqual([[url], [], []])
    })

    it.each<[string, Reply | { status: number; text: string }, boolean]>([
      ['a download answered 404', { status: 404, text: 'not found' }, false],
      ['a download that fails in transport', TRANSPORT, false],
      ['a viewer that cannot show the file', { status: 200, text: 'PK' }, true],
    ])('%s ends the indicator and toasts 下载失败', async (_, reply, viewerFails) => {
      // Set for the last case alone: its download succeeds with status 200 and the failure comes
      // from the viewer, yet the user gets the same toast and nothing is recorded as opened.
      env.documents.fails = viewerFails
      env.shop.on('/demo-static/hall/pos-guide.pdf', reply)
      await tapFirst({ resource_url: DOC })
      expect([feedbackState.loading, env.feedback.lastToast(), env.documents.opened, opened()]).toEqual([null, '下载失败', [], []])
    })
  })
})
