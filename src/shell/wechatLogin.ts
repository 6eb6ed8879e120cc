import type { Ref } from 'vue'
import { feedback } from '@/platform/feedback'
import { push } from '@/platform/push'
import { getStorageText, setStorage } from '@/platform/storage'
import { wechat, type WechatProfile } from '@/platform/wechat'
import { fetchJson, request, routeUrl } from './api'
import { $common } from './common'
import type { PageHandle } from './page'
import { num, record, text } from './read'
import { LOGIN_PAGE, storeLogin } from './session'

// A signed-out buy signs the user in through their WeChat account: the profile, a login
// code exchanged for the WeChat identity, then the shop's own login with that identity.
// A login the shop refuses is handed to the SMS-code login page, which finishes it.

/** What `oauth.login` is sent, and what `login_d` holds after a refusal. */
export interface LoginRecord {
  name: string
  sex: string
  head_img: string
  session_key: string
  openid: string
  /** "1": the identity is a WeChat one. */
  open_id: string
  clientid: string
}

const RECORD_FIELDS = ['name', 'sex', 'head_img', 'session_key', 'openid', 'open_id', 'clientid'] as const

/** The record's own fields only, each as text: nothing else reaches the server or storage. */
function loginRecord(r: Partial<Record<keyof LoginRecord, unknown>>): LoginRecord {
  return Object.fromEntries(RECORD_FIELDS.map((k) => [k, text(r[k])])) as unknown as LoginRecord
}

/**
 * Stores the WeChat identity the shop knows the user by: `openid` (the union id where
 * there is one), `openid1` (the open id of this app) and the session they came with.
 */
export function keepWechatKeys(openid: string, openid1: string, session_key: string): void {
  setStorage('open_id', '1')
  setStorage('session_key', session_key)
  setStorage('openid', openid)
  setStorage('openid1', openid1)
}

/** The ids of a decrypt answer's `data` (a JSON text); undefined when it names neither. */
function decryptedIds(data: unknown): { unionId: string; openId: string } | undefined {
  let ids: Record<string, unknown> | undefined
  try {
    ids = record(JSON.parse(text(data)))
  } catch {
    return undefined
  }
  const unionId = text(ids?.unionId)
  const openId = text(ids?.openId)
  return unionId || openId ? { unionId, openId } : undefined
}

export interface WechatReloginHost {
  /** The page's busy flag, which disables its booking buttons. */
  busy: Ref<boolean>
  /** Goes on as a signed-in member of `grade`: the page's grade gate and checkout. */
  signedIn: (grade: string) => void
}

/** Inside a page's setup: the WeChat re-login of the page's signed-out buy. */
export function useWechatRelogin(page: PageHandle, host: WechatReloginHost) {
  const { busy } = host
  // The record of the attempt under way.
  let current = loginRecord({})

  const toast = (title: string) => {
    if (page.alive()) $common.showtoast(title)
  }

  /** The page's signed-out buy. A tap while an attempt is under way does nothing. */
  async function relogin(): Promise<void> {
    if (busy.value) return
    busy.value = true
    let profile: WechatProfile
    try {
      profile = await wechat.getUserProfile('Wexin')
    } catch {
      // Refused, or no WeChat here: the attempt ends as a failed WeChat login does.
      busy.value = false
      return
    }
    feedback.showLoading({ title: '加载中', mask: true })
    current = loginRecord({ name: profile.nickName, sex: profile.gender, head_img: profile.avatarUrl })
    let code: string
    try {
      code = await wechat.login()
    } catch {
      feedback.hideLoading()
      busy.value = false
      return
    }
    const got = await fetchJson(routeUrl('getopenid') + encodeURIComponent(code))
    feedback.hideLoading()
    if (!got) {
      busy.value = false
      return
    }
    // The flag stays up until the attempt ends, so that no second attempt starts meanwhile.
    const ids = record(got.json)
    current.session_key = text(ids?.session_key)
    const unionid = text(ids?.unionid)
    const openid = text(ids?.openid)
    if (!unionid && !openid) return getunionid(profile, code)
    current.openid = unionid || openid
    current.open_id = '1'
    keepWechatKeys(current.openid, openid, current.session_key)
    return submitdata(routeUrl('oauthlogin'), current)
  }

  /** The identity from the profile's encrypted data, when the code exchange named none. */
  async function getunionid(event: Pick<WechatProfile, 'encryptedData' | 'iv'>, code: string): Promise<void> {
    const got = await fetchJson(routeUrl('decrypt'), {
      encryptedData: event.encryptedData,
      iv: event.iv,
      code,
      session_key: current.session_key,
    })
    if (!got) {
      busy.value = false
      return
    }
    const answer = record(got.json)
    const ids = num(answer?.code) === 0 ? decryptedIds(answer?.data) : undefined
    if (!ids) {
      toast('获取unionId失败')
      busy.value = false
      return
    }
    current.openid = ids.unionId || ids.openId
    current.open_id = '1'
    keepWechatKeys(current.openid, ids.openId, current.session_key)
    return submitdata(routeUrl('oauthlogin'), current)
  }

  /** The shop's login with the WeChat identity (`url`: the `oauthlogin` address). */
  async function submitdata(url: string, rec: LoginRecord): Promise<void> {
    busy.value = true
    const sent = loginRecord({ ...rec, clientid: push.clientId() })
    const a = await request('POST', url, { ...sent })
    busy.value = false
    if (a.kind === 'ok') {
      if (!storeLogin(a.body)) return toast('服务器连接错误')
      if (page.shown()) host.signedIn(getStorageText('grade'))
      return
    }
    if (a.kind === 'refused') {
      setStorage('login_d', sent)
      page.navigateTo(`${LOGIN_PAGE}?type=10`)
      return
    }
    toast('服务器连接错误')
  }

  return { relogin, getunionid, submitdata }
}
