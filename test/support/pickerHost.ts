import { events } from '@/platform/events'
import { currentPage } from '@/platform/pageStack'
import { mountPage, type MountedPage } from './mountPage'

// A picker page opened over a caller that listens to the picker's page event from its
// own load on, as the checkouts do.

/** The caller below the picker: a plain page of the page table. */
export const CALLER = 'pages/cart/cart'

export interface HeardEvent {
  payload: unknown
  /** The page shown when the event came: a picker emits before it goes back. */
  shown: string | undefined
}

export async function openPicker(
  event: string,
  path: string,
  query: Record<string, string> = {},
): Promise<{ m: MountedPage; heard: HeardEvent[] }> {
  const heard: HeardEvent[] = []
  events.on(event, (...args: unknown[]) => {
    heard.push({ payload: args.length === 1 ? args[0] : args, shown: currentPage()?.route })
  })
  const m = await mountPage(path, query, { below: [CALLER] })
  return { m, heard }
}
