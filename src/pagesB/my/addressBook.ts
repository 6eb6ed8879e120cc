import { clipChars } from '@/core/text'
import type { Fields } from '@/platform/http'
import { num, record, records, text, type Rec } from '@/shell/read'

// The partner tree of a member: the choices of its two menus, the fields of one page
// request, and the rows as the page draws them.

export const BOOK_PAGE = '/pagesB/my/address_book'
export const ORDERS_PAGE = '/pagesB/my/order_list'

/** The year the month picker starts at. */
export const FIRST_YEAR = '2018'

export interface SortChoice {
  text: string
  /** Sent as `sort`. */
  value: string
}

export const SORTS: readonly SortChoice[] = [
  { text: '默认排序', value: '' },
  { text: '交易额从高到低', value: 'my_invite-turnover,desc' },
  { text: '交易额从低到高', value: 'my_invite-turnover,asc' },
]

export interface FilterChoice {
  text: string
  /** The field that carries the shown member's id; '' sends none. */
  field: '' | 'direct_id' | 'indirect_id'
}

export const FILTERS: readonly FilterChoice[] = [
  { text: '全部伙伴', field: '' },
  { text: '直接推荐', field: 'direct_id' },
  { text: '间接推荐', field: 'indirect_id' },
]

/** What one request of the list is asked with, read when it leaves. */
export interface TreeQuery {
  page: number
  /** The client platform code. */
  type: number
  sort: string
  /** "YYYY-MM". */
  months: string
  filter: FilterChoice['field']
  /** The search box's text as it stands, confirmed or not. */
  keyword: string
  /** The member whose partners are shown. */
  memberid: string
  /** The page was opened for a partner (its query named the member). */
  fromQuery: boolean
}

export function treeFields(q: TreeQuery): Fields {
  const fields: Fields = { page: q.page, type: q.type, sort: q.sort, months: q.months }
  if (q.filter !== '') fields[q.filter] = q.memberid
  if (q.keyword !== '') fields.keyword = q.keyword
  if (q.fromQuery) fields.member_id = q.memberid
  return fields
}

export interface Referrer {
  head_img: string
  truly_name: string
}

/** The referrer card of a `root` record; none for an empty record (or no record at all). */
export function readReferrer(data: unknown): Referrer | undefined {
  const r = record(data)
  if (!r || Object.keys(r).length === 0) return undefined
  return { head_img: text(r.head_img), truly_name: text(r.truly_name) }
}

export interface Partner {
  memberid: string
  head_img: string
  truly_name: string
  certified: boolean
  grades: Grade[]
  count: string
  turnover: string
  recommend_name: string
}

export interface Grade {
  /** The name alone when it equals the title, else title-name. */
  grade: string
  /** The date of a non-empty end time (its first 10 characters) and "到期"; '' without one. */
  until: string
}

export function readGrade(g: Rec): Grade {
  const name = text(g.name)
  const title = text(g.title)
  const endtime = text(g.endtime)
  return { grade: name === title ? name : `${title}-${name}`, until: endtime === '' ? '' : `${clipChars(endtime, 10)}到期` }
}

export function readPartner(r: Rec): Partner {
  return {
    memberid: text(r.memberid),
    head_img: text(r.head_img),
    truly_name: text(r.truly_name),
    certified: num(r.truly_status) === 1,
    grades: records(r.member_grade).map(readGrade),
    count: text(r.count),
    turnover: text(r.turnover),
    recommend_name: text(r.recommend_name),
  }
}

const withMember = (path: string, memberid: string) => `${path}?memberid=${encodeURIComponent(memberid)}`

/** The partner's own partners: this page again, on top. */
export const partnersLink = (p: Partner) => withMember(BOOK_PAGE, p.memberid)
export const ordersLink = (p: Partner) => withMember(ORDERS_PAGE, p.memberid)
