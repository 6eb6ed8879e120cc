import { computed, nextTick, reactive } from 'vue'
import type Big from 'big.js'
import { distanceKm } from '@/core/distance'
import { checkoutTotal, discountLabel, pointsWorth, type Total, type TotalInput } from '@/core/checkoutTotal'
import { fixed2, money } from '@/core/money'
import { latestOnly } from '@/core/paging'
import { events } from '@/platform/events'
import { feedback } from '@/platform/feedback'
import { media } from '@/platform/media'
import { onLoad, onShow } from '@/platform/pageStack'
import { getLocation } from '@/platform/position'
import { settings } from '@/platform/settings'
import { getStorageText, setStorage } from '@/platform/storage'
import type { ServiceTime } from '@/components/serviceTime'
import { endsStoredLogin, get, post, type Answer } from '@/shell/api'
import { querynavbar } from '@/shell/app'
import { $common } from '@/shell/common'
import { initpoints, updateshop } from '@/shell/goodsSteps'
import { usePage } from '@/shell/page'
import { uploadFile } from '@/shell/upload'
import { alipayUrl, balancePay, launchAmount, launchWechatPay, payBusy, payByAlipay, payBySign, payChannels, payGuard } from '@/shell/pay'
import { pay_code, userPaycode } from '@/shell/payCode'
import { listOf, record, recordOf, text } from '@/shell/read'
import { logout, uidToken } from '@/shell/session'
import { collageQuery, redPacketOf, takeCollageAccounts, useRedPacket, zeroPaycode } from './collage'
import { pickerLink, quantityOf, readConfirmation, splitServeTime, totalInput, type Confirmation, type Station } from './confirmation'
import { useFastPay } from './fastPay'
import { writeOrderForm } from './orderForms'
import { EMPTY_STATION, newCheckoutState } from './state'
import type { CheckoutVariant, OrderStep } from './variant'

// One checkout: its confirmation and total, the order and its pay sheet, the pay channels.
// Every checkout page runs this with its variant; what the variant does not name is the
// goods checkout's way.

const STATION_CHOOSER = '/pagesF/community/address'
const ALIPAY_TOAST_MS = 2000

export type Checkout = ReturnType<typeof useCheckout>

export function useCheckout(v: CheckoutVariant) {
  const page = usePage()
  const confirmations = latestOnly()
  const state = reactive(newCheckoutState())
  if (v.emptyStation) state.member_station = { ...EMPTY_STATION }

  // The kept order form: a field written by an earlier submit stays.
  let form: Record<string, string> = {}
  // The created order's goods line is in (two-step creation); until then a resubmit sends only that.
  let subDone = false
  // No second payment while one is on its way (order string, Alipay, the gate, the balance
  // call), and, where the variant says, none within its time of the last start.
  const guard = payGuard(v.pay.guardMs)
  // The order whose pay code the gate went to fetch: only that code is paid with.
  let awaitingCode = ''
  // The last confirmation the total was worked out from: a late points scale recomputes it.
  let held: Omit<TotalInput, 'scale'> | undefined
  // A zero-total payment of the created order was tried: should it not go through, the
  // order is paid from its sheet from then on, never made again.
  let zeroTried = false

  const cartMode = () => !!v.cart && state.skuid === ''
  const flow = () => (v.cart && cartMode() ? v.cart : v.sku)
  const goodsType = computed(() => state.list?.type ?? 0)
  const pointsGoods = computed(() => !cartMode() && goodsType.value === 2)
  const scale = () => money(state.scoreli?.scale)

  // ---- load and show ----

  onLoad((query) => {
    if (v.queryStation && query.station_memberid) {
      state.isstation = 1
      state.station_memberid = query.station_memberid
      setStorage('station_memberid', state.station_memberid)
    }
    querynavbar({ a: $common.frontColor, b: $common.backgroundColor })
    state.backgroundColor = $common.backgroundColor
    state.uid_token = uidToken()
    state.orderid = query.orderid ?? ''
    state.skuid = query.skuid ?? ''
    state.quantity = query.quantity ?? ''
    state.seckill_id = query.seckill_id ?? ''
    if (v.collage) collageQuery(state, query)
    if (v.store) state.shopid = query.shopid ?? ''
    void teamShop()
    void initpoints(
      page,
      (scoreli) => {
        state.scoreli = scoreli
        if (held) applyTotal(held)
      },
      () => (state.look_box = true),
    )
    Object.assign(state, payChannels(getStorageText('payment')))
    feedback.showLoading({ title: '加载中...', mask: true })
    if (v.siteEvent) page.on('site', onSite)
    page.on('packet', onPacket)
    page.on('coupon', onCoupon)
  })

  onShow(() => {
    if (v.addressCheck) void addressCheck()
    if (state.pay_text === '1') {
      // Back from WeChat: whatever happened there, the order page tells.
      state.pay_text = ''
      return void toOrderPage()
    }
    if (state.station_memberid !== '') {
      const stored = getStorageText('station_memberid')
      if (stored !== '') state.station_memberid = stored
    }
    if (state.station_memberid !== '' || state.isstation > 0) void locate()
    else loadConfirmation()
    takePayCode()
  })

  function loadConfirmation() {
    if (cartMode()) return void initdata()
    feedback.hideLoading()
    void initgoods()
  }

  async function locate() {
    try {
      const p = await getLocation('gcj02')
      state.positions = `${p.longitude},${p.latitude}`
    } catch {
      // Nothing loads until a position comes, but the overlay goes, so that the buyer can
      // still leave the page.
      feedback.hideLoading()
      const r = await feedback.showModal({
        title: '温馨提示',
        content: '无法获取您的位置,请开启手机和微信的定位权限！',
        confirmText: '去设置',
      })
      if (r.confirm && page.alive()) settings.openSetting()
      return
    }
    if (page.alive()) loadConfirmation()
  }

  async function addressCheck() {
    const a = await get('query_address', {}, { user: true })
    page.handle(a, {
      fail: '服务器错误',
      ok: (ok) => {
        if (listOf(ok, 'member_addr')?.length === 0) state.serve_site = ''
      },
    })
  }

  /** One confirmation request under the overlay: only the newest answer is read. */
  async function confirmation(ok: (c: Confirmation) => void) {
    const fresh = confirmations.next()
    const step = flow().confirm
    feedback.showLoading({ title: '加载中...', mask: true })
    const a = await get(step.key, step.fields(state), { user: true })
    if (!fresh()) return
    answered()
    if (v.activity && a.kind === 'refused') {
      if (!page.alive()) return
      if (endsStoredLogin(a)) logout()
      return void refusal(a.msg, 'confirm')
    }
    page.handle(a, {
      fail: '服务器错误',
      logout: true,
      ok: (answer) => ok(readConfirmation(answer, quantityOf(state.quantity), v.sku.goods)),
    })
  }

  function initgoods() {
    return confirmation((c) => {
      if (c.goods) {
        const g = c.goods
        if (g.channel_station && !v.collage) state.isstation = g.channel_station
        state.rangeStartTime = g.rangeStartTime
        state.rangeEndTime = g.rangeEndTime
        state.intervalTime = g.intervalTime
        state.list = g
        state.orders_sub = [g]
        if (v.sku.serviceGoods && g.type === 1) state.showtime = true
      }
      if (v.store) {
        if (c.store) state.shop = c.store
      } else {
        defaultAddress(c.address)
        takeStation(c.station)
      }
      takeAccounts(c)
      if (v.collage) takeCollageAccounts(state, c)
      applyTotal({ ...totalInput(c, 'sku', state.orders_sub, goodsType.value), ...(v.collage ? { redPacket: redPacketOf(c) } : {}) })
      if (!pointsGoods.value && c.acount_100) state.acount_100 = c.acount_100
      if (c.agent_fq) state.agent_fq = c.agent_fq
    })
  }

  function initdata() {
    return confirmation((c) => {
      if (c.cart) state.orders_sub = c.cart
      defaultAddress(c.address)
      if (v.cart?.station) takeStation(c.station)
      takeAccounts(c)
      applyTotal(totalInput(c, 'cart', state.orders_sub, 0))
      if (c.acount_100) state.acount_100 = c.acount_100
    })
  }

  function answered() {
    feedback.hideLoading()
    state.look_box = true
  }

  function defaultAddress(addr: { id: string; areaname: string; address: string } | undefined) {
    // A chosen address is never replaced by the default.
    if (!addr || state.siteid !== '') return
    state.serve_site = addr.areaname + addr.address
    state.siteid = addr.id
  }

  function takeStation(st: Station | undefined) {
    if (st) {
      state.member_station = st
      state.station_memberid = st.memberid
      if (st.distance !== undefined && st.distance > 1000) void farStation(st.distance)
      state.serve_site = ''
      state.siteid = ''
    } else if (state.isstation > 0) {
      state.serve_site = ''
      state.siteid = ''
      void noStation()
    }
  }

  async function farStation(metres: number) {
    const r = await feedback.showModal({
      title: '系统提示',
      content: `当前收货服务站距离您${distanceKm(metres)}公里，需要自提！`,
      confirmText: '换服务站',
      cancelText: '确认',
      showCancel: true,
    })
    if (r.confirm) openStations()
  }

  async function noStation() {
    await feedback.showModal({ title: '系统提示', content: '请先选择收货服务站！', confirmText: '选择服务站', showCancel: false })
    openStations()
  }

  function takeAccounts(c: Confirmation) {
    if (c.points !== undefined) {
      state.hamount = c.points
      state.acount_101 = c.pointsShown
    }
    if (c.site_union) state.site_union = c.site_union
  }

  function applyTotal(input: Omit<TotalInput, 'scale'>) {
    held = input
    const chosen = (id: string, fee: string) => (id !== '0' ? money(fee) : undefined)
    const t = checkoutTotal(
      { ...input, scale: scale(), everyType: v.sku.everyType, freight: v.sku.freight },
      { scorebtn: state.scorebtn, msg: state.msg, packet: chosen(state.packet_id, state.packet), coupon: chosen(state.coupon_id, state.coupon) },
    )
    state.pay_sum = t.pay_sum
    state.waybill = t.waybill
    state.freightText = t.freightText
    state.sumPrice = t.sumPrice
    state.fee_packet = t.fee_packet
    if (t.points) {
      state.addmorny1 = t.points.addmorny1
      state.msg = t.points.msg
    }
    if (t.show_hong !== undefined) state.show_hong = t.show_hong
    if (t.redPacket) takeRedPacket(t.redPacket, input.redPacket?.balance)
  }

  /** Every load that finds a usable balance applies the default red packet again. */
  function takeRedPacket(r: NonNullable<Total['redPacket']>, balance: Big | undefined) {
    state.GDJE = r.goodsAmount
    if (!r.amount) return
    state.HBaddmorny1 = balance
    state.HBmsg = r.amount
    state.HBtyped = undefined
    state.HBscorebtn = true
  }

  function recompute() {
    if (held) applyTotal(held)
  }

  // ---- team shop ----

  async function teamShop() {
    const a = await get('query_am_shop', {}, { user: true })
    page.handle(a, {
      fail: '服务器错误',
      ok: (ok) => {
        const shop = recordOf(ok, 'agent_member_shop')
        if (!shop || Object.keys(shop).length === 0) return
        const id = text(shop.id)
        const stored = v.teamShop === 'bind' ? getStorageText('team_shopid') : ''
        if (stored === '' || stored === id) state.team_shopid = id
        else {
          state.team_shopid = stored
          void updateshop(page, stored, { reread: () => undefined })
        }
      },
      refused: () => feedback.hideLoading(),
      failed: () => feedback.hideLoading(),
    })
  }

  // ---- page events of the pickers ----

  function onSite(payload: unknown) {
    const r = record(payload)
    if (!r || text(r.id) === '') return
    state.serve_site = text(r.areaname) + text(r.address)
    state.siteid = text(r.id)
  }

  /** A red packet or voucher handed back: its id and fee, or none when either is missing. */
  function deduction(payload: unknown, idField: string): { id: string; fee: string } | undefined {
    const r = record(payload)
    if (!r || text(r[idField]) === '' || !money(r.fee)) return undefined
    return { id: text(r[idField]), fee: text(r.fee) }
  }

  function onPacket(payload: unknown) {
    const d = deduction(payload, 'packet_id')
    if (!d) return
    state.packet_id = d.id
    state.packet = d.fee
    recompute()
  }

  function onCoupon(payload: unknown) {
    const d = deduction(payload, 'id')
    if (!d) return
    state.coupon_id = d.id
    state.coupon = d.fee
    recompute()
  }

  // ---- links ----

  const link = (path: string) =>
    pickerLink(path, { station_memberid: state.station_memberid, seckill_id: v.activity ? state.seckill_id : undefined })

  function openAddresses() {
    setStorage('site_type', '1')
    page.navigateTo(link('/pagesB/my/my_address'))
  }

  function openStations() {
    setStorage('site_type', '1')
    page.navigateTo(link(STATION_CHOOSER))
  }

  function openPackets() {
    page.navigateTo(link(`/pagesA/index/packet_list?type=50&sumPrice=${state.sumPrice.toString()}`))
  }

  function openCoupons() {
    const sku = cartMode() ? '' : `&skuid=${encodeURIComponent(state.skuid)}`
    page.navigateTo(link(`/pagesB/account/cash_coupon?type=50&sumPrice=${state.sumPrice.toString()}${sku}`))
  }

  // ---- points sheet ----

  function openPoints() {
    state.score_box = 1
  }

  function scoreChange(value: unknown) {
    state.rcore = value === 2 ? 2 : 1
  }

  function typedPoints(e: Event) {
    const input = e.target as HTMLInputElement
    state.rcore = 2
    const typed = Number(input.value) || 0
    state.msg = typed
    // The correction lands after the typed text has been shown.
    void nextTick(() => {
      if (typed < 1) {
        $common.showtoast('至少为1积分')
        state.msg = 1
      } else if (typed > state.addmorny1) {
        $common.showtoast('超出最大积分')
        state.msg = state.addmorny1
      } else return
      input.value = String(state.msg)
    })
  }

  function cutPoints() {
    state.rcore = 2
    if (state.msg === 1) return $common.showtoast('已到最低积分')
    state.msg--
  }

  function addPoints() {
    state.rcore = 2
    if (state.msg === state.addmorny1) return $common.showtoast('已到最大积分')
    state.msg++
  }

  function closePoints() {
    state.score_box = 0
    state.scorebtn = state.rcore === 2
    loadConfirmation()
  }

  // ---- note, service time and photos ----

  function typedNotes(e: Event) {
    state.notes = (e.target as HTMLInputElement).value
  }

  function openTime() {
    state.isShow = true
  }

  function handelClose(result?: ServiceTime) {
    state.isShow = false
    if (!result) return
    state.serve_time = result._date
    const { one, two } = splitServeTime(result._date)
    state.serve_timeone = one
    state.serve_timetwo = two
  }

  async function addPhoto() {
    const [file] = await media.chooseImage({ count: 1, sourceType: ['album', 'camera'], sizeType: ['original', 'compressed'] })
    if (!file || !page.alive()) return
    const url = await uploadFile(file, '图片上传中')
    if (url !== undefined) state.imagArr.push(url)
  }

  function deletePhoto(_: unknown, detail: { index: number }) {
    state.imagArr.splice(detail.index, 1)
  }

  function lookExample(i: number) {
    media.previewImage({ urls: state.list?.examples_img_url ?? [], current: i })
  }

  // ---- order and pay sheet ----

  const orderid = () => text(state.orderslist?.orderid)
  const pages = v.pay.orderPage
  const orderPage = (path = state.showtime && pages.service ? pages.service : pages.goods) =>
    `${path}?orderid=${encodeURIComponent(orderid())}`
  const stationExtra = () => `&station_memberid=${encodeURIComponent(state.station_memberid)}`

  function toOrderPage() {
    page.redirectTo(orderPage())
  }

  const fast = useFastPay({ page, state, stationExtra, orderPage: (paid) => (paid ? orderPage() : orderPage(pages.goods)) })

  function submitpay() {
    if (state.btn) return
    const step = flow().order
    if (step.needsAddress && state.siteid === '' && state.station_memberid === '') return $common.showtoast('请选择地址')
    // An order made by an earlier submit is paid, never made twice.
    if (state.orderslist) {
      if (zeroTried) return void (state.select = 1)
      if (!step.subKey || subDone) return opense()
      return void suborder(step.subKey)
    }
    if (step.form === 'kept') {
      writeOrderForm(form, {
        siteid: state.siteid,
        notes: state.notes,
        total: state.sumPrice,
        fee_packet: state.fee_packet,
        serve_time: state.serve_time,
        serve_timeone: state.serve_timeone,
        serve_timetwo: state.serve_timetwo,
        imagArr: state.imagArr,
        team_shopid: state.team_shopid,
        packet_id: state.packet_id,
        coupon_id: state.coupon_id,
        goods: cartMode() || !state.list ? undefined : { skuid: state.list.skuid, quantity: state.list.quantity, type: state.list.type },
      })
    } else form = step.form(state)
    state.btn = true
    feedback.showLoading({ title: '加载中...', mask: true })
    void create(step)
  }

  async function create(step: OrderStep) {
    const a = await post(step.key, form, { user: true, extra: stationExtra() })
    createAnswered(a, (ok) => {
      const order = recordOf(ok, 'orders')
      if (!order) return createFailed()
      state.orderslist = order
      if (step.subKey) return void suborder(step.subKey)
      const open = () => {
        feedback.hideLoading()
        if (paysZero()) return void zeroPay()
        opense()
        state.btn = false
      }
      if (step.sheetAfter > 0) page.later(step.sheetAfter, open)
      else open()
    })
  }

  async function suborder(key: string) {
    state.btn = true
    feedback.showLoading({ title: '加载中...', mask: true })
    form.orderid = orderid()
    if (!state.sumPrice.eq(0)) form.amount_price = state.sumPrice.toFixed()
    const a = await post(key, form, { user: true, extra: stationExtra() })
    createAnswered(a, () => {
      subDone = true
      feedback.hideLoading()
      opense()
      state.btn = false
    })
  }

  function createAnswered(a: Answer, ok: (a: Extract<Answer, { kind: 'ok' }>) => void) {
    if (!page.alive()) return
    if (a.kind === 'ok') return ok(a)
    createFailed(a.kind === 'refused' ? a.msg : undefined)
  }

  /** A refusal asks with its msg; a failure, or code 0 without the order, toasts: the buyer may try again. */
  function createFailed(refused?: string) {
    state.btn = false
    feedback.hideLoading()
    if (refused !== undefined) return void refusal(refused, 'confirm')
    $common.showtoast('服务器连接错误')
  }

  /**
   * The modal of a refusal: one of its buttons goes back, the other stays. A refused
   * confirmation or order of an activity tells the offer page below first, once.
   */
  async function refusal(msg: string, back: 'confirm' | 'cancel') {
    const r = await feedback.showModal({ title: '提示', content: msg, showCancel: true })
    if ((back === 'confirm') !== r.confirm || !page.shown()) return
    if (v.activity && back === 'confirm') events.emit('seckill', '1')
    page.navigateBack()
  }

  /**
   * A collage order that the red packet pays whole: the page's total and the created order's
   * price are both 0. Any other order goes to the pay-sheet step on the server's price.
   */
  function paysZero(): boolean {
    return !!v.collage && state.sumPrice.eq(0) && !!money(state.orderslist?.pay_price)?.eq(0)
  }

  /**
   * The balance route with the placeholder pay code and a price of 0: no sheet, no pay code.
   * Without a placeholder code set, the order's sheet opens.
   */
  function zeroPay() {
    zeroTried = true
    const code = zeroPaycode()
    if (code === undefined) {
      state.select = 1
      state.btn = false
      return
    }
    state.accountid = '100'
    state.paycode = code
    return payment_code('0')
  }

  function opense() {
    state.select = 1
    if (money(state.orderslist?.pay_price)?.eq(0)) {
      state.select = 0
      toOrderPage()
    }
  }

  async function del() {
    const r = await feedback.showModal({ title: '取消支付', content: '确认取消支付', showCancel: true })
    state.btn = false
    if (!r.confirm) return
    state.select = 0
    form = {}
    state.fee_packet = 0
    state.show_hong = false
    toOrderPage()
  }

  function radioChange(value: number) {
    state.paytype = value
    if (value === 3) state.accountid = '100'
  }

  function spay() {
    return payBusy(guard, state, () => payBy(state.paytype))
  }

  async function payBy(paytype: number) {
    const id = orderid()
    const amount = launchAmount(state.orderslist?.pay_price)
    if (amount === undefined) return $common.showtoast('服务器错误')
    if (paytype === 1) {
      state.pay_text = '1'
      await launchWechatPay({ method: v.pay.method, orderid: id, amount })
      return
    }
    if (paytype === 2 || paytype === 4) return alipayBy(id, paytype)
    if (paytype === 3) {
      if (await userPaycode(page)) awaitingCode = id
    }
    if (paytype === 5) return fast.start({ orderid: id, amount })
  }

  async function alipayBy(id: string, paytype: 2 | 4) {
    const huabei = paytype === 4
    const url = alipayUrl({
      method: v.pay.method,
      orderid: id,
      fq: huabei ? (state.list?.fq ?? '') : undefined,
      station: state.station_memberid,
      client: huabei ? undefined : v.pay.alipayClient,
    })
    const result = v.pay.gateway === 'paySign' ? await payBySign(url, { unreadable: 'refused' }) : await payByAlipay(url)
    if (!page.alive()) return
    if (result === 'unavailable') return $common.showtoast('服务器错误')
    if (typeof result === 'object') {
      // The gateway would not sign the order: its word, then the order's page.
      await feedback.showModal({ title: '提示', content: result.refused, showCancel: true })
      if (page.alive()) toOrderPage()
      return
    }
    state.select = 0
    if (result === 'success') return toOrderPage()
    // A failed or cancelled payment leaves the order to be paid on its page.
    if (!huabei && v.pay.failToast) {
      feedback.showToast({ title: v.pay.failToast, icon: 'none', duration: ALIPAY_TOAST_MS })
      return page.later(ALIPAY_TOAST_MS, toOrderPage)
    }
    page.redirectTo(orderPage(pages.goods))
  }

  function takePayCode() {
    const code = pay_code.take()
    const asked = awaitingCode
    awaitingCode = ''
    // Only the code the gate went to fetch for this order pays, and only once.
    if (code === undefined || asked === '' || asked !== orderid()) return
    state.paycode = code
    void payment_code()
  }

  /** The balance payment of the created order; `pay_price` goes only with the zero-total payment. */
  function payment_code(pay_price?: string) {
    return guard.hold(async () => {
      const b = v.pay.balance
      feedback.showLoading({ title: '加载中...', mask: true })
      const a = await balancePay(b.key, {
        orderid: orderid(),
        code: state.paycode,
        account_id: state.accountid,
        station: b.stationInUrl ? state.station_memberid : undefined,
        stationField: b.stationInBody ? state.station_memberid : undefined,
        pay_price,
      })
      state.paycode = ''
      if (pay_price !== undefined) state.btn = false
      balanceAnswered(a)
    })
  }

  function balanceAnswered(a: Answer) {
    if (!page.alive()) return
    feedback.hideLoading()
    if (a.kind === 'ok') return toOrderPage()
    if (a.kind === 'refused') return void refusal(a.msg, 'cancel')
    state.btn = false
    $common.showtoast('服务器连接错误')
  }

  // ---- what the screen shows ----

  const view = reactive({
    pointsGoods,
    /** Points, red packet and voucher are offered. */
    deductions: computed(() => v.sku.everyType || !pointsGoods.value),
    discount: computed(() => discountLabel(state.site_union?.discount)),
    pointsWorth: computed(() => pointsWorth(state.msg, scale())),
    uploads: computed(() => state.imagArr.map((url) => ({ url }))),
    balance: computed(() => {
      const amount = state.acount_100?.[flow().confirm.balance]
      return pointsGoods.value || amount === undefined || amount === null || amount === '' || amount === 0 ? '' : text(amount)
    }),
    // Huabei instalments for one SKU whose goods name a count.
    huabei: computed(() => {
      const fq = money(state.list?.fq)
      return !cartMode() && !!fq && !fq.eq(0)
    }),
    quickPay: computed(() => v.pay.quickPay && state.kuaijie),
    payPrice: computed(() => fixed2(state.orderslist?.pay_price)),
  })

  /** An amount of the page: two decimals once the first answer came, empty before. */
  const yuan = (value: Big | undefined) => (value && state.look_box ? fixed2(value) : '')

  const redPacket = useRedPacket(state, () => {
    if (v.collage?.reloadOnMask) loadConfirmation()
  })

  return {
    variant: v,
    state,
    view,
    yuan,
    openAddresses,
    openStations,
    openPackets,
    openCoupons,
    openPoints,
    scoreChange,
    typedPoints,
    cutPoints,
    addPoints,
    closePoints,
    typedNotes,
    openTime,
    handelClose,
    addPhoto,
    deletePhoto,
    lookExample,
    submitpay,
    del,
    radioChange,
    spay,
    quick: fast.quick,
    clickActionSheet: fast.clickActionSheet,
    addCard: fast.addCard,
    cardActionSheetCancel: fast.cardActionSheetCancel,
    changeSmsCode: fast.changeSmsCode,
    ...redPacket,
  }
}
