import { reactive } from 'vue'
import { latestOnly } from '@/core/paging'
import type { Answer } from './api'
import { usePage } from './page'
import { requestLatest } from './paged'
import { recordOf, text } from './read'

// The load of a page that shows one text of the shop (a help text, an agreement, an
// article): the newest answer only, -10 ending the login, "服务器错误" for a lost one.

export interface ServerTextLoad {
  /** The record set that holds the text (`content`, and `title`). */
  set: string
  /** The title of a masked overlay that stands until the answer; none when absent. */
  overlay?: string
  /** The text's own title, when not empty, goes on the bar. */
  titled?: boolean
}

/** Inside a page's setup: the page, the text's HTML as state, and `load` to ask for it. */
export function useServerText(o: ServerTextLoad) {
  const page = usePage()
  const latest = latestOnly()
  const state = reactive({ content: '' })

  function load(send: () => Promise<Answer>): Promise<void> {
    return requestLatest(page, latest, send, {
      overlay: o.overlay,
      ok: (ok) => {
        const found = recordOf(ok, o.set)
        if (!found) return
        state.content = text(found.content)
        const title = text(found.title)
        if (o.titled && title !== '') page.setTitle(title)
      },
    })
  }

  return { page, state, load }
}
