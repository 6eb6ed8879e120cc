/*
 * Mounts the reviews page of one SKU and checks the reviews it shows, the picture preview, the
 * loading of further pages and the handling of failed answers. answer() builds one page of rows
 * and pages() serves such answers by the page number in the request, so the order of asking can be
 * read back with asked(). Scrolling is imitated by firing the page's reachBottom event. Whether
 * more is offered depends on the first page being full and on a later page being empty, not on the
 * total in the answer.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { mountPage, type MountedPage } from '../../../test/support/mountPage'
import { env } from '../../../test/support/env'
import { TRANSPORT, deferred, type Reply } from '../../../test/support/fakeShop'
import { fire } from '@/platform/pageStack'
import { setStorage } from '@/platform/storage'
import defaultHead from '@/static/default-head.svg'

const ROUTE = 'orders_evaluate.query'
const goods = { goods_image_url: 'http://shop.test/g/1001.png', skuname: '保温杯', specname: '500ml 白色', price_member: '89.9' }

/**
 * Defaults for a review with neither pictures nor video; over replaces single fields, and the id
 * makes names and texts distinguishable.
 */
const review = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  head_img: `http://shop.test/head/${id}.png`,
  name: `买家${id}`,
  grade: 5,
  evaluate: `评价${id}`,
  image: '',
  video: '',
  addtime: '2024-05-01 10:00:00',
  ...over,
})

/**
 * The page size defaults to 2, so two rows make a full page. The total of 99 is far above the rows
 * served, which shows that the page does not go by it.
 */
const answer = (rows: unknown[], pageSize = 2): Reply => ({
  code: 0,
  msg: '',
  goods: { data: goods },
  orders_evaluate: { data: rows, pager: { pageSize, total: 99 } },
})

/** Answers the pages in turn, by the page asked. */
const pages = (...replies: Reply[]) => env.shop.on(ROUTE, (req) => replies[Number(req.q.page) - 1] ?? answer([]))

const open = () => mountPage('pagesA/goods/goods_appraise', { skuid: '1001' })
const blocks = (m: MountedPage) => [...m.top().querySelectorAll<HTMLElement>('.appraise-item')]
/**
 * Returns null when there is no footer at all, which is a different case from a footer with a
 * text.
 */
const footer = (m: MountedPage) => m.top().querySelector('.load-more')?.textContent ?? null
/**
 * Page numbers as sent, in order, as strings; a repeated number means that the page was asked for
 * again.
 */
const asked = () => env.shop.sent(ROUTE).map((r) => r.q.page)

async function reachBottom(m: MountedPage) {
  // Calls the page's own handler, then waits for what it started; an answer held back by a test
  // stays pending.
  fire(m.page, 'reachBottom')
  await m.settle()
}

describe('reviews page', () => {
  beforeAll(() => import('./goods_appraise.vue'))

  it('asks for the SKU page 1 with the login, without an overlay, and shows the goods and each review', async () => {
    setStorage('uid', '10001')
    setStorage('token', 'tk-1')
    pages(
      answer(
        [
          review(1),
          review(2, { name: '', head_img: '', grade: 4, image: 'http://shop.test/e/a.png,' }),
          review(3, { grade: '3', image: 'http://shop.test/e/b.png,http://shop.test/e/c.png', video: 'http://shop.test/e/v.mp4' }),
        ],
        10,
      ),
    )
    const m = await open()

    const [req] = env.shop.sent(ROUTE)
    expect(req.method).toBe('GET')
    expect(req.q).toMatchObject({ uid: '10001', token: 'tk-1', skuid: '1001', page: '1' })
    expect(env.feedback.loadings).toEqual([])

    expect(m.find('.appraise-goods-pic img').getAttribute('src')).toBe(goods.goods_image_url)
    expect(m.find('.appraise-goods-name').textContent).toBe('保温杯')
    expect(m.find('.appraise-goods-spec').textContent).toBe('500ml 白色')
    // The price comes as the text '89.9' and is shown with two decimals, 89.90.
    expect(m.find('.appraise-goods-price').textContent).toBe('￥89.90')

    // Gathers each block into a plain object so that the three reviews can be compared at once.
    // Half stars are excluded from the count, so a rounding fault would show.
    const seen = blocks(m).map((b) => ({
      name: b.querySelector('.review-name')?.textContent,
      head: b.querySelector('.review-head')?.getAttribute('src'),
      stars: b.querySelectorAll('.van-rate__icon--full:not(.van-rate__icon--half)').length,
      grade: b.querySelector('.review-grade-text')?.textContent,
      text: b.querySelector('.review-text')?.textContent,
      pics: [...b.querySelectorAll('.review-pics img')].map((i) => i.getAttribute('src')),
      video: b.querySelector('video')?.getAttribute('src') ?? null,
      time: b.querySelector('.review-time')?.textContent,
    }))
    // Review 2 covers the gaps: an empty name and head get defaults, and the comma after its
    // single picture must not yield a second, empty one. Review 3 sends its grade as the text '3'
    // and must still get three stars and '3.0'.
    expect(seen).toEqual([
      { name: '买家1', head: 'http://shop.test/head/1.png', stars: 5, grade: '5.0', text: '评价1', pics: [], video: null, time: '2024-05-01 10:00:00' },
      { name: '未认证', head: defaultHead, stars: 4, grade: '4.0', text: '评价2', pics: ['http://shop.test/e/a.png'], video: null, time: '2024-05-01 10:00:00' },
      {
        name: '买家3', head: 'http://shop.test/head/3.png', stars: 3, grade: '3.0', text: '评价3',
        pics: ['http://shop.test/e/b.png', 'http://shop.test/e/c.png'], video: 'http://shop.test/e/v.mp4', time: '2024-05-01 10:00:00',
      },
    ])
    // Without pictures the container itself is left out, not just empty.
    expect(blocks(m)[0].querySelector('.review-pics')).toBeNull()
    expect(m.find('video').hasAttribute('controls')).toBe(true)
  })

  it('previews the pictures of the tapped review, from the tapped one', async () => {
    const pics = ['p1', 'p2', 'p3', 'p4'].map((p) => `http://shop.test/e/${p}.png`)
    pages(answer([review(1, { image: 'http://shop.test/e/other.png' }), review(2, { image: pics.join(',') })], 10))
    const m = await open()
    // Taps the third picture of the second review; current is counted from 0, hence 2. The first
    // review's picture must not be among the urls.
    await m.tap(blocks(m)[1].querySelectorAll<HTMLElement>('.review-pic')[2])
    expect(env.media.previews).toEqual([{ urls: pics, current: 2 }])
  })

  describe('paging', () => {
    // One row is less than the page size of 2, so the list is taken as complete from the start.
    it('shows no footer after a short first page, and asks nothing at the bottom', async () => {
      pages(answer([review(1)]))
      const m = await open()
      expect(footer(m)).toBeNull()
      await reachBottom(m)
      expect(asked()).toEqual(['1'])
    })

    it('shows the footer after a full first page, "loading" while the next is asked, "nomore" once it comes back empty', async () => {
      const second = deferred<Record<string, unknown>>()
      // The second answer is a promise under the test's control, so the state during loading can
      // be looked at.
      pages(answer([review(1), review(2)]), second.promise)
      const m = await open()
      expect(footer(m)).toBe('加载更多')

      await reachBottom(m)
      expect(footer(m)).toBe('加载中...')
      // Reaching the bottom again while page 2 is pending must not ask for it twice.
      await reachBottom(m)
      expect(asked()).toEqual(['1', '2'])

      second.resolve(answer([]) as Record<string, unknown>)
      await m.settle()
      expect(footer(m)).toBe('没有更多了')
      expect(blocks(m)).toHaveLength(2)
      // Once an empty page has come, the end is final and the bottom asks for nothing more.
      await reachBottom(m)
      expect(asked()).toEqual(['1', '2'])
    })

    // Fullness matters for the first page only: page 2 brings one row of two, yet page 3 is asked
    // for. The empty page 3 ends the list.
    it('appends a shorter later page and still asks for the next one', async () => {
      pages(answer([review(1), review(2)]), answer([review(3)]), answer([]))
      const m = await open()
      await reachBottom(m)
      expect(blocks(m).map((b) => b.querySelector('.review-name')?.textContent)).toEqual(['买家1', '买家2', '买家3'])
      expect(footer(m)).toBe('加载更多')
      await reachBottom(m)
      expect(asked()).toEqual(['1', '2', '3'])
      expect(footer(m)).toBe('没有更多了')
    })

    // A failure must not advance the page number or the next attempt would skip page 2 and lose
    // its reviews; hence the requests 1, 2, 2.
    it.each<[string, Reply]>([
      ['a refusal', { code: 1, msg: '稍后再试' }],
      ['a transport failure', TRANSPORT],
    ])('offers a later page again after %s', async (_, reply) => {
      pages(answer([review(1), review(2)]), reply)
      const m = await open()
      await reachBottom(m)
      expect(footer(m)).toBe('加载更多')
      // Replaces the answers so that the repeated request for page 2 succeeds; its one review
      // joins the two already shown.
      pages(answer([review(1), review(2)]), answer([review(3)]))
      await reachBottom(m)
      expect(asked()).toEqual(['1', '2', '2'])
      expect(blocks(m)).toHaveLength(3)
    })
  })

  // Only code -10 clears the stored login. The last entry of a case says whether uid is still
  // there afterwards, so a mere refusal or a lost connection must not log the member out.
  it.each<[string, Reply, string, boolean]>([
    ['-10 toasts msg and ends the login', { code: -10, msg: '登录已失效' }, '登录已失效', false],
    ['another code toasts msg and keeps the login', { code: 1, msg: '商品不存在' }, '商品不存在', true],
    ['a transport failure toasts 服务器错误', TRANSPORT, '服务器错误', true],
  ])('%s', async (_, reply, toast, keeps) => {
    setStorage('uid', '10001')
    setStorage('token', 'tk-1')
    env.shop.on(ROUTE, reply)
    const m = await open()
    expect(env.feedback.lastToast()).toBe(toast)
    expect('uid' in env.stored()).toBe(keeps)
    expect(blocks(m)).toHaveLength(0)
  })
})
