import { wait } from '@/core/wait'
import { feedback } from '@/platform/feedback'
import { get } from './api'
import type { PageHandle } from './page'
import { recordOf, text, type Rec } from './read'

// The real-name gate: links to money out of an account (withdrawal, its records and bank
// cards, transfer) open only for a member whose identity the shop has verified.

export const CERTIFICATION_PAGE = '/pagesB/my/my_certification'

/** The member's real-name record has passed review: `status` 1 (1 and "1" alike). A missing record has not. */
export function realNamePassed(truly: Rec | undefined): boolean {
  const s = truly?.status
  return (typeof s === 'number' || typeof s === 'string') && String(s).trim() === '1'
}

/**
 * Opens `url` for a verified member; anyone else is asked to certify first, and a
 * confirm opens the certification page (nothing else), a cancel toasts "取消操作".
 */
export async function gonewpage(page: PageHandle, truly: Rec | undefined, url: string): Promise<void> {
  if (realNamePassed(truly)) {
    page.navigateTo(url)
    return
  }
  const r = await feedback.showModal({ title: '未实名认证', content: '是否前往实名认证', showCancel: true })
  if (!page.alive()) return
  if (r.confirm) page.navigateTo(CERTIFICATION_PAGE)
  else feedback.showToast({ title: '取消操作', icon: 'none' })
}

// A failed read leaves the overlay up a little longer, as the card forms always did.
const FAILED_READ_DELAY = 300

/**
 * The holder of a bank-card form: the member's real-name record read under a masked overlay
 * without text. Undefined when there is no record (or `{}`) and on a failure, which the
 * page's `handle` reports ("服务器连接错误" 300 ms after a lost or unreadable answer).
 */
export async function readCardHolder(page: PageHandle): Promise<{ name: string; idcard: string } | undefined> {
  feedback.showLoading({ title: '', mask: true })
  const a = await get('queryrealname', {}, { user: true })
  if (a.kind !== 'ok' && a.kind !== 'refused') await wait(FAILED_READ_DELAY)
  feedback.hideLoading()
  let holder: { name: string; idcard: string } | undefined
  page.handle(a, {
    fail: '服务器连接错误',
    ok: (ok) => {
      const truly = recordOf(ok, 'truly_member')
      if (truly && Object.keys(truly).length > 0) holder = { name: text(truly.name), idcard: text(truly.idcard) }
    },
  })
  return holder
}
