// The member's help: the common questions (`site_help.query`), one help text or article
// (`site_help.detail`) and the feedback form (`site_feedback.insert`). The texts are
// data/help_questions.json; the feedback of the run is kept per member. The article page
// also shows the training hall's texts (routes/hall.mjs), to members of the hall's roles
// only, as the hall itself.
import { fail, ok } from '../envelope.mjs'
import { hasRole, NO_RIGHT } from '../roles.mjs'
import { htmlOnOrigin, perUser, signedIn } from './goods.mjs'
import { HALL_ROLES, hallArticle } from './hall.mjs'
import { now } from './orders.mjs'

/**
 * @typedef {import('../state.mjs').ShopState} ShopState
 * @typedef {{ id: string, title: string, content: string }} HelpText
 * @typedef {{ questions: HelpText[], articles: HelpText[] }} HelpBook
 * @typedef {{ content: string, addtime: string }} Feedback
 */

/** The longest feedback the form takes, in characters. */
export const FEEDBACK_MAX = 200

/** @param {ShopState} state */
const helpBook = (state) => /** @type {HelpBook} */ (state.help_questions)

/** The feedback a member has sent in this run, oldest first. @param {ShopState} state @param {string} uid @returns {Feedback[]} */
export function feedbackOf(state, uid) {
  return (perUser(state, 'site_feedback')[uid] ??= [])
}

/** @type {import('../server.mjs').RouteTable} */
export default {
  'site_help.query': {
    user: true,
    handler({ state }) {
      return ok({ site_help_list: { data: helpBook(state).questions.map(({ id, title }) => ({ id, title })) } })
    },
  },

  // Questions, the training articles and the hall's texts are the same kind of record.
  'site_help.detail': {
    user: true,
    handler({ state, query, origin, user }) {
      const { questions, articles } = helpBook(state)
      const hall = hallArticle(state, query.id)
      if (hall && !hasRole(state, signedIn(user).uid, HALL_ROLES)) return fail(NO_RIGHT)
      const found = [...questions, ...articles].find((r) => r.id === query.id) ?? hall
      if (!found) return fail('帮助内容不存在')
      return ok({ site_help_detail: { data: { id: found.id, title: found.title, content: htmlOnOrigin(origin, found.content) } } })
    },
  },

  'site_feedback.insert': {
    user: true,
    handler({ state, form, user }) {
      const content = form.content ?? ''
      if (content.trim() === '') return fail('请输入反馈内容')
      if ([...content].length > FEEDBACK_MAX) return fail(`反馈内容不能超过${FEEDBACK_MAX}个字`)
      feedbackOf(state, signedIn(user).uid).push({ content, addtime: now() })
      return { ...ok(), msg: '提交成功' }
    },
  },
}
