// Shop channel settings: the server-driven bottom menu.
import { ok } from '../envelope.mjs'

/** @type {import('../server.mjs').RouteTable} */
export default {
  'channel.bottommenu.query': {
    user: false,
    handler({ state, origin }) {
      const data = state.bottom_menu.map((item) => ({
        ...item,
        iconpath: origin + item.iconpath,
        selectediconpath: origin + item.selectediconpath,
      }))
      return ok({ bottom_menu: { data } })
    },
  },
}
