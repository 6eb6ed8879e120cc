import { getCurrentInstance, onUnmounted, toRaw } from 'vue'
import Big from 'big.js'
import { money } from '@/core/money'
import { canvas, type DrawStep } from '@/platform/canvas'
import { feedback } from '@/platform/feedback'
import { onUnload } from '@/platform/pageStack'
import { scanner } from '@/platform/scanner'
import { share } from '@/platform/share'
import { get, request, upload } from './api'
import { $common } from './common'
import { $ext } from './ext'
import type { PageHandle } from './page'
import { addimage } from './pictures'
import { exportDrawing } from './poster'
export { QR_SIZE, qrPictureUrl } from './qrPicture'
import { num, record, recordOf, text } from './read'
import { uidToken } from './session'

// A QR collection: a merchant member takes money from a payer for a collection order,
// by a pay QR code that the payer scans or by the payer's pay code that the member
// scans; then the order is polled until the server reports it paid. The collection page
// drives these steps; the pay centre holds them too.

/** The collection order of the page: its id and its price in yuan, as the server sent it. */
export interface CollectionOrder {
  orderid: string
  pay_price: string
}

/** The page state the collection steps read and write. */
export interface CollectionState {
  /** The channel: 1 WeChat, 2 Alipay. */
  paytype: number
  /** Huabei instalments as text; '' for none. */
  hbfq: string
  orderslist: CollectionOrder
  /** Local file of the WeChat pay QR picture. */
  paycode: string
  /** Local file of the Alipay pay QR picture. */
  paycode1: string
  /** The poll's timer. */
  collecti: ReturnType<typeof setInterval> | undefined
  /** 1 while the QR box shows. */
  openapp: number
  /** 1 while the paid box shows. */
  openapp1: number
  /** The pay buttons are busy. */
  btn: boolean
  /** The last exported poster. */
  tempFilePath: string
}

export const POLL_EVERY = 2000
/** A collection order shows as paid at this status. */
export const PAID = 2
export const POSTER_SIZE = 750
/** The export waits this long after the drawing is issued. */
export const POSTER_EXPORT_DELAY = 300
const POSTER_TEXT_WIDTH = 640

export function newCollectionState(paytype: number, hbfq: string): CollectionState {
  return {
    paytype,
    hbfq,
    orderslist: { orderid: '', pay_price: '' },
    paycode: '',
    paycode1: '',
    collecti: undefined,
    openapp: 0,
    openapp1: 0,
    btn: false,
    tempFilePath: '',
  }
}

/** The prompt over the QR picture and on the poster. */
export function collectionPrompt(paytype: number): string {
  return paytype === 1 ? '使用微信扫一扫，向我付款' : '使用支付宝扫一扫，向我付款'
}

/** The channel's QR picture: the Alipay one for pay type 2, else the WeChat one. */
export function qrPictureOf(s: Pick<CollectionState, 'paytype' | 'paycode' | 'paycode1'>): string {
  return s.paytype === 2 ? s.paycode1 : s.paycode
}

/**
 * The gateway address of a collection order's payment: `NATIVE` asks for the pay QR text,
 * `scene` charges the payer's pay code. Huabei instalments go with Alipay only. The pay
 * code is percent-encoded, so that a scanned text stays one query value. Undefined for a
 * pay type that is neither WeChat nor Alipay.
 */
export function collectionPayUrl(
  s: Pick<CollectionState, 'paytype' | 'hbfq'>,
  orderid: string,
  trade: { kind: 'NATIVE' } | { kind: 'scene'; authCode: string },
): string | undefined {
  const channel = s.paytype === 1 ? 'wxpay' : s.paytype === 2 ? 'alipay' : undefined
  if (!channel) return undefined
  const fq = channel === 'alipay' && s.hbfq !== '' ? `&fq=${encodeURIComponent(s.hbfq)}` : ''
  const code = trade.kind === 'scene' ? `&auth_code=${encodeURIComponent(trade.authCode)}` : ''
  return (
    `${$ext.app.api_url}/pay/${channel}/${$ext.app.app_id}/collections.pay/${encodeURIComponent(orderid)}.htm` +
    `?trade_type=${trade.kind}${uidToken()}&shopid=${$ext.app.shopid}${fq}${code}`
  )
}

/** The pay QR text of a NATIVE answer; '' when the gateway gave none (a refusal, a failure, no `data.qr_code`). */
export async function nativeQrCode(url: string): Promise<string> {
  const a = await request('GET', url)
  return a.kind === 'ok' ? text(record(a.body.data)?.qr_code) : ''
}

/** Text centred on x, narrowed to the poster's text width. */
function centred(t: string, y: number, size: number, color: string, measure: (t: string, size: number) => number): DrawStep {
  const width = Math.min(measure(t, size), POSTER_TEXT_WIDTH)
  return { kind: 'text', text: t, x: POSTER_SIZE / 2 - width / 2, y, size, color, maxWidth: POSTER_TEXT_WIDTH }
}

/** The collection poster: the prompt, the QR picture (left out when missing) and the amount, on white. */
export function collectionPosterSteps(
  s: Pick<CollectionState, 'paytype' | 'paycode' | 'paycode1' | 'orderslist'>,
  measure: (t: string, size: number) => number,
): DrawStep[] {
  const steps: DrawStep[] = [
    { kind: 'rect', x: 0, y: 0, width: POSTER_SIZE, height: POSTER_SIZE, color: '#FFFFFF' },
    centred(collectionPrompt(s.paytype), 85, 30, '#333', measure),
  ]
  const picture = qrPictureOf(s)
  if (picture) steps.push({ kind: 'image', src: picture, x: 125, y: 120, width: 500, height: 500 })
  steps.push(centred('￥' + s.orderslist.pay_price, 680, 32, '#FF7741', measure))
  return steps
}

/** The collection limits: each bound the whole-number part of its piece of "min,max"; a missing piece leaves it unset. */
export function collectionLimits(value: string): { min?: string; max?: string } {
  const whole = (piece: string | undefined) => {
    const m = /^\s*\d+/.exec(piece ?? '')
    return m ? new Big(m[0].trim()).toFixed() : undefined
  }
  const [min, max] = value.split(',')
  return { min: whole(min), max: whole(max) }
}

/** The amount lies between the bounds, both included; an unset bound keeps every amount out. */
export function withinLimits(amount: Big, limits: { min?: string; max?: string }): boolean {
  return limits.min !== undefined && limits.max !== undefined && amount.gte(limits.min) && amount.lte(limits.max)
}

/** A typed amount above the channel's single-payment limit; without a limit every typed amount is. */
export function overSingleLimit(typed: string, limit: unknown): boolean {
  if (typed === '') return false
  const cap = money(limit)
  return !cap || (money(typed) ?? new Big(0)).gt(cap)
}

/** Inside a page's setup: the collection steps over the page's state. The poll ends when the page is left. */
export function useCollection(page: PageHandle, state: CollectionState) {
  // Each poll has its own number: an answer of a poll that was stopped or replaced meanwhile is passed over.
  let poll = 0

  function stopPoll() {
    poll++
    clearInterval(toRaw(state.collecti))
    state.collecti = undefined
  }

  /** Polls the collection order every 2,000 ms, in place of a poll that runs. */
  function startPoll() {
    stopPoll()
    if (!page.alive()) return
    const own = poll
    state.collecti = setInterval(() => void initcollections(own), POLL_EVERY)
  }

  /** One run of the poll: a paid order stops it, closes the QR box and opens the paid box. */
  async function initcollections(own = poll) {
    const a = await get('query_collections_details', { orderid: state.orderslist.orderid }, { user: true })
    if (own !== poll) return
    page.handle(a, {
      fail: '服务器错误',
      ok: (ok) => {
        if (num(recordOf(ok, 'collections_record')?.status) !== PAID) return
        stopPoll()
        state.openapp = 0
        state.openapp1 = 1
      },
    })
  }

  /** Ends the pay buttons' busy state and the overlay. */
  function settle() {
    state.btn = false
    feedback.hideLoading()
  }

  /** Scans the payer's pay code and charges the collection order with it; an accepted charge starts the poll. */
  async function spay1() {
    // The scanner is a screen of its own: a masked overlay left up would hold back its taps.
    feedback.hideLoading()
    const code = await scanner.scanCode()
    if (code === undefined || !page.alive()) return settle()
    feedback.showLoading({ title: '', mask: true })
    state.btn = true
    const url = collectionPayUrl(state, state.orderslist.orderid, { kind: 'scene', authCode: code })
    if (!url) return settle()
    const a = await request('GET', url)
    settle()
    if (!page.alive()) return
    if (a.kind === 'ok') return startPoll()
    $common.showtoast(a.kind === 'refused' ? '支付失败' : '服务器错误')
  }

  /** The collection poster, shared to a WeChat chat (kind 2) or uploaded and then saved to the album. */
  async function addimg(kind: number) {
    feedback.showLoading({ title: '图片生成中...', mask: true })
    const area = { x: 0, y: 0, width: POSTER_SIZE, height: POSTER_SIZE }
    const file = await exportDrawing(area, collectionPosterSteps(state, canvas.measureText), area, POSTER_EXPORT_DELAY)
    if (file === undefined) return feedback.hideLoading()
    state.tempFilePath = file
    if (kind === 2) {
      feedback.hideLoading()
      return void share.shareImageToChat({ imageUrl: file, summary: '' }).catch(() => undefined)
    }
    const sent = await upload('upimg', 'img', file)
    if (sent?.status !== 200) {
      feedback.hideLoading()
      return $common.showtoast('上传失败')
    }
    await addimage(file, () => undefined)
  }

  onUnload(stopPoll)
  if (getCurrentInstance()) onUnmounted(stopPoll)

  return { initcollections, startPoll, stopPoll, spay1, addimg, settle }
}
