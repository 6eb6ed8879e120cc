// The POS agent's terminals, their trades and the agent's own binding, all role `pos`.
//
// - Terminals (data/pos_machines.json `machines`): each with the agent who manages it
//   (`manager`, a uid), the member it belongs to (`owner`, a uid, '' for a person who is
//   no member), the name it is registered to (`membername`), its state (`status`: 0 in
//   stock, 10 bound to a merchant, 20 activated), the merchant (`mer_name`, `mer_no`,
//   `mobile`), its times and its targets (`pos_config`). `manager`, `owner`, `mobile` and
//   `mer_no` never leave the server on a terminal's row.
// - Lists (GET, ten a page, by serial): `my_pos.list` the member's own terminals that are
//   bound or activated, `pos_manage.list` those they manage, `standard_manage.list` those
//   they manage that carry targets. Each takes `status` ("" all, else a comma list of
//   codes), `keywords` (contained in the merchant's name, the owner's name or the
//   merchant's mobile), `sn_start`/`sn_end` (a serial range, both ends included, each only
//   when sent non-empty) and `product` (no terminal names a product: not filtered on).
//   `mer_turnover` and `last_trans_time` come from the terminal's trades.
// - Trades: every activated terminal trades one to four times a day on each of the forty
//   days up to the run's first day (`startedAt`), today included so that this month always
//   holds trades, the same trades for the same date on any run (drawn from a generator
//   seeded by serial and date). Card trades carry a masked `pan`. `merchant_detail.list` pages
//   one managed terminal's trades (`transaction_id`) newest first, from `day_start` to
//   `day` (both included; `day` alone without a start) in `by_days`, or of one `month` in
//   `by_month`; `profit_sum` sums their amounts exactly. `merchant_detail.detail` answers
//   one trade by `serial`: a trade of a managed terminal, or one of data/pos_trades.json
//   owned by the member.
// - The binding (`pos_bind.*`): the member's one request to bind a terminal by a test
//   swipe, kept for the run in `bindings` by uid ({ id, pos_sn, amount, status, addtime },
//   status 0 waiting for the swipe, -1 rejected). The demo completes and rejects none. The
//   server checks, whatever the app did: the serial as sent is a terminal of the member's
//   stock (managed by them, status 0) that no other member's live request names, the
//   member holds a passed real-name record and the terminal is registered to that very
//   name, and the amount is a plain decimal text of at least 10 yuan. `pos_bind.add` files
//   a request while the member has none or only a rejected one; `pos_bind.update` changes
//   the member's own (another `id` is no right): its serial and amount as posted, back to
//   status 0 with a new `addtime`. `pos.query` names the registered owner of a terminal the
//   member manages and answers nothing for any other serial.
//
// Sample: 30 terminals SN8810000101–SN8810000130 managed by 10006 (吴磊): 101–112 activated
// (101 at 张记早餐店), 113–120 bound, 121–130 in stock, 130 registered to 李强 and the others
// of the stock to 吴磊; ten of the bound or activated ones are 吴磊's own. No binding at start.
import Big from 'big.js'
import { localDateTime, pad } from '../clock.mjs'
import { fail, ok } from '../envelope.mjs'
import { NO_RIGHT } from '../roles.mjs'
import { listPart, total } from './business.mjs'
import { pageOf, signedIn } from './goods.mjs'
import { codesIn, now } from './orders.mjs'
import { certifiedName, realNameRecord, trulyMember } from './realname.mjs'

/**
 * @typedef {import('../state.mjs').ShopState} ShopState
 * @typedef {{ title: string, finish_amount: string, amount: string }} Target
 * @typedef {{ pos_sn: string, manager: string, owner: string, membername: string, status: number, mer_name: string,
 *   mer_no: string, mobile: string, addtime: string, bind_time: string, active_time: string, back_expire: string,
 *   pos_config: Target[] }} Machine
 * @typedef {{ id: number, pos_sn: string, amount: string, status: number, addtime: string }} Binding
 * @typedef {{ next_id: number, bindings: Record<string, Binding>, machines: Machine[] }} PosBook
 * @typedef {{ serial: string, mer_name: string, mer_no: string, pos_sn: string, type: string,
 *   trade_type: number, pay_type: string, card_type: number | string, status: number, status_settle: number,
 *   pan: string, amount: string, charge: string, dates: string, times: string }} Trade
 */

const IN_STOCK = 0
const BOUND = 10
const ACTIVATED = 20
const WAITING = 0
const REJECTED = -1
const MIN_AMOUNT = 10
const PLAIN_DECIMAL = /^\d+(\.\d+)?$/
const MONTH = /^\d{4}-(0[1-9]|1[0-2])$/
const DAY = /^\d{4}-(0[1-9]|1[0-2])-(0[1-9]|[12]\d|3[01])$/

const TRADE_DAYS = 40
// The shop's rate on a trade, 0.6 %.
const CHARGE_RATE = new Big('0.006')
const CARD = { pay_type: '4', type: '刷卡消费', fen: [1000, 300000] }
const SCAN = { pay_types: ['1', '2', '3'], type: '扫码消费', fen: [100, 20000] }
// Debit and credit cards, by the first digits of their numbers.
const CARD_KINDS = [
  { card_type: 1, bin: '622202' },
  { card_type: 2, bin: '625807' },
]

/** @param {ShopState} state */
const bookOf = (state) => /** @type {PosBook} */ (state.pos_machines)

/** A terminal that the member manages, by its serial exactly as sent. @param {ShopState} state @param {string} uid @param {string | undefined} sn */
const managedMachine = (state, uid, sn) => bookOf(state).machines.find((m) => m.manager === uid && m.pos_sn === sn)

/** A generator of numbers in [0, 1), the same for the same seed text. @param {string} seed */
export function seeded(seed) {
  let h = 2166136261
  for (const c of seed) h = Math.imul(h ^ (c.codePointAt(0) ?? 0), 16777619)
  let a = h >>> 0
  return () => {
    a = (a + 0x6d2b79f5) | 0
    let t = Math.imul(a ^ (a >>> 15), 1 | a)
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/** A whole number from `min` to `max`, both included. @param {() => number} next @param {number} min @param {number} max */
export const between = (next, min, max) => min + Math.floor(next() * (max - min + 1))

/**
 * One terminal's trades of one day, in the order they happened.
 * @param {Machine} m @param {string} date "2026-12-26" @param {boolean} settled
 * @returns {Trade[]}
 */
function tradesOfDay(m, date, settled) {
  const next = seeded(`${m.pos_sn} ${date}`)
  const minutes = Array.from({ length: between(next, 1, 4) }, () => between(next, 8 * 60, 22 * 60 - 1)).sort((a, b) => a - b)
  return minutes.map((minute, i) => {
    const hhmm = `${pad(Math.floor(minute / 60))}${pad(minute % 60)}`
    const byCard = next() < 0.55
    const kind = CARD_KINDS[between(next, 0, CARD_KINDS.length - 1)]
    const fen = byCard ? between(next, CARD.fen[0], CARD.fen[1]) : between(next, SCAN.fen[0], SCAN.fen[1])
    const amount = new Big(fen).div(100)
    return {
      serial: `P${date.replaceAll('-', '')}${hhmm}${m.pos_sn.slice(-2)}${pad(i + 1)}`,
      mer_name: m.mer_name,
      mer_no: m.mer_no,
      pos_sn: m.pos_sn,
      type: byCard ? CARD.type : SCAN.type,
      trade_type: 1,
      pay_type: byCard ? CARD.pay_type : SCAN.pay_types[between(next, 0, SCAN.pay_types.length - 1)],
      card_type: byCard ? kind.card_type : '',
      status: 1,
      status_settle: settled ? 1 : 0,
      pan: byCard ? `${kind.bin}******${pad(between(next, 0, 9999), 4)}` : '',
      amount: amount.toFixed(2),
      charge: amount.times(CHARGE_RATE).round(2, Big.roundHalfUp).toFixed(2),
      dates: date,
      times: `${hhmm.slice(0, 2)}:${hhmm.slice(2)}:${pad(between(next, 0, 59))}`,
    }
  })
}

/** @param {{ dates: string, times: string, serial: string }} a @param {{ dates: string, times: string, serial: string }} b */
const newestFirst = (a, b) => `${b.dates} ${b.times}`.localeCompare(`${a.dates} ${a.times}`) || b.serial.localeCompare(a.serial)

/** The run's trades by terminal, newest first. @type {WeakMap<ShopState, Map<string, Trade[]>>} */
const generated = new WeakMap()

/** The generated trades of the run by terminal, made once from its first day. @param {ShopState} state */
function generatedTrades(state) {
  const known = generated.get(state)
  if (known) return known
  const start = new Date(state.startedAt)
  const days = Array.from({ length: TRADE_DAYS }, (_, i) =>
    localDateTime(new Date(start.getFullYear(), start.getMonth(), start.getDate() - TRADE_DAYS + 1 + i).getTime()).slice(0, 10),
  )
  /** @type {Map<string, Trade[]>} */
  const bySn = new Map()
  for (const m of bookOf(state).machines.filter((x) => x.status === ACTIVATED)) {
    // Settled the day after: today's trades are not yet.
    bySn.set(m.pos_sn, days.flatMap((date, i) => tradesOfDay(m, date, i < days.length - 1)).sort(newestFirst))
  }
  generated.set(state, bySn)
  return bySn
}

/** The generated trades of one terminal, newest first. @param {ShopState} state @param {string} sn */
const tradesOfMachine = (state, sn) => generatedTrades(state).get(sn) ?? []

/** A terminal as the lists show it. @param {ShopState} state @param {Machine} m */
function machineRow(state, m) {
  const trades = tradesOfMachine(state, m.pos_sn)
  return {
    pos_sn: m.pos_sn,
    status: m.status,
    mer_name: m.mer_name,
    mer_turnover: total(trades.map((t) => t.amount)),
    membername: m.membername,
    last_trans_time: trades.length > 0 ? `${trades[0].dates} ${trades[0].times}` : '',
    addtime: m.addtime,
    active_time: m.active_time,
    bind_time: m.bind_time,
    back_expire: m.back_expire,
  }
}

/** The filters of the machine lists. @param {Record<string, string>} query @returns {(m: Machine) => boolean} */
function asked(query) {
  const ofStatus = codesIn(query.status)
  const keywords = (query.keywords ?? '').trim()
  const from = query.sn_start ?? ''
  const to = query.sn_end ?? ''
  return (m) =>
    ofStatus(m.status) &&
    (keywords === '' || [m.mer_name, m.membername, m.mobile].some((t) => t.includes(keywords))) &&
    (from === '' || m.pos_sn >= from) &&
    (to === '' || m.pos_sn <= to)
}

/**
 * A machine list: the member's terminals of `scope` that the query asks for, by serial.
 * @param {string} part @param {(m: Machine, uid: string) => boolean} scope @param {(state: ShopState, m: Machine) => object} shown
 * @returns {import('../server.mjs').Route}
 */
const machineList = (part, scope, shown) => ({
  user: true,
  role: 'pos',
  handler({ query, state, user }) {
    const page = pageOf(query.page)
    if (page === null) return fail('页码错误')
    const uid = signedIn(user).uid
    const filter = asked(query)
    const rows = bookOf(state).machines
      .filter((m) => scope(m, uid) && filter(m))
      .sort((a, b) => (a.pos_sn < b.pos_sn ? -1 : a.pos_sn > b.pos_sn ? 1 : 0))
    return ok({ [part]: listPart(rows, page, (m) => shown(state, m)) })
  },
})

/** Whether the text is an amount the test swipe may take: a plain decimal of 10 or more. @param {string | undefined} text */
const swipeable = (text) => text !== undefined && PLAIN_DECIMAL.test(text) && new Big(text).gte(MIN_AMOUNT)

/**
 * Why the member may not ask to bind this terminal for this amount, '' when they may.
 * @param {ShopState} state @param {string} uid @param {string | undefined} sn @param {string | undefined} amount
 */
function bindingRefusal(state, uid, sn, amount) {
  const m = managedMachine(state, uid, sn)
  if (!m) return '机具不存在或不属于您'
  const takenByOther = Object.entries(bookOf(state).bindings).some(([other, b]) => other !== uid && b.pos_sn === m.pos_sn && b.status !== REJECTED)
  if (m.status !== IN_STOCK || takenByOther) return '该机具已被绑定'
  const name = certifiedName(state, uid)
  if (name === '') return '请先完成实名认证'
  if (m.membername !== name) return '绑定机具归属与实名认证不一致'
  return swipeable(amount) ? '' : `输入金额不得小于${MIN_AMOUNT}元`
}

/** @type {import('../server.mjs').RouteTable} */
export default {
  'pos_bind.query': {
    user: true,
    role: 'pos',
    handler({ state, user, origin }) {
      const uid = signedIn(user).uid
      const record = trulyMember(state, uid)
      const binding = bookOf(state).bindings[uid]
      return ok({
        truly_member: { data: Object.keys(record).length === 0 ? {} : { ...realNameRecord(record, origin), real_name: record.name } },
        member_pos: { data: binding ? { ...binding } : {} },
      })
    },
  },

  'pos.query': {
    user: true,
    role: 'pos',
    handler({ form, state, user }) {
      const m = managedMachine(state, signedIn(user).uid, form.pos_sn)
      return m ? ok({ shop_member_pos: { data: { name: m.membername } } }) : ok()
    },
  },

  'pos_bind.add': {
    user: true,
    role: 'pos',
    handler({ form, state, user }) {
      const uid = signedIn(user).uid
      const book = bookOf(state)
      const kept = book.bindings[uid]
      if (kept && kept.status !== REJECTED) return fail('您已提交过绑定申请')
      const refused = bindingRefusal(state, uid, form.pos_sn, form.amount)
      if (refused) return fail(refused)
      book.bindings[uid] = { id: book.next_id++, pos_sn: form.pos_sn, amount: form.amount, status: WAITING, addtime: now() }
      return ok()
    },
  },

  // The app sends the whole loaded record back: only the serial and the amount are taken from it.
  'pos_bind.update': {
    user: true,
    role: 'pos',
    handler({ form, state, user }) {
      const uid = signedIn(user).uid
      const binding = bookOf(state).bindings[uid]
      if (form.id !== undefined && form.id !== String(binding?.id)) return fail(NO_RIGHT)
      if (!binding) return fail('您尚未提交绑定申请')
      const sn = form.pos_sn ?? binding.pos_sn
      const amount = form.amount ?? binding.amount
      const refused = bindingRefusal(state, uid, sn, amount)
      if (refused) return fail(refused)
      Object.assign(binding, { pos_sn: sn, amount, status: WAITING, addtime: now() })
      return ok()
    },
  },

  'my_pos.list': machineList(
    'member_pos',
    (m, uid) => m.owner === uid && (m.status === BOUND || m.status === ACTIVATED),
    (state, m) => {
      const { membername: _owner, ...row } = machineRow(state, m)
      return row
    },
  ),

  'pos_manage.list': machineList('shop_member_pos', (m, uid) => m.manager === uid, machineRow),

  'standard_manage.list': machineList(
    'shop_member_pos',
    (m, uid) => m.manager === uid && m.pos_config.length > 0,
    (state, m) => ({ ...machineRow(state, m), pos_config: m.pos_config.map((t) => ({ ...t })) }),
  ),

  'merchant_detail.list': {
    user: true,
    role: 'pos',
    handler({ query, state, user }) {
      const page = pageOf(query.page)
      if (page === null) return fail('页码错误')
      const month = query.month ?? ''
      const day = query.day ?? ''
      const from = query.day_start || day
      const byMonth = month !== ''
      if (byMonth ? !MONTH.test(month) : !(DAY.test(day) && DAY.test(from))) return fail('日期错误')
      const m = managedMachine(state, signedIn(user).uid, query.transaction_id)
      const trades = (m ? tradesOfMachine(state, m.pos_sn) : []).filter((t) =>
        byMonth ? t.dates.startsWith(month) : t.dates >= from && t.dates <= day,
      )
      return ok({
        profit_sum: { data: { fee: total(trades.map((t) => t.amount)) } },
        [byMonth ? 'by_month' : 'by_days']: listPart(trades, page, (t) => ({ ...t })),
      })
    },
  },

  'merchant_detail.detail': {
    user: true,
    role: 'pos',
    handler({ query, state, user }) {
      const uid = signedIn(user).uid
      const serial = query.serial ?? ''
      const managed = bookOf(state).machines.filter((m) => m.manager === uid)
      const made = managed.flatMap((m) => tradesOfMachine(state, m.pos_sn)).find((t) => t.serial === serial)
      if (made) return ok({ shop_member_pos_trade: { data: { ...made } } })
      const kept = /** @type {{ trades: (Trade & { uid: string })[] }} */ (state.pos_trades).trades.find((t) => t.uid === uid && t.serial === serial)
      if (!kept) return fail('交易不存在')
      const { uid: _uid, ...trade } = kept
      return ok({ shop_member_pos_trade: { data: trade } })
    },
  },
}
