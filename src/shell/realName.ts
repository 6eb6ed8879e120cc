import { feedback } from '@/platform/feedback'
import type { PageHandle } from './page'
import type { Rec } from './read'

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
