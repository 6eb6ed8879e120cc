// Sign-in and credentials: SMS-code and password login, registration, password, phone
// and pay-code changes. No SMS is sent: every code request succeeds and one fixed demo
// code (DEMO_SMS_CODE) confirms. Passwords and pay codes are kept as scrypt hashes, in
// memory for the run, beside the user records and never in them.
import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto'
import { fail, ok } from '../envelope.mjs'
import { createSession, sameText } from '../sessions.mjs'
import { onOrigin } from './goods.mjs'

export const DEMO_SMS_CODE = process.env.DEMO_SMS_CODE || '123456'
// The password of the sample users until they set their own.
export const DEMO_PASSWORD = process.env.DEMO_PASSWORD || 'demo1234'

const MOBILE = /^1[0-9]{10}$/

/** Lines for the start-up banner: how to sign in to the demo. */
export function loginNotes() {
  return [
    `Demo login: SMS code ${DEMO_SMS_CODE} for any registered number (set DEMO_SMS_CODE to change it); ` +
      `the sample user 13800138000 also signs in with the password ${DEMO_PASSWORD} (DEMO_PASSWORD).`,
  ]
}

/** @typedef {{ salt: Buffer, hash: Buffer }} Hashed */
/** @typedef {{ password?: Hashed, paycode?: Hashed }} Secrets */

/** @type {WeakMap<object, Map<string, Secrets>>} */
const secretsByState = new WeakMap()

/** @param {string} text @returns {Hashed} */
function hash(text) {
  const salt = randomBytes(16)
  return { salt, hash: scryptSync(text, salt, 32) }
}

/** @param {Hashed | undefined} h @param {unknown} text */
function matches(h, text) {
  if (!h || typeof text !== 'string') return false
  return timingSafeEqual(scryptSync(text, h.salt, 32), h.hash)
}

/**
 * The secrets of a user; the sample users start with the demo password.
 * @param {import('../state.mjs').ShopState} state
 * @param {string} uid
 */
function secretsOf(state, uid) {
  let all = secretsByState.get(state)
  if (!all) {
    all = new Map()
    secretsByState.set(state, all)
  }
  let s = all.get(uid)
  if (!s) {
    s = { password: hash(DEMO_PASSWORD) }
    all.set(uid, s)
  }
  return s
}

/** Whether the user has set a pay code. @param {import('../state.mjs').ShopState} state @param {string} uid */
export const hasPayCode = (state, uid) => secretsOf(state, String(uid)).paycode !== undefined

/** Sets the user's pay code, kept hashed (the browser tests start members with one). @param {import('../state.mjs').ShopState} state @param {string} uid @param {string} code */
export function storePayCode(state, uid, code) {
  secretsOf(state, String(uid)).paycode = hash(code)
}

/** Whether the code is the user's pay code (for the balance payments). */
export function payCodeMatches(/** @type {import('../state.mjs').ShopState} */ state, /** @type {string} */ uid, /** @type {unknown} */ code) {
  return matches(secretsOf(state, String(uid)).paycode, code)
}

/** A file of this shop: one the upload service stored, or a sample file. @param {string} url @param {string} origin */
export function isShopFile(url, origin) {
  return url.startsWith(`${origin}/uploads/`) || /^\/demo-static\/[\w./-]+$/.test(url.startsWith(origin) ? url.slice(origin.length) : url)
}

/** @param {unknown} code */
const isDemoCode = (code) => typeof code === 'string' && sameText(code, DEMO_SMS_CODE)
/** @param {import('../state.mjs').ShopState} state @param {unknown} mobile */
const byMobile = (state, mobile) => state.users.find((u) => u.mobile === mobile)

/** @param {import('../state.mjs').ShopState} state @param {import('../state.mjs').ShopUser} user */
function loginAnswer(state, user) {
  const session = createSession(state, user)
  return ok({
    system_token: { data: { token: session.token, userid: user.uid } },
    system_user_data: { data: { memberid: user.memberid, grade: user.grade } },
  })
}

/** @param {import('../state.mjs').ShopState} state @param {string} mobile @param {unknown} password */
function passwordLogin(state, mobile, password) {
  const user = byMobile(state, mobile)
  if (!user || !matches(secretsOf(state, user.uid).password, password)) return null
  return user
}

/** @type {import('../server.mjs').Route} */
const smsCode = {
  user: false,
  handler({ query }) {
    return MOBILE.test(query.mobile ?? '') ? ok() : fail('请输入正确的手机号')
  },
}

/** @param {import('../state.mjs').ShopState} state */
function nextId(state, /** @type {'uid' | 'memberid'} */ field) {
  return String(Math.max(0, ...state.users.map((u) => Number(u[field]) || 0)) + 1)
}

/** @type {import('../server.mjs').RouteTable} */
export default {
  'user.smscode': smsCode,
  'system.smscode': smsCode,

  'mobile.login': {
    user: false,
    handler({ form, state }) {
      if (!MOBILE.test(form.mobile ?? '')) return fail('手机号格式不正确')
      if (!isDemoCode(form.code)) return fail('验证码错误')
      const user = byMobile(state, form.mobile)
      if (!user) return fail('该手机号未注册')
      return loginAnswer(state, user)
    },
  },

  'user.login': {
    user: false,
    handler({ form, state }) {
      const user = passwordLogin(state, form.account, form.code)
      return user ? loginAnswer(state, user) : fail('账号或密码错误')
    },
  },

  // The password login that also binds an outside-account identity to the account.
  'user_oauth.update': {
    user: false,
    handler({ form, state }) {
      if (!form.open_id || !form.openid) return fail('缺少第三方账号信息')
      const user = passwordLogin(state, form.mobile, form.code)
      if (!user) return fail('账号或密码错误')
      user.open_id = form.open_id
      user.openid = form.openid
      return loginAnswer(state, user)
    },
  },

  'user.reg': {
    user: false,
    handler({ form, state }) {
      if (!MOBILE.test(form.mobile ?? '')) return fail('请输入正确的手机号')
      if (!isDemoCode(form.smscode)) return fail('验证码错误')
      if (!form.code) return fail('请设置密码')
      if (byMobile(state, form.mobile)) return fail('该手机号已注册')
      const user = {
        uid: nextId(state, 'uid'),
        memberid: nextId(state, 'memberid'),
        mobile: form.mobile,
        nickname: `用户${form.mobile.slice(-4)}`,
        grade: '0',
        head_img: '',
        positions: null,
        recommend: form.recommend ?? '',
      }
      state.users.push(user)
      secretsOf(state, user.uid).password = hash(form.code)
      return ok()
    },
  },

  'system.mobile.password': {
    user: false,
    handler({ form, state }) {
      if (!MOBILE.test(form.mobile ?? '')) return fail('请输入正确的手机号')
      if (!isDemoCode(form.smscode)) return fail('验证码错误')
      if (!form.code) return fail('请设置密码')
      const user = byMobile(state, form.mobile)
      if (!user) return fail('该手机号未注册')
      secretsOf(state, user.uid).password = hash(form.code)
      return ok()
    },
  },

  'password.update': {
    user: true,
    handler({ form, state, user }) {
      const secrets = secretsOf(state, /** @type {import('../state.mjs').ShopUser} */ (user).uid)
      if (!matches(secrets.password, form.oldcode)) return fail('旧密码错误')
      if (!form.code) return fail('请输入新密码')
      secrets.password = hash(form.code)
      return ok()
    },
  },

  'mobile.update': {
    user: true,
    handler({ form, state, user }) {
      const me = /** @type {import('../state.mjs').ShopUser} */ (user)
      if (form.old_mobile !== me.mobile) return fail('旧手机号不正确')
      if (!MOBILE.test(form.mobile ?? '')) return fail('请输入正确的手机号')
      if (!isDemoCode(form.smscode)) return fail('验证码错误')
      const holder = byMobile(state, form.mobile)
      if (holder && holder !== me) return fail('该手机号已被使用')
      me.mobile = form.mobile
      return ok()
    },
  },

  'user.query': {
    user: true,
    handler({ state, user, origin }) {
      const me = /** @type {import('../state.mjs').ShopUser} */ (user)
      const { positions: _positions, open_id: _openId, openid: _openid, ...record } = me
      const head_img = onOrigin(origin, record.head_img)
      return ok({ px_system_user: { data: { ...record, head_img, paycode: hasPayCode(state, me.uid) ? 1 : 0 } } })
    },
  },

  // The profile of the personal-data page; the picture is one the upload service stored.
  'user.update': {
    user: true,
    handler({ form, user, origin }) {
      const me = /** @type {import('../state.mjs').ShopUser} */ (user)
      const name = form.name ?? ''
      const sex = form.sex ?? ''
      const head = form.head_img ?? ''
      if ([...name].length > 20) return fail('名字过长')
      if (!['0', '1', '2'].includes(sex)) return fail('性别有误')
      if (head !== '' && !isShopFile(head, origin)) return fail('头像地址有误')
      me.name = name
      me.sex = Number(sex)
      if (head !== '') me.head_img = head
      return ok()
    },
  },

  'paycode.update': {
    user: true,
    handler({ form, state, user }) {
      const me = /** @type {import('../state.mjs').ShopUser} */ (user)
      if (form.mobile !== me.mobile) return fail('手机号不正确')
      if (!isDemoCode(form.smscode)) return fail('验证码错误')
      if ([...(form.code ?? '')].length !== 6) return fail('密码长度为6位')
      storePayCode(state, me.uid, form.code)
      return ok()
    },
  },
}
