import type Big from 'big.js'
import { computed } from 'vue'
import { lessThan, money, plain, times } from '@/core/money'
import type { SkuLike } from '@/core/skuMatrix'
import { feedback } from '@/platform/feedback'
import { num, record, records, text, type Rec } from '@/shell/read'

// The rules of the two cart bodies (the cart page's cart-list and the station cart
// shop-carts): their rows as read from what the host passes, the amounts they show and
// the merge of two lines that end up holding the same SKU. The host keeps the rows; these
// read them once more, so that a broken row shows blanks and never "NaN".

/** A cart line as the rows draw it; amounts stay texts until an amount is computed. */
export interface CartLine {
  id: string
  skuid: string
  skuname: string
  specname: string
  specparam: string
  goods_image_url: string
  price: string
  price_now: string
  price_member: string
  price_waybill: string
  score: string
  /** 0 when the line gives none. */
  quantity: number
}

export function readCartLine(r: Rec): CartLine {
  return {
    id: text(r.id),
    skuid: text(r.skuid),
    skuname: text(r.skuname),
    specname: text(r.specname),
    specparam: text(r.specparam),
    goods_image_url: text(r.goods_image_url),
    price: text(r.price),
    price_now: text(r.price_now),
    price_member: text(r.price_member),
    price_waybill: text(r.price_waybill),
    score: text(r.score),
    quantity: num(r.quantity) ?? 0,
  }
}

/** A row of the host's list: the line, its position in that list, the host's own record and its SKU list. */
export interface CartRow {
  line: CartLine
  position: number
  raw: Rec
  spec: Rec[]
}

/** The rows that are records, each keeping its position in the host's list (the steppers report it). */
export function readRows(list: unknown): CartRow[] {
  if (!Array.isArray(list)) return []
  const rows: CartRow[] = []
  list.forEach((v, position) => {
    const raw = record(v)
    if (raw) rows.push({ line: readCartLine(raw), position, raw, spec: records(raw.spec) })
  })
  return rows
}

/** A SKU of the spec sheet, with its position in the host's SKU list and the host's record. */
export interface CartSku extends SkuLike {
  position: number
  raw: Rec
}

export function readSkus(list: unknown): CartSku[] {
  if (!Array.isArray(list)) return []
  const skus: CartSku[] = []
  list.forEach((v, position) => {
    const raw = record(v)
    if (raw) skus.push({ skuid: text(raw.skuid), specname: text(raw.specname), specparam: text(raw.specparam), position, raw })
  })
  return skus
}

/**
 * The edited line as a SKU, in the goods record's place. A line carries no spec names of
 * its own: alone, it gets one unnamed column per part of its spec text.
 */
export function lineAsSku(line: CartLine, raw: Rec): CartSku {
  const specname = line.specname || line.specparam.split(',').map(() => '').join(',')
  return { skuid: line.skuid, specname, specparam: line.specparam, position: 0, raw }
}

/** The yuan value of one point, when the scale record gives one. */
export function scaleOf(scoreli: unknown): Big | undefined {
  return money(record(scoreli)?.scale)
}

const nonZero = (v: unknown) => {
  const m = money(v)
  return m && !m.eq(0) ? m : undefined
}

/** The freight of a line: hidden at 0; below 0 it is paid on delivery; else per unit × quantity. */
export function freightText(line: Pick<CartLine, 'price_waybill' | 'quantity'>): string {
  const each = nonZero(line.price_waybill)
  if (!each) return ''
  return each.lt(0) ? '运费到付' : `运费￥${plain(times(each, line.quantity))}`
}

/** What the points of one unit are worth; hidden at 0 points or without a known scale. */
export function pointsEachText(line: Pick<CartLine, 'score'>, scale: Big | undefined): string {
  const score = nonZero(line.score)
  return score && scale ? `积分每件可抵￥${plain(times(score, scale))}` : ''
}

/** What the checked lines' points are worth; hidden at 0 points or without a known scale. */
export function pointsText(integral: unknown, scale: Big | undefined): string {
  const points = nonZero(integral)
  return points && scale ? `积分可抵：￥${plain(times(points, scale))}` : ''
}

/** The struck list price, only when the charged price is below it. */
export function struckPrice(line: Pick<CartLine, 'price' | 'price_now'>): string {
  return lessThan(line.price_now, line.price) ? line.price : ''
}

export function detailsPath(skuid: string): string {
  return `/pagesA/goods/goods_details?skuid=${encodeURIComponent(skuid)}`
}

/** The argument of the check-box and blur events: the host reads `e.detail.value`. */
export interface ValueEvent<T> {
  detail: { value: T }
}

export const valueEvent = <T>(value: T): ValueEvent<T> => ({ detail: { value } })

/** The ids checked by the host, as text, as the check boxes name their lines. */
export function checkedIds(selectedList: unknown): string[] {
  return Array.isArray(selectedList) ? selectedList.map(text).filter((id) => id !== '') : []
}

/** What the host does with `delcart`'s argument: delete `id`, set `same_id` to `quantity`. */
export interface MergeRequest {
  type: 'merge'
  id: string
  same_id: string
  quantity: number
  index: number
}

export type MergeTest =
  /** Another line holds the SKU: the first of them in the host's order. */
  | { kind: 'merge'; edited: CartLine; other: CartLine }
  /** Only the edited line holds it. */
  | { kind: 'own' }
  | { kind: 'none' }

/**
 * Which lines hold the SKU, by SKU id (never by spec text: other goods may read the same).
 * The edited line is the one with the edited id; its quantity is the list's, when listed.
 */
export function mergeTest(lines: readonly CartLine[], edited: CartLine, skuid: string): MergeTest {
  const own = lines.find((l) => l.id === edited.id)
  const other = lines.find((l) => l.id !== edited.id && l.skuid === skuid)
  if (other) return { kind: 'merge', edited: own ?? edited, other }
  return (own ?? edited).skuid === skuid ? { kind: 'own' } : { kind: 'none' }
}

export function mergeRequest(edited: CartLine, other: CartLine, index: number): MergeRequest {
  return { type: 'merge', id: edited.id, same_id: other.id, quantity: edited.quantity + other.quantity, index }
}

/** What a chosen SKU leads to: a merge the shopper agreed to, a SKU switch, or nothing. */
export type Choice =
  | { event: 'delcart'; merge: MergeRequest }
  | { event: 'addbc'; index: number; skuid: string; sku: Rec }
  | undefined

/**
 * The merge test of a chosen SKU. Another line holding it: one question, for the first of
 * them (a second merge would count the edited line twice). Only the edited line holding
 * it: a switch when `ownSwitches`, else nothing. No line: a switch.
 */
export async function choiceOf(lines: readonly CartLine[], edited: CartLine, sku: CartSku, ownSwitches: boolean): Promise<Choice> {
  if (sku.skuid === '') return undefined
  const test = mergeTest(lines, edited, sku.skuid)
  if (test.kind === 'merge') {
    const r = await feedback.showModal({ title: '提示', content: '购物车中已存在此规格商品,是否合并?', showCancel: true })
    return r.confirm ? { event: 'delcart', merge: mergeRequest(test.edited, test.other, sku.position) } : undefined
  }
  if (test.kind === 'own' && !ownSwitches) return undefined
  return { event: 'addbc', index: sku.position, skuid: sku.skuid, sku: sku.raw }
}

/** The state both cart bodies receive from their host besides their rows. */
export interface CartBodyProps {
  /** 0 while the cart has lines. */
  ikong?: number | string
  selectedList?: readonly unknown[]
  choiceone?: boolean
  manage?: boolean
  sumPrice?: unknown
  integral?: unknown
  scoreli?: unknown
  /** 1 while the spec sheet is open. */
  select?: number | string
  wareli?: unknown
  warelist?: readonly unknown[]
  backgroundColor?: string
}

export const CART_BODY_DEFAULTS = {
  ikong: 1,
  selectedList: () => [],
  choiceone: false,
  manage: true,
  scoreli: undefined,
  select: 0,
  wareli: undefined,
  warelist: () => [],
  backgroundColor: '',
}

/** What both bodies draw from the host's state. */
export function useCartBody(props: CartBodyProps, list: () => unknown) {
  const scale = computed(() => scaleOf(props.scoreli))
  return {
    rows: computed(() => readRows(list())),
    listed: computed(() => num(props.ikong) === 0),
    checked: computed(() => checkedIds(props.selectedList)),
    scale,
    points: computed(() => pointsText(props.integral, scale.value)),
    total: computed(() => plain(props.sumPrice)),
    sheetShown: computed(() => num(props.select) === 1),
    edited: computed(() => readCartLine(record(props.wareli) ?? {})),
  }
}
