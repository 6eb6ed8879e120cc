import type { AreaNode } from '@/pagesD/merchant/codes'

// What the merchant application form makes of the picture readings: the validity of a
// licence (`Period`) and of an ID card (`valid_date`) as the form's dates, and the match of
// the licence address against the division tree, which sets both area pickers.
// Dates are year, month and day joined by "-", the form of the date pickers.

/** A validity as the form holds it: the type ("1" long-term), both dates and the range picker's value. */
export interface Validity {
  validity_type: '0' | '1'
  begin: string
  end: string
  range: [string, string]
}

const LONG_TERM = '长期'

function validity(whole: string, begin: string, end: string): Validity {
  return whole.includes(LONG_TERM)
    ? { validity_type: '1', begin, end: '', range: [begin, ''] }
    : { validity_type: '0', begin, end, range: [begin, end] }
}

/** The parts of a text before and after the first `mark`; the whole text and '' without one. */
function cutAt(whole: string, mark: string): [string, string] {
  const at = whole.indexOf(mark)
  return at < 0 ? [whole, ''] : [whole.slice(0, at), whole.slice(at + mark.length)]
}

/** "2019年05月20日" → "2019-05-20": the first "年" and "月" become "-", the first "日" goes. */
export const licenceDay = (day: string): string => day.replace('年', '-').replace('月', '-').replace('日', '')

/**
 * A licence's `Period` ("2019年05月20日至2039年05月19日", "…至长期"). Without "至" the
 * whole text is the begin and the end is empty.
 */
export function licenceValidity(period: string): Validity {
  const [begin, end] = cutAt(period, '至')
  return validity(period, licenceDay(begin), licenceDay(end))
}

/** "2016.05.20" → "2016-05-20": every "." becomes "-". */
const cardDay = (day: string): string => day.split('.').join('-')

/** An ID card's `valid_date` ("2016.05.20-2036.05.20", "2016.05.20-长期"), cut at its first "-". */
export function cardValidity(validDate: string): Validity {
  const [begin, end] = cutAt(validDate, '-')
  return validity(validDate, cardDay(begin), cardDay(end))
}

/** A date text the pickers can read, "2019-05-20" (month and day may be one digit), as its padded parts. */
export function dateParts(v: unknown): [string, string, string] | undefined {
  const m = typeof v === 'string' ? /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(v) : null
  if (!m) return undefined
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  if (mo < 1 || mo > 12 || d < 1 || d > new Date(y, mo, 0).getDate()) return undefined
  return [m[1], m[2].padStart(2, '0'), m[3].padStart(2, '0')]
}

// At each place the endings are tried in this order.
const ENDINGS = ['省', '市', '自治区', '自治州', '县', '区']

/**
 * The pieces of an address: from its start, each the shortest text of one or more
 * characters followed by an ending, ending included ("广西壮族自治区", "南宁市", "青秀区").
 * The text after the last ending forms no piece.
 */
export function addressPieces(address: string): string[] {
  const chars = [...address]
  const endsAt = (at: number) => ENDINGS.find((e) => chars.slice(at, at + e.length).join('') === e)
  const pieces: string[] = []
  let start = 0
  for (let at = start + 1; at < chars.length; at++) {
    const ending = endsAt(at)
    if (!ending) continue
    pieces.push(chars.slice(start, at + ending.length).join(''))
    start = at + ending.length
    at = start
  }
  return pieces
}

/**
 * The codes of province, city and district that a licence address names, by containment of
 * the tree's names in its first three pieces, walked as the form always has: every province
 * and city is tried, and a later hit replaces an earlier one. Undefined unless all three
 * were found (a municipality's "北京市朝阳区" finds no city: the tree's city is "北京市").
 */
export function matchAddress(address: string, tree: readonly AreaNode[]): [string, string, string] | undefined {
  const [p1, p2, p3] = addressPieces(address)
  if (p1 === undefined) return undefined
  let province = ''
  let city = ''
  let district = ''
  for (const p of tree) {
    if (!p1.includes(p.text)) continue
    province = p.value
    if (p2 === undefined) continue
    for (const c of p.children ?? []) {
      if (!p2.includes(c.text)) continue
      city = c.value
      if (p3 === undefined) continue
      const d = (c.children ?? []).find((n) => p3.includes(n.text))
      if (d) district = d.value
    }
  }
  return province && city && district ? [province, city, district] : undefined
}

/**
 * The nodes an area picker's value names: a list of three codes that is a path of the tree
 * (province, one of its cities, one of that city's districts); undefined for anything else.
 */
export function areaPath(tree: readonly AreaNode[], value: unknown): [AreaNode, AreaNode, AreaNode] | undefined {
  if (!Array.isArray(value) || value.length !== 3) return undefined
  const p = tree.find((n) => n.value === value[0])
  const c = p?.children?.find((n) => n.value === value[1])
  const d = c?.children?.find((n) => n.value === value[2])
  return p && c && d ? [p, c, d] : undefined
}
