import { feedback } from '@/platform/feedback'
import { fetchJson } from './api'
import { $common } from './common'
import type { PageHandle } from './page'

// A stored picture read by one of the shop's reading services outside the router (the
// licence, the ID card, the bank card), which answer their own JSON without an envelope.

/**
 * Reads the picture at the service `address` under the overlay "识别中...": the answer
 * (undefined when it is no JSON), or none after the toast "服务器错误" of a transport
 * failure, and none when the page has closed meanwhile.
 */
export async function pictureReading(page: PageHandle, address: string, fields: Record<string, string>): Promise<{ answer: unknown } | undefined> {
  feedback.showLoading({ title: '识别中...' })
  const got = await fetchJson(address, fields)
  feedback.hideLoading()
  if (!page.alive()) return undefined
  if (!got) $common.showtoast('服务器错误')
  return got && { answer: got.json }
}
