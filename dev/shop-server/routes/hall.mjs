// The training hall for merchants and POS agents (role `pos` or `merchant`): `news.query`
// answers the categories (`news_cat`) and one page of the articles (`news`, ten a page,
// newest first by `addtime`, or `edittime` where an article has none), of the category
// `cat_id` (absent or empty: every category). An article is a document, a web page or a
// text of its own: `resource_url` names a document or page under /demo-static/hall/ (or is
// empty) and `content` holds its HTML (or is empty). Addresses and the pictures in
// `content` go out on the request's origin. `site_help.detail` (routes/help.mjs) answers the
// articles with a `content`, to members of the hall's roles, by `hallArticle`.
//
// Sample (data/hall.json): the categories 1 产品知识 and 2 操作指南, seven articles each:
// the rate table (rate-table.docx), the terminal guide (pos-guide.pdf, twice: once with a
// `content` too), the activation page (activation.html) and ten texts; some without a
// thumbnail, some with only an `edittime`. The two documents are written by
// hall-documents.mjs.
import { fail, ok } from '../envelope.mjs'
import { listPart } from './business.mjs'
import { htmlOnOrigin, onOrigin, pageOf } from './goods.mjs'

/**
 * @typedef {import('../state.mjs').ShopState} ShopState
 * @typedef {{ id: string, cat_id: string, title: string, thumbnail: string, addtime: string, edittime: string,
 *   resource_url: string, content: string }} Article
 * @typedef {{ news_cat: { id: string, name: string }[], news: Article[] }} Hall
 */

/** The roles the hall serves. @type {import('../roles.mjs').Role[]} */
export const HALL_ROLES = ['pos', 'merchant']

/** @param {ShopState} state */
const hallOf = (state) => /** @type {Hall} */ (state.hall)

/** @param {Article} a */
const shownTime = (a) => a.addtime || a.edittime

/** The hall's article with this id that has a text of its own, or undefined. @param {ShopState} state @param {string | undefined} id */
export const hallArticle = (state, id) => hallOf(state).news.find((a) => a.id === id && a.content !== '')

/** @type {import('../server.mjs').RouteTable} */
export default {
  'news.query': {
    user: true,
    role: HALL_ROLES,
    handler({ query, state, origin }) {
      const page = pageOf(query.page)
      if (page === null) return fail('页码错误')
      const cat = query.cat_id ?? ''
      const hall = hallOf(state)
      const rows = hall.news
        .filter((a) => cat === '' || a.cat_id === cat)
        .sort((a, b) => shownTime(b).localeCompare(shownTime(a)) || b.id.localeCompare(a.id))
      return ok({
        news_cat: { data: hall.news_cat.map((c) => ({ ...c })) },
        news: listPart(rows, page, ({ cat_id: _cat, ...a }) => ({
          ...a,
          thumbnail: onOrigin(origin, a.thumbnail),
          resource_url: onOrigin(origin, a.resource_url),
          content: htmlOnOrigin(origin, a.content),
        })),
      })
    },
  },
}
