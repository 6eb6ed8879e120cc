import { vi } from 'vitest'
import { dateTimeStr } from '@/core/dateTime'
import { setStorage } from '@/platform/storage'
import { env } from './env'
import type { Recorded, Reply } from './fakeShop'
import { mountPage, type MountedPage, type MountOptions } from './mountPage'

// What the offer detail tests (flash sale, daily special, points exchange) open and read.

export type Kind = 'flash' | 'hot' | 'points'
export const KINDS: Kind[] = ['flash', 'hot', 'points']

export const PAGES: Record<Kind, string> = {
  flash: 'pagesA/goods/seckill_detail',
  hot: 'pagesA/goods/hot_details',
  points: 'pagesC/goods/integral_details',
}

/** The query each page's opener passes. */
export const QUERY: Record<Kind, Record<string, string>> = {
  flash: { skuid: '1401', seckill_id: '9001', station_memberid: '30001' },
  hot: { serveid: '1401', seckill_id: '9002' },
  points: { serveid: '1401', seckill_id: '9003' },
}

type Rec = Record<string, unknown>

/** A date-time `s` seconds from now on the phone's clock. */
export const at = (s: number) => dateTimeStr(new Date(Date.now() + s * 1000))

export const goods = (over: Rec = {}): Rec => ({
  skuid: '1401',
  skuname: '纯棉T恤',
  intro: '限量抢购',
  specparam: '白色,M',
  seckill_id: 9001,
  seckill_price: '9.90',
  price: '19.9',
  price_now: '15.00',
  score: 500,
  price_waybill: '0',
  type: 0,
  goods_image_url: 'http://shop.test/a.png',
  goods_gallery_urls: 'http://shop.test/b.png',
  video_url: '',
  content: '<p>面料</p><img src="http://shop.test/d.png">',
  low_quantity: 0,
  isfollow: 1,
  instructions: '兑换后不退不换',
  ...over,
})

export const activity = (over: Rec = {}): Rec => ({
  id: 9001,
  s_time: 0,
  starttime: '2026-05-01 10:00:00',
  endtime: at(3600),
  level: 1,
  num: 100,
  sales: 37,
  stock: 120,
  leader_fee: '2.50',
  ...over,
})

export const review = { id: 1, head_img: '', name: '', grade: 5, evaluate: '很好', image: 'http://shop.test/r1.png,http://shop.test/r2.png', addtime: '2026-05-02' }

/** A detail answer; `parts` replace or add record sets. */
export const detail = (g: Rec = {}, s: Rec = {}, parts: Rec = {}): Rec => ({
  code: 0,
  goods: { data: goods(g) },
  seckill: { data: activity(s) },
  cart_total: { data: { total: 3 } },
  orders_evaluate: { data: [review] },
  ...parts,
})

export const DETAIL = 'seckill_goods.detail'

export function serve(reply: Reply | ((r: Recorded) => Reply) = detail()) {
  env.shop
    .on(DETAIL, reply)
    .on('score_scale.query', { code: 0, score: { data: { scale: '0.01' } } })
    .on('goods_follow.insert', { code: 0 })
}

export function signIn(grade: unknown = 1) {
  setStorage('uid', '10001')
  setStorage('token', 'tk-1')
  setStorage('memberid', '20001')
  setStorage('grade', grade)
}

export const open = (kind: Kind, query: Record<string, string> = QUERY[kind], opts?: MountOptions) => mountPage(PAGES[kind], query, opts)

export const screen = (m: MountedPage) => m.top().querySelector('.page-scroll')?.textContent ?? ''
export const opened = () => env.nav.filter((n) => n.kind === 'navigateTo').map((n) => n.url)
export const text = (m: MountedPage, selector: string) => m.top().querySelector(selector)?.textContent ?? null

export async function tapText(m: MountedPage, label: string) {
  const el = m.byText(label)
  if (!el) throw new Error(`no ${label} on screen`)
  await m.tap(el)
}

/** A text with its countdown shown as "⏱". */
function withoutCount(el: Element): string {
  const c = el.querySelector('.offer-countdown')
  const t = el.textContent ?? ''
  return c ? t.replace(c.textContent ?? '', '⏱') : t
}

/**
 * The bottom bar as the shopper sees it: its icons, then each action as `box`, `inert`,
 * `label` or `button` with its text; null without a bar.
 */
export function barOf(m: MountedPage): string[] | null {
  const bar = m.top().querySelector('.offer-bar-bottom')
  if (!bar) return null
  const icons = [...bar.querySelectorAll('.bar-icon')].map((b) => b.textContent)
  const kind = (el: Element) =>
    el.tagName === 'BUTTON' ? 'button' : el.classList.contains('bar-waiting') ? 'box' : el.classList.contains('bar-sold-out') ? 'label' : 'inert'
  const actions = [...(bar.querySelector('.bar-actions')?.children ?? [])].map((el) => `${kind(el)} ${withoutCount(el).trim()}`)
  return icons.length ? [icons.join(','), ...actions] : actions
}

/** The time line of the price block, its countdown as "⏱". */
export function timeLine(m: MountedPage): string | null {
  const el = m.top().querySelector('.offer-time')
  return el ? withoutCount(el) : null
}

/** The countdown's reading, without its blocks' spacing: "0天01:00:00". */
export const countOf = (m: MountedPage, selector: string) => m.top().querySelector(`${selector} .offer-countdown`)?.textContent?.replace(/\s+/g, '') ?? null

/** The timers of the countdowns (animation frames and the clock), the gallery and the delays. */
export const fakeClock = () =>
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date', 'requestAnimationFrame', 'cancelAnimationFrame'] })
