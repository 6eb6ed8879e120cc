import { cartBadge } from '@/shell/cart'
import { num, text, type Rec } from '@/shell/read'

// Pure rules of the mine tab: badges, the member's grade rows, the service menu and the
// roles the user-centre answer names.

/** An entry of the server's menus: the page path it opens. */
export interface MenuEntry {
  id: string
  img: string
  name: string
  url: string
}

export interface WalletEntry {
  amount: string
  account_name: string
  notes: string
  url: string
}

export interface GradeRow {
  name: string
  title: string
  endtime: string
}

export const readMenuEntry = (r: Rec): MenuEntry => ({ id: text(r.id), img: text(r.img), name: text(r.name), url: text(r.url) })

export const readWalletEntry = (r: Rec): WalletEntry => ({
  amount: text(r.amount) || '0.00',
  account_name: text(r.account_name),
  notes: text(r.notes),
  url: text(r.url),
})

export const readGradeRow = (r: Rec): GradeRow => ({ name: text(r.name), title: text(r.title), endtime: text(r.endtime) })

/** An order badge: hidden at 0, "99+" above 99, else the count (the cart badge's rule). */
export function orderBadge(count: unknown): string {
  return cartBadge(count).text
}

/** A master badge: hidden at 0, else the plain count, however large. */
export function masterBadge(count: unknown): string {
  const n = num(count)
  return n !== undefined && n > 0 ? String(n) : ''
}

/** The left side of a grade row: the name, after its title when the title says something else. */
export function gradeRowName(row: GradeRow): string {
  return row.title === '' || row.title === row.name ? row.name : `${row.title}-${row.name}`
}

/** The right side of a grade row: the date of `endtime` (its first 10 characters) and "到期". */
export function gradeRowEnd(row: GradeRow): string {
  return [...row.endtime].slice(0, 10).join('') + '到期'
}

/** A member type of 200 up to 599 marks a partner. */
export function isPartner(memberType: unknown): boolean {
  const n = num(memberType)
  return n !== undefined && n >= 200 && n < 600
}

/** A grade or member type worth storing: a text or number that is neither empty nor 0. */
export function isSet(v: unknown): v is string | number {
  return text(v) !== '' && num(v) !== 0
}

/** The member's shop record keeps the two QR-code entries out: `qrcode` 0, "0" or empty. */
export function qrcodeOff(qrcode: unknown): boolean {
  return qrcode === 0 || qrcode === '0' || qrcode === ''
}

/**
 * The service menu without the two QR-code entries: the last entry whose id begins with
 * the first prefix, then, of the rest, the last one beginning with the second. A prefix
 * left unset hides nothing (an empty prefix would match every entry).
 */
export function dropHidden(list: readonly MenuEntry[], prefixes: readonly (string | undefined)[]): MenuEntry[] {
  let rest = [...list]
  for (const prefix of prefixes) {
    if (!prefix) continue
    let at = rest.length - 1
    while (at >= 0 && !rest[at].id.startsWith(prefix)) at--
    if (at >= 0) rest = [...rest.slice(0, at), ...rest.slice(at + 1)]
  }
  return rest
}
