import { sameCode } from '@/core/labels'
import { text, type Rec } from '@/shell/read'

// The member's merchant applications by status: the tabs and the card of a row.

export const FORM_PAGE = '/pagesD/merchant/add_merchant'

/** The status tabs, in their order; the empty code lists every status. */
export const IN_TABS = [
  { text: '全部状态', status: '' },
  { text: '待提交', status: '0' },
  { text: '待审核', status: '1' },
  { text: '已审核', status: '2' },
  { text: '已作废', status: '-1' },
] as const

export interface ApplicationCard {
  id: string
  head_img: string
  membername: string
  /** The text of the tab of the row's status; '' for a status no tab names. */
  label: string
  addtime: string
  merchantname: string
  remark: string
}

/** The status label: a tab's text only for one of the four codes, the number or the text alike. */
export function statusLabel(status: unknown): string {
  return IN_TABS.find((t) => t.status !== '' && sameCode(t.status, status))?.text ?? ''
}

export function readApplicationCard(r: Rec): ApplicationCard {
  return {
    id: text(r.id),
    head_img: text(r.head_img),
    membername: text(r.membername),
    label: statusLabel(r.status),
    addtime: text(r.addtime),
    merchantname: text(r.merchantname),
    remark: text(r.remark),
  }
}

/** The form of one application; the id goes encoded. */
export const formLink = (id: string) => `${FORM_PAGE}?id=${encodeURIComponent(id)}`
