// The members' messages: the message centre's list of one kind (`messages.query`) and one
// message (`messages.detail`), which reading marks read. A member sees only their own.
//
// Sample data (data/messages.json): { members: { uid: [{ id, type, title, content (plain
// text), addtime, status }] } }; `type` 1 official notices, 2 instant messages, 3 partner
// notices; `status` 1 read, 0 unread. 10001 has 4, 14 (two pages) and 3; 10002 has 2, 3 and
// no partner notice.
import { fail, ok } from '../envelope.mjs'
import { PAGE_SIZE, pageOf, pageRows, signedIn } from './goods.mjs'

/**
 * @typedef {import('../state.mjs').ShopState} ShopState
 * @typedef {{ id: number, type: number, title: string, content: string, addtime: string, status: number }} Message
 */

const TYPES = ['1', '2', '3']
const READ = 1

/** The member's messages, newest first. @param {ShopState} state @param {string} uid */
function messagesOf(state, uid) {
  const book = /** @type {{ members: Record<string, Message[]> }} */ (state.messages).members
  return (Object.hasOwn(book, uid) ? book[uid] : []).slice().sort((a, b) => b.addtime.localeCompare(a.addtime))
}

/** @type {import('../server.mjs').RouteTable} */
export default {
  'messages.query': {
    user: true,
    handler({ query, state, user }) {
      if (!TYPES.includes(query.type ?? '')) return fail('消息类型错误')
      const page = pageOf(query.page)
      if (page === null) return fail('页码错误')
      const all = messagesOf(state, signedIn(user).uid).filter((m) => String(m.type) === query.type)
      return ok({ messages: { data: pageRows(all, page).map((m) => ({ ...m })), pager: { page, pageSize: PAGE_SIZE, total: all.length } } })
    },
  },

  'messages.detail': {
    user: true,
    handler({ query, state, user }) {
      const message = messagesOf(state, signedIn(user).uid).find((m) => String(m.id) === (query.id ?? ''))
      if (!message) return fail('消息不存在')
      message.status = READ
      return ok({ messages: { data: { ...message } } })
    },
  },
}
