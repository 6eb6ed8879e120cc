import { reactive } from 'vue'
import { readCartLine, type CartLine, type MergeRequest, type ValueEvent } from '@/components/cartRows'
import { cartTotal } from '@/core/cartTotal'
import { plain } from '@/core/money'
import { latestOnly } from '@/core/paging'
import { feedback } from '@/platform/feedback'
import type { Fields } from '@/platform/http'
import { get, post, type Answer } from './api'
import { $common } from './common'
import type { PageHandle } from './page'
import { requestLatest } from './paged'
import { listOf, num, records, text, type Rec } from './read'

// What a page that hosts a cart body holds and answers: the lines, the choice, the totals
// and the open sheets of the cart page's cart and of the community home's station cart.
// The two carts differ only in their routes, the stock test of a typed quantity, what a
// delete closes and where the checkout goes.

/** A cart line as the host holds it: the line, its server-kept choice and the sibling SKUs of its goods. */
export interface HostLine extends CartLine {
  selected: number
  spec: Rec[]
}

/** The route keys of one cart. */
export interface CartRoutes {
  query: string
  selected: string
  update: string
  edit: string
  delete: string
}

export const GOODS_CART: CartRoutes = {
  query: 'query_cart', selected: 'add_cart_selected', update: 'edit_cart_update', edit: 'edit_cart', delete: 'delete_cart',
}
export const STATION_CART: CartRoutes = {
  query: 'shop_cart_query', selected: 'shop_cart_selected', update: 'shop_cart_update', edit: 'shop_cart_edit', delete: 'shop_cart_delete',
}

export interface CartHostOptions {
  routes: CartRoutes
  /** The load's masked overlay text; none when undefined. */
  overlay?: string
  /** Whether a -10 to the load ends the login (a visitor's cart is refused so on every show). */
  endsLogin: () => boolean
  /** A typed quantity above the stock of the line's SKU is refused. */
  stockCheck: boolean
  /** After any answer of the load (the page may show its content); a transport failure is none. */
  answered?: () => void
  /** After a delete the server took. */
  deleted?: () => void
  /** The checkout page to open with the chosen lines. */
  checkout: () => string
}

function readLine(r: Rec): HostLine {
  return { ...readCartLine(r), selected: num(r.selected) ?? 0, spec: records(r.spec) }
}

/** The typed quantity as a whole number; an empty field, or one that holds no number, is 0. */
function typedQuantity(typed: string): number {
  return Math.trunc(num(typed) ?? 0)
}

export function useCartHost(page: PageHandle, o: CartHostOptions) {
  const answers = latestOnly()
  const cart = reactive({
    list: [] as HostLine[],
    /** The chosen line ids, as text, in the order they were chosen. */
    selectedList: [] as string[],
    choiceone: false,
    sumPrice: '0',
    integral: '0',
    ikong: 1,
    /** true: not in manage mode (the sheet offers "管理"). */
    manage: true,
    select: 0,
    wareli: undefined as HostLine | undefined,
    warelist: [] as Rec[],
    /** The position of the SKU last chosen in the spec sheet; -1 for none. */
    guige: -1,
  })

  // The selected requests still on their way, and whether one failed since the lines were
  // last loaded: the checkout reads the choice from the server, so it opens only once the
  // server holds the choice the page shows.
  const choice = { pending: new Set<Promise<void>>(), failed: false }
  let deleting = false
  let checkingOut = false

  /** Goods and freight of the chosen lines, and their points, on every change. */
  function recount() {
    const ids = new Set(cart.selectedList)
    cart.choiceone = cart.list.length > 0 && cart.list.every((l) => ids.has(l.id))
    const t = cartTotal(cart.list, cart.selectedList)
    cart.sumPrice = plain(t.sumPrice)
    cart.integral = plain(t.integral)
  }

  async function load() {
    await requestLatest(page, answers, () => get(o.routes.query, {}, { user: true }), {
      overlay: o.overlay,
      logout: o.endsLogin(),
      ok: (ok) => {
        o.answered?.()
        const rows = listOf(ok, 'cart_list')
        if (!rows) return
        cart.list = rows.map(readLine)
        cart.ikong = cart.list.length === 0 ? 1 : 0
        cart.selectedList = cart.list.filter((l) => l.selected === 1).map((l) => l.id)
        choice.failed = false
        recount()
      },
      refused: () => o.answered?.(),
      failed: () => feedback.hideLoading(),
    })
  }

  /** A write of the cart under a masked overlay, which keeps further taps out until the answer. */
  async function write(key: string, fields: Fields): Promise<Answer> {
    feedback.showLoading({ title: '', mask: true })
    const a = await post(key, fields, { user: true })
    feedback.hideLoading()
    return a
  }

  /** Sent and not awaited: the total follows the page's own choice at once. */
  function sendSelected(ids: readonly string[], selected: 0 | 1) {
    if (ids.length === 0) return
    const sent: Promise<void> = post(o.routes.selected, { id: ids.join(','), selected }, { user: true })
      .then((a) => {
        if (a.kind !== 'ok') choice.failed = true
        page.handle(a, { fail: '服务器连接错误' })
      })
      .finally(() => choice.pending.delete(sent))
    choice.pending.add(sent)
  }

  async function updatecart(id: string, quantity: number) {
    const a = await write(o.routes.update, { id, quantity })
    page.handle(a, { fail: '服务器连接错误', ok: () => void load() })
  }

  // ---- the choice ----

  function checkboxChange(e: ValueEvent<string[]>) {
    const ticked = e.detail.value.map(text)
    const before = cart.selectedList
    if (ticked.length === 0) sendSelected(before, 0)
    else if (before.length === 0 || ticked.length > before.length) sendSelected(ticked, 1)
    else sendSelected(before.filter((id) => !ticked.includes(id)), 0)
    cart.selectedList = ticked
    recount()
  }

  function checkboxChangeone(e: ValueEvent<string[]>) {
    if (e.detail.value.length > 0) {
      for (const l of cart.list) if (!cart.selectedList.includes(l.id)) cart.selectedList.push(l.id)
      recount()
      sendSelected(cart.selectedList, 1)
    } else {
      sendSelected(cart.selectedList, 0)
      cart.selectedList = []
      recount()
    }
  }

  // ---- quantities ----

  function addnumber(position: number) {
    const line = cart.list[position]
    if (!line) return
    line.quantity += 1
    void updatecart(line.id, line.quantity)
  }

  function cutnumber(position: number) {
    const line = cart.list[position]
    if (!line) return
    if (line.quantity <= 1) return $common.showtoast('已到最低数量')
    line.quantity -= 1
    void updatecart(line.id, line.quantity)
  }

  /** The typed quantity of the line `id` on leaving the field: below 1 (or no number) sends 1. */
  function typed(id: string, e: ValueEvent<string>) {
    const quantity = typedQuantity(e.detail.value)
    if (quantity < 1) {
      $common.showtoast('至少为1')
      return void updatecart(id, 1)
    }
    if (o.stockCheck) {
      const line = cart.list.find((l) => l.id === id)
      const own = line?.spec.find((s) => text(s.skuid) === line.skuid)
      if (quantity > (num(own?.stock) ?? 0)) return $common.showtoast('库存不足,修改失败')
    }
    void updatecart(id, quantity)
  }

  // ---- spec change, merge and delete ----

  function opense(spec: Rec[], line: Rec) {
    const edited = cart.list.find((l) => l.id === text(line.id))
    if (!edited) return
    cart.warelist = spec.filter((s) => num(s.cart) !== 0)
    cart.wareli = edited
    cart.select = 1
  }

  async function addbc(index: number, skuid: string, sku: Rec) {
    const line = cart.wareli
    if (!line) return
    line.specparam = text(sku.specparam)
    line.goods_image_url = text(sku.goods_image_url)
    line.price_member = text(sku.price_member)
    line.price = text(sku.price)
    cart.guige = index
    cart.select = 0
    const a = await write(o.routes.edit, { id: line.id, skuid })
    page.handle(a, { fail: '服务器连接错误', ok: () => void load() })
  }

  function del() {
    cart.select = 0
  }

  /**
   * The other line is raised to the sum before the edited one goes, so that a failure loses
   * no unit: a failed raise changes nothing and keeps the sheet; a failed delete leaves both
   * lines. Either way the lines are read again.
   */
  async function merge(m: MergeRequest) {
    const raised = await write(o.routes.update, { id: m.same_id, quantity: m.quantity })
    page.handle(raised, { fail: '服务器连接错误' })
    if (raised.kind === 'ok') {
      const removed = await write(o.routes.delete, { id: m.id })
      page.handle(removed, { fail: '服务器连接错误' })
      cart.select = 0
    }
    void load()
  }

  async function delcart(m?: MergeRequest) {
    if (m) return merge(m)
    // One question and one delete at a time: a double tap asks once.
    if (deleting) return
    deleting = true
    try {
      const r = await feedback.showModal({ title: '确定删除', content: '是否确认删除' })
      if (!r.confirm) return $common.showtoast('已取消操作')
      const a = await post(o.routes.delete, { id: cart.selectedList.join(',') }, { user: true })
      page.handle(a, {
        fail: '服务器连接错误',
        ok: () => {
          void load()
          o.deleted?.()
          $common.showtoast('删除成功')
        },
      })
    } finally {
      deleting = false
    }
  }

  function mangeopen() {
    cart.manage = !cart.manage
  }

  async function submitorder() {
    if (cart.selectedList.length === 0) return $common.showtoast('请选取商品')
    if (checkingOut) return
    checkingOut = true
    if (choice.pending.size > 0) {
      feedback.showLoading({ title: '', mask: true })
      while (choice.pending.size > 0) await Promise.all([...choice.pending])
      feedback.hideLoading()
    }
    checkingOut = false
    // The server may hold another choice than the page shows: show the server's instead.
    if (choice.failed) return void load()
    page.navigateTo(o.checkout())
  }

  return {
    cart, load, checkboxChange, checkboxChangeone, addnumber, cutnumber, typed,
    opense, addbc, del, delcart, mangeopen, submitorder,
  }
}
