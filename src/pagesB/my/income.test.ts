/*
 * Mounts the business summary against a fake shop and checks its request, its cards, its paging
 * and its reload after a deletion. `pages` scripts the replies by page number, and `asked` turns
 * the requests sent into short texts, so a case can read the course of the paging from one list.
 * Each case signs in before it opens the page.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { mountPage, settle, type MountedPage } from '../../../test/support/mountPage'
import { env } from '../../../test/support/env'
import { TRANSPORT, type Reply } from '../../../test/support/fakeShop'
import { feedbackState } from '@/platform/feedback'
import { fire, navigateBack } from '@/platform/pageStack'
import { getStorage, getStorageText, setStorage } from '@/platform/storage'

// The order details are a link target here: their own loads are theirs to test.
vi.mock('@/pagesA/order/order_details.vue', () => ({ default: { render: () => null } }))

type Raw = Record<string, unknown>

const PATH = 'pagesB/my/income'
const ROUTE = 'shop.orders.query'
/**
 * The fields `asked` keeps of each request; whatever else is sent is ignored, and these stay in
 * the order in which they were sent.
 */
const FIELDS = ['page', 'status', 'memberid', 'type']
/**
 * One status value is a number and one is text, as in the orders S1 and S2, and both must find
 * their label.
 */
const CONFIG = { order_status: [{ id: 1, value: 30, name: '待发货' }, { id: 2, value: '20', name: '待确认' }] }

const sub = (id: number, quantity: unknown): Raw => ({ id, goods_image_url: `/g/${id}.png`, quantity })
const order = (orderid: string, over: Raw = {}): Raw => ({
  orderid, areaname: '天河区', status: 30, pay_price: '128.00', orders_sub_list: [sub(1, 1)], ...over,
})
const orders = (from: number, n: number) => Array.from({ length: n }, (_, i) => order(`S${from + i}`))
/**
 * With a page size of 3, three orders make a full page and fewer a short one. The total of 99
 * suggests more to come, yet a short first page still ends the list.
 */
const answer = (list: unknown[], pageSize = 3): Raw => ({
  code: 0, orders_list: { data: list, pager: { pageSize, total: 99 } }, acount_100: { data: {} }, master: { data: {} },
})
/** Answers the pages in turn, by the page asked; later pages come back empty. */
const pages = (...replies: Reply[]) => env.shop.on(ROUTE, (req) => replies[Number(req.q.page) - 1] ?? answer([]))

/**
 * The `uid` 10002 is what the failed loads look for afterwards to tell whether the login was kept.
 */
function signIn() {
  setStorage('uid', '10002')
  setStorage('token', 'tk2')
  setStorage('configdata', CONFIG)
}

const open = (query: Record<string, string> = {}) => mountPage(PATH, query)
const asked = () => env.shop.sent(ROUTE).map((r) => r.query.filter(([k]) => FIELDS.includes(k)).map(([k, v]) => `${k}=${v}`).join('&'))
const cards = (m: MountedPage) => [...m.top().querySelectorAll<HTMLElement>('.income-card')]
const flat = (e: Element | null | undefined) => e?.textContent?.replace(/\s+/g, '') ?? null

/**
 * Settles before returning, so that one page has been answered before the next is asked for.
 */
async function reachBottom(m: MountedPage) {
  fire(m.page, 'reachBottom')
  await m.settle()
}

describe('business summary', () => {
  beforeAll(() => import('./income.vue'))

  it('asks every order kind under a masked overlay and shows each card with its status label, pictures, amount and pieces', async () => {
    signIn()
    pages(answer([
      order('S1', { orders_sub_list: [sub(1, 2), sub(2, '3')] }),
      order('S2', { areaname: '越秀区', status: '20', pay_price: 59, orders_sub_list: [sub(5, null), { id: 6, quantity: 1 }] }),
      order('S3', { status: 99, orders_sub_list: 'x' }),
      // Exact: binary floats give 0.30000000000000004.
      order('S4', { orders_sub_list: [sub(7, '0.1'), sub(8, 0.2)] }),
    ]))
    const m = await open({ memberid: '20001' })
    expect(m.page.bar.title).toBe('经营分析')
    expect(asked()).toEqual(['page=1&status=20,30&memberid=20001&type=0,1,2'])
    expect(env.feedback.loadings).toEqual([{ title: '', mask: true }])
    expect(feedbackState.loading).toBeNull()
    // The pieces are the sum of the quantities: S1 has 2 + "3" = 5, S2 counts null as 0 and gives
    // 1, and S3, whose items are no list, gives 0. S3 also has the status 99, unknown to the
    // config, and so shows no label.
    expect(cards(m).map(flat)).toEqual(['天河区待发货￥128.00共5件', '越秀区待确认￥59共1件', '天河区￥128.00共0件', '天河区待发货￥128.00共0.3件'])
    // An item without an image still gets its picture element, only without a `src`.
    expect(cards(m).map((c) => [...c.querySelectorAll('img')].map((i) => i.getAttribute('src')))).toEqual([
      ['/g/1.png', '/g/2.png'],
      ['/g/5.png', null],
      [],
      ['/g/7.png', '/g/8.png'],
    ])
    expect(m.top().textContent).not.toMatch(/佣金|返利|完成/)
  })

  it('the tabs move the highlight only; a card opens its order details', async () => {
    signIn()
    pages(answer([order('S 1&2')]))
    const m = await open()
    expect(flat(m.find('.tab--on'))).toBe('普通订单')
    await m.tap([...m.top().querySelectorAll<HTMLElement>('.tab')][2])
    expect(flat(m.find('.tab--on'))).toBe('活动订单')
    // Still the single request of the opening: the tab tapped changes neither the type asked for
    // nor the list.
    expect(asked()).toEqual(['page=1&status=20,30&memberid=&type=0,1,2'])
    await m.tap(cards(m)[0])
    // The id holds a space and an ampersand, which have to be encoded or the link would break off
    // after "S 1".
    expect(env.nav.filter((n) => n.kind === 'navigateTo').map((n) => n.url)).toEqual(['/pagesA/order/order_details?orderid=S%201%262'])
  })

  it('pages without a footer: a full page allows the next, an empty later page ends the list', async () => {
    signIn()
    // Page 2 has only one order, less than a page, but still allows page 3. That one comes back
    // empty and ends the list, so the third reach sends nothing and 3 + 1 = 4 cards remain.
    pages(answer(orders(1, 3)), answer(orders(4, 1)))
    const m = await open()
    await reachBottom(m)
    await reachBottom(m)
    await reachBottom(m)
    expect(asked().map((f) => f.slice(0, 6))).toEqual(['page=1', 'page=2', 'page=3'])
    expect(cards(m)).toHaveLength(4)
    expect(m.top().querySelector('.load-more, .empty')).toBeNull()
  })

  it('a first page shorter than the page size is the whole list', async () => {
    signIn()
    pages(answer(orders(1, 2)))
    const m = await open()
    // Unlike a short later page, a short first page stops the paging at once.
    await reachBottom(m)
    expect(asked()).toHaveLength(1)
  })

  it('each show with order_del removes it and reloads page 1; a show without it reloads nothing', async () => {
    signIn()
    pages(answer(orders(1, 3)), answer(orders(4, 3)))
    const m = await open()
    await reachBottom(m)
    await m.tap(cards(m)[0])
    navigateBack()
    await settle()
    // Coming back without the flag leaves the two requests made so far and the pages already
    // loaded.
    expect(asked()).toHaveLength(2)

    await m.tap(cards(m)[0])
    // Set while the details are on top, as a deletion there would leave it; the list finds it on
    // its next show.
    setStorage('order_del', '1')
    navigateBack()
    await settle()
    // The flag has to be gone after one use, or every later show would reload again.
    expect(getStorage('order_del')).toBeUndefined()
    expect(asked().map((f) => f.slice(0, 6))).toEqual(['page=1', 'page=2', 'page=1'])
    // The reload replaces the list: six cards were shown, and the three of page 1 are left.
    expect(cards(m)).toHaveLength(3)
  })

  it.each<[string, Reply, string, string]>([
    ['-10 toasts msg and ends the login', { code: -10, msg: '登录已失效' }, '登录已失效', ''],
    ['another code toasts msg', { code: 1, msg: '无权查看' }, '无权查看', '10002'],
    ['a transport failure toasts 服务器错误', TRANSPORT, '服务器错误', '10002'],
  ])('a failed load: %s', async (_, reply, toast, uid) => {
    signIn()
    env.shop.on(ROUTE, reply)
    const m = await open()
    expect(env.feedback.lastToast()).toBe(toast)
    expect(getStorageText('uid')).toBe(uid)
    expect(feedbackState.loading).toBeNull()
    // The tabs stay drawn after a failure, so the page isn't left blank.
    expect(m.top().querySelector('.tabs')).not.toBeNull()
  })
})
