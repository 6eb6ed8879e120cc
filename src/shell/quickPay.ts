import { fetchJson, routeUrl } from './api'
import type { Fields } from '@/platform/http'

// The quick-pay service answers plain JSON records outside the response envelope and takes
// neither the auth query string nor `uid_token`. Its addresses can carry a member's ID
// number, so nothing here logs an address or a field.

export type QuickPayAnswer = Record<string, unknown>

/**
 * One request to a quick-pay route key: the answer's record, or undefined when nothing
 * readable came back (no answer at all, or a body that is no JSON object).
 */
export async function quickPay(key: string, fields?: Fields, method: 'GET' | 'POST' = 'GET'): Promise<QuickPayAnswer | undefined> {
  const got = await fetchJson(routeUrl(key), fields, method)
  const json = got?.json
  return typeof json === 'object' && json !== null && !Array.isArray(json) ? (json as QuickPayAnswer) : undefined
}

/** Whether a quick-pay step went through: the service says so only by `status` "succeeded". */
export function succeeded(a: QuickPayAnswer | undefined): boolean {
  return a?.status === 'succeeded'
}
