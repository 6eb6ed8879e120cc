import Big from 'big.js'
import { within } from './dateTime'
import { money, plain, times } from './money'

// Timed offers (flash sales, daily specials, points exchange): whether an activity has
// started, how much of a row or an activity is sold, when it counts as sold out, the
// session tabs, and the grade gate before an offer is opened or bought. Figures are
// exact decimals: a share of 0.29 is 29 per cent, never 28.999999999999996.

/** A count as the server sent it; anything unreadable counts as 0. */
const count = (v: unknown): Big => money(v) ?? new Big(0)

/** The activity has started: `s_time` (seconds to the start) is 0 or less; a missing one has nothing to wait for. */
export function started(s_time: unknown): boolean {
  return count(s_time).lte(0)
}

/** Seconds to count down from: whole, never below 0. */
export function countdownSeconds(seconds: unknown): number {
  const s = count(seconds).round(0, Big.roundDown)
  return s.gt(0) ? Number(s) : 0
}

/** What a row or an activity shows of its sales. */
export interface Figures {
  /** "已抢": units, or per cent on the share lists. */
  sold: string
  /** "剩余": units, or per cent on the share lists. */
  left: string
  /** Width of the progress bar in per cent, 0 to 100. */
  bar: number
}

/** sales ÷ stock; a stock of 0 (or none) reads as all sold, never a division by zero. */
function share(sales: unknown, stock: unknown): Big {
  const st = count(stock)
  return st.lte(0) ? new Big(1) : count(sales).div(st)
}

/** The bar's width: the share in per cent, kept within the bar. */
const barOf = (s: Big): number => Math.min(100, Math.max(0, Number(s.times(100))))

/**
 * The sold and remaining units of a flash-sale row (num, seckill_sales, seckill_stock) or
 * of an activity (num, sales, stock): nothing sold before the start; then the whole part
 * of num × sales ÷ stock sold and the rest of num left.
 */
export function unitFigures(o: { num: unknown; sales: unknown; stock: unknown }, isStarted: boolean): Figures {
  const num = count(o.num)
  if (!isStarted) return { sold: '0', left: num.toFixed(), bar: 0 }
  const s = share(o.sales, o.stock)
  const sold = num.times(s).round(0, Big.roundDown)
  return { sold: sold.toFixed(), left: num.minus(sold).toFixed(), bar: barOf(s) }
}

/** The sold share in per cent, p = round2(sales ÷ stock) × 100, halves up; 100 − p left. */
export function shareFigures(o: { sales: unknown; stock: unknown }): Figures {
  const s = share(o.sales, o.stock)
  const p = s.round(2, Big.roundHalfUp).times(100)
  return { sold: p.toFixed(), left: new Big(100).minus(p).toFixed(), bar: barOf(s) }
}

/** Sales have reached the stock: the sold-out picture and the grey button. */
export function salesReachStock(o: { sales: unknown; stock: unknown }): boolean {
  return count(o.sales).gte(count(o.stock))
}

/** Nothing is left: stock − sales is exactly 0 ("该商品已抢完", "已售罄"). An oversold row is not, and the server decides. */
export function noneLeft(o: { sales: unknown; stock: unknown }): boolean {
  return count(o.stock).minus(count(o.sales)).eq(0)
}

/** "积分最高可抵￥" and what the row's points are worth, at most two decimals; '' without points or a known scale. */
export function pointsCapText(score: unknown, scale: Big | undefined): string {
  const s = money(score)
  if (!s || s.eq(0) || !scale) return ''
  return '积分最高可抵￥' + plain(times(s, scale))
}

/** The two lines of a session tab: "MM-DD hh:mm", then whether it runs at the page's load time. */
export function sessionTab(
  session: { dates: string; times: string; starttime: string; endtime: string },
  loadTime: string,
): [string, string] {
  const first = `${session.dates.substring(5, 10).trim()} ${session.times.substring(0, 5).trim()}`
  return [first, within(loadTime, session.starttime, session.endtime) ? '抢购中' : '即将开始']
}

/** What the grade gate lets happen: sign in first, the grade modal, or go on. */
export type GateStep = 'sign-in' | 'grade' | 'go'

/** Signed out: sign in; a grade below the required level (both as numbers, missing as 0): the grade modal. */
export function gradeGate(signedIn: boolean, grade: unknown, level: unknown): GateStep {
  if (!signedIn) return 'sign-in'
  return count(grade).gte(count(level)) ? 'go' : 'grade'
}
