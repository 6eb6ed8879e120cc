import { feedback } from '@/platform/feedback'
import type { PageHandle } from './page'
import { isLoggedIn } from './session'

// The tap on a row of a chooser page (a station, a team shop) that the server binds.

/**
 * A chooser's choice: `keep` stores it at once; signed out, the page goes back without a
 * request; signed in, `bind` tells the server under a masked overlay titled `overlay`, and
 * the page goes back once it answers true (bound). One binding at a time: taps meanwhile
 * do nothing, and so do taps after a binding, as the page is going.
 */
export function chooseAndBind(page: PageHandle, overlay: string): (keep: () => void, bind: () => Promise<boolean>) => Promise<void> {
  let binding = false
  return async (keep, bind) => {
    if (binding || !page.shown()) return
    keep()
    if (!isLoggedIn()) return page.navigateBack()
    binding = true
    feedback.showLoading({ title: overlay, mask: true })
    const bound = await bind()
    // Hidden even when the page has closed meanwhile: the overlay belongs to the whole app.
    feedback.hideLoading()
    if (bound) page.navigateBack()
    else binding = false
  }
}
