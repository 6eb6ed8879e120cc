import { money, round2 } from './money'

// How far a price moved since a reference price (a favourite's price when followed).

export interface PriceChange {
  /** 'down': the price now is below the reference; 'up': above it. */
  direction: 'down' | 'up'
  /** The difference to the cent, halves up, without trailing zeros ("1.5"). */
  amount: string
}

/** The move from `before` to `now`; undefined when equal, or when either is no amount. */
export function priceChange(now: unknown, before: unknown): PriceChange | undefined {
  const a = money(now)
  const b = money(before)
  if (!a || !b || a.eq(b)) return undefined
  return { direction: a.lt(b) ? 'down' : 'up', amount: round2(a.minus(b).abs()).toFixed() }
}
