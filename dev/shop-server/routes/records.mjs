// The member's expense reports (`report_form.*`) and document records (`file_upload.*`),
// role `pos`: two books of one shape, { id, name, intro, url, addtime } plus the owner's
// `uid`, which never leaves the server. `url` is a comma list of addresses, kept as site
// paths and answered on the request's origin.
//
// - `<book>.query` (GET `page`, `type` the app's platform code 200, 201 or 202; another
//   is refused): the member's own records, newest first, ten a page.
// - `<book>.insert` (POST form `name`, `intro`, `url`): a new record of the member, dated
//   now, kept for the run. `url` is required, and every address in it must be a file this
//   shop keeps (an upload of the run or a sample file; an expense report's a picture);
//   `name` takes at most 50 characters and `intro` 200. A field not sent is kept empty.
//
// Sample (data/records.json, { next_id, report_form, file_upload }): the POS agent 10006
// 吴磊 has three expense reports with receipt pictures (static/records/; one of two
// pictures) and two document records, the checklist picture and the hall's terminal guide.
import { fail, ok } from '../envelope.mjs'
import { listPart } from './business.mjs'
import { listOnOrigin, pageOf, signedIn } from './goods.mjs'
import { isShopFile } from './login.mjs'
import { now } from './orders.mjs'
import { keptPicture, sitePath } from './realname.mjs'

/**
 * @typedef {import('../state.mjs').ShopState} ShopState
 * @typedef {{ id: number, uid: string, name: string, intro: string, url: string, addtime: string }} Kept
 * @typedef {{ next_id: number, report_form: Kept[], file_upload: Kept[] }} Records
 * @typedef {'report_form' | 'file_upload'} Book
 */

const PLATFORMS = ['200', '201', '202']
const NAME_MAX = 50
const INTRO_MAX = 200

// Each book's files and the words of its form.
/** @type {Record<Book, { kept: (url: string, origin: string) => boolean, name: string, intro: string, file: string }>} */
const BOOKS = {
  report_form: { kept: keptPicture, name: '标题', intro: '说明', file: '图片' },
  file_upload: { kept: isShopFile, name: '文件名称', intro: '文件说明', file: '文件' },
}

/** @param {ShopState} state */
const recordsOf = (state) => /** @type {Records} */ (state.records)

/** @param {Kept} a @param {Kept} b */
const newestFirst = (a, b) => b.addtime.localeCompare(a.addtime) || b.id - a.id

/** The routes of one book. @param {Book} book @returns {import('../server.mjs').RouteTable} */
function bookRoutes(book) {
  const words = BOOKS[book]
  return {
    [`${book}.query`]: {
      user: true,
      role: 'pos',
      handler({ query, state, user, origin }) {
        const page = pageOf(query.page)
        if (page === null) return fail('页码错误')
        if (!PLATFORMS.includes(query.type ?? '')) return fail('客户端类型错误')
        const uid = signedIn(user).uid
        const rows = recordsOf(state)[book].filter((r) => r.uid === uid).sort(newestFirst)
        return ok({ [book]: listPart(rows, page, ({ uid: _uid, ...r }) => ({ ...r, url: listOnOrigin(origin, r.url) })) })
      },
    },

    [`${book}.insert`]: {
      user: true,
      role: 'pos',
      handler({ form, state, user, origin }) {
        const name = form.name ?? ''
        const intro = form.intro ?? ''
        const url = form.url ?? ''
        if (url === '') return fail(`请上传${words.file}`)
        const files = url.split(',')
        if (!files.every((f) => words.kept(f, origin))) return fail(`${words.file}地址有误`)
        if ([...name].length > NAME_MAX) return fail(`${words.name}不能超过${NAME_MAX}个字`)
        if ([...intro].length > INTRO_MAX) return fail(`${words.intro}不能超过${INTRO_MAX}个字`)
        const records = recordsOf(state)
        const uid = signedIn(user).uid
        records[book].push({ id: records.next_id++, uid, name, intro, url: files.map((f) => sitePath(f, origin)).join(','), addtime: now() })
        return ok()
      },
    },
  }
}

/** @type {import('../server.mjs').RouteTable} */
export default { ...bookRoutes('report_form'), ...bookRoutes('file_upload') }
