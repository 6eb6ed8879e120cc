// The intro pictures and the agreement records of the shop.
import { fail, ok } from '../envelope.mjs'

/** @typedef {{ id: number | string, img: string }} StartPicture */
/** @typedef {{ id: string, title: string, content: string }} Agreement */

/** @type {import('../server.mjs').RouteTable} */
export default {
  'start.query': {
    user: false,
    handler({ state, origin }) {
      const pictures = /** @type {StartPicture[]} */ (state.start)
      const data = pictures.map((p) => ({ ...p, img: p.img.startsWith('/') ? origin + p.img : p.img }))
      return ok({ start: { data } })
    },
  },
  'site_help_agreement.query': {
    user: false,
    handler({ state, query }) {
      const record = /** @type {Agreement[]} */ (state.site_help).find((a) => a.id === query.id)
      if (!record) return fail('协议不存在')
      return ok({ site_help: { data: { ...record } } })
    },
  },
}
