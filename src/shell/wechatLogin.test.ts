/*
 * Runs the WeChat re-login from a small buy page against a fake shop and fake WeChat, and checks
 * the requests sent, the storage left behind and what the page does next. An attempt goes from the
 * profile to a login code, to the exchange for an identity, through a decrypt request if the
 * exchange names no id, and on to the shop's login. The cases stop that chain at its different
 * steps and check that the busy flag and the loading sign are down afterwards. Answers must be
 * registered before the tap that needs them.
 */
import { defineComponent, h, ref } from 'vue'
import { describe, expect, it, vi } from 'vitest'
import { env } from '../../test/support/env'
import { deferred, TRANSPORT, type Reply } from '../../test/support/fakeShop'
import { placeInHost } from '../../test/support/host'
import { settle } from '../../test/support/mountPage'
import { feedbackState } from '@/platform/feedback'
import { routeUrl } from './api'
import { usePage } from './page'
import { useWechatRelogin } from './wechatLogin'

// A small page with a buy button: signed out, it runs the WeChat re-login; signed in
// again, it reports the grade it goes on with.
let steps!: ReturnType<typeof useWechatRelogin>
/**
 * The re-login functions are also kept outside the component, so that a test can call relogin
 * directly, past the disabled button.
 */
const BuyPage = defineComponent({
  emits: ['signedIn'],
  setup(_props, { emit }) {
    // The same ref disables the button and guards relogin, so both follow one flag.
    const busy = ref(false)
    steps = useWechatRelogin(usePage(), { busy, signedIn: (grade) => emit('signedIn', grade) })
    return () => h('button', { class: 'buy', disabled: busy.value, onClick: () => void steps.relogin() }, '立即购买')
  },
})

async function openPage() {
  const hosted = await placeInHost(BuyPage, {}, ['signedIn'], 'pagesB/my/settings')
  const buy = hosted.w.get('button.buy')
  // Placing the page may itself leave entries in the navigation list; counting them first lets
  // opened report only the later ones.
  const before = env.nav.length
  return {
    ...hosted,
    /** The pages opened since the page was. */
    opened: () => env.nav.slice(before).map((n) => n.url),
    busy: () => buy.attributes('disabled') !== undefined,
    // The click handler does not wait for relogin, so the tap settles afterwards to let the chain
    // of answers run.
    tap: async () => {
      await buy.trigger('click')
      await settle()
    },
  }
}

/** The path a service key is answered under by the fake shop. */
const servicePath = (key: string) => routeUrl(key).replace(/^https?:\/\/[^/]+/, '')
/**
 * The login code is the end of the exchange's path, not a query field, so the route to answer
 * includes it; decrypt gets the code in its query instead.
 */
const OPENID = () => servicePath('getopenid') + 'wx-code-1'
const DECRYPT = () => servicePath('decrypt')

/**
 * The user id is stored as uid, and the grade is read back from storage for signedIn, which is why
 * the tests expect "2" there.
 */
const LOGIN = {
  code: 0,
  system_token: { data: { token: 'tk-5', userid: '501' } },
  system_user_data: { data: { memberid: 'm-501', grade: '2' } },
}
const profileOf = { name: '微信用户', sex: '1', head_img: 'https://img.example/wx/avatar.png' }

/**
 * Sets up an attempt that can succeed; a test that wants a failure changes one part after calling
 * this.
 */
function consenting() {
  env.wechat.prompt = 'consent'
  env.push.id = 'cid-9'
}

describe('the WeChat re-login', () => {
  // The shop knows the user by the union id where there is one, else by the open id, while openid1
  // holds the open id. So o-1 with u-1 gives u-1 and o-1, and o-1 alone gives o-1 twice. The last
  // case answers with the code as the text "0", which must count as the number 0.
  it.each<[string, Reply, Reply | undefined, { openid: string; openid1: string }]>([
    ['a union id', { openid: 'o-1', unionid: 'u-1', session_key: 'sk-1' }, undefined, { openid: 'u-1', openid1: 'o-1' }],
    ['only an open id', { openid: 'o-1', session_key: 'sk-1' }, undefined, { openid: 'o-1', openid1: 'o-1' }],
    ['neither, decrypted with a union id', { session_key: 'sk-1' }, { code: 0, data: '{"openId":"o-2","unionId":"u-2"}' }, { openid: 'u-2', openid1: 'o-2' }],
    ['neither, decrypted without a union id', { session_key: 'sk-1' }, { code: '0', data: '{"openId":"o-2"}' }, { openid: 'o-2', openid1: 'o-2' }],
  ])('signs in with %s and goes on with the new grade', async (_case, exchange, decrypt, ids) => {
    consenting()
    const logged = vi.spyOn(console, 'log')
    env.shop.on(OPENID(), exchange)
    if (decrypt) env.shop.on(DECRYPT(), decrypt)
    env.shop.on('oauth.login', LOGIN)
    const p = await openPage()
    await p.tap()

    expect(env.wechat.prompts).toEqual(['Wexin'])
    expect(env.feedback.loadings).toEqual([{ title: '加载中', mask: true }])
    const [open] = env.shop.sent(OPENID())
    expect([open.method, open.query]).toEqual(['GET', []])
    // Without a decrypt answer in the case, no decrypt request may be sent at all: an id from the
    // exchange is enough.
    expect(env.shop.sent(DECRYPT()).map((r) => [r.method, r.q])).toEqual(
      decrypt ? [['GET', { encryptedData: 'ENCRYPTED', iv: 'IV==', code: 'wx-code-1', session_key: 'sk-1' }]] : [],
    )
    const [login] = env.shop.sent('oauth.login')
    expect([login.method, login.q.client, login.formOrder]).toEqual(['POST', '2', ['name', 'sex', 'head_img', 'session_key', 'openid', 'open_id', 'clientid']])
    // The form carries the chosen openid but not openid1, which is only stored.
    expect(login.form).toEqual({ ...profileOf, session_key: 'sk-1', openid: ids.openid, open_id: '1', clientid: 'cid-9' })
    expect(env.stored()).toMatchObject({ open_id: '1', session_key: 'sk-1', ...ids, token: 'tk-5', uid: '501', memberid: 'm-501', grade: '2' })
    expect(p.log).toEqual([['signedIn', '2']])
    expect([p.busy(), feedbackState.loading, env.feedback.toasts, p.opened()]).toEqual([false, null, [], []])
    // No secret of the attempt goes to the console.
    expect(logged.mock.calls.flat().join(' ')).not.toMatch(/sk-1|wx-code|ENCRYPTED/)
  })

  it('hands a refused login to the SMS-code login with its record', async () => {
    consenting()
    // A code is one segment of the service's path, whatever it holds.
    env.wechat.code = '0a/../b?c'
    // Encoding turns each "/" into %2F and "?" into %3F, so the code cannot add path segments or
    // begin a query; the dots stay as they are.
    env.shop.on(servicePath('getopenid') + '0a%2F..%2Fb%3Fc', { openid: 'o-1', unionid: 'u-1', session_key: 'sk-1' })
    env.shop.on('oauth.login', { code: 1, msg: '用户不存在' })
    const p = await openPage()
    await p.tap()
    // The stored record equals the one that was posted, clientid included, because submitdata
    // sends and stores the same object.
    expect(env.stored().login_d).toEqual({ ...profileOf, session_key: 'sk-1', openid: 'u-1', open_id: '1', clientid: 'cid-9' })
    expect(p.opened()).toEqual(['/pages/index/login?type=10'])
    expect([p.log, p.busy(), env.stored().uid]).toEqual([[], false, undefined])
  })

  // The exchange here gives only a session key, so each case goes through decrypt. A decrypt that
  // answers without an id shows a toast, one that does not answer ends silently, and a failed or
  // incomplete login shows the connection message.
  it.each<[string, Reply | undefined, Reply, string[]]>([
    ['a decrypt refusal', { code: 1, msg: 'bad' }, LOGIN, ['获取unionId失败']],
    ['a decrypt answer that names no id', { code: 0, data: '{}' }, LOGIN, ['获取unionId失败']],
    ['a decrypt that does not answer', TRANSPORT, LOGIN, []],
    ['a login post that does not answer', { code: 0, data: '{"openId":"o-2"}' }, TRANSPORT, ['服务器连接错误']],
    ['a login answer without the login', { code: 0, data: '{"openId":"o-2"}' }, { code: 0 }, ['服务器连接错误']],
  ])('ends the attempt after %s', async (_case, decrypt, login, toasts) => {
    consenting()
    env.shop.on(OPENID(), { session_key: 'sk-1' })
    if (decrypt) env.shop.on(DECRYPT(), decrypt)
    env.shop.on('oauth.login', login)
    const p = await openPage()
    await p.tap()
    expect(env.feedback.toasts.map((t) => t.title)).toEqual(toasts)
    expect([p.busy(), feedbackState.loading, p.log, env.stored().uid, p.opened()]).toEqual([false, null, [], undefined, []])
  })

  // The first three cases end before any shop request, the last one after exactly one. Storage
  // stays empty in all four, since the WeChat keys are written only once an id is known.
  it.each<[string, () => void, string[]]>([
    ['a refused profile', () => (env.wechat.prompt = 'refused'), []],
    ['no WeChat (the browser)', () => (env.wechat.prompt = 'unavailable'), []],
    ['a failed WeChat login', () => (env.wechat.code = undefined), []],
    ['a code exchange that does not answer', () => env.shop.on(OPENID(), TRANSPORT), [OPENID()]],
  ])('ends quietly on %s', async (_case, arrange, routes) => {
    consenting()
    // Must come after consenting, which would otherwise set the prompt back to consent.
    arrange()
    const p = await openPage()
    await p.tap()
    expect(env.shop.requests.map((r) => r.route)).toEqual(routes)
    expect([p.busy(), feedbackState.loading, env.feedback.toasts, env.stored()]).toEqual([false, null, [], {}])
  })

  it('starts nothing more while an attempt is under way, up to the login answer', async () => {
    consenting()
    const decrypt = deferred<Reply>()
    const login = deferred<Reply>()
    env.shop.on(OPENID(), { session_key: 'sk-1' })
    // The reply is a promise the test holds, so the attempt stays at this step until the test
    // resolves it.
    env.shop.on(DECRYPT(), () => decrypt.promise as Reply)
    env.shop.on('oauth.login', () => login.promise as Reply)
    const p = await openPage()
    await p.tap()
    // Checks the two waits in turn, first for decrypt and then for the login. In each, a direct
    // call meets the guard in relogin and a tap meets the disabled button, before the held answer
    // lets the attempt go on.
    for (const answer of [() => decrypt.resolve({ code: 0, data: '{"openId":"o-2"}' }), () => login.resolve(LOGIN)]) {
      expect(p.busy()).toBe(true)
      await steps.relogin()
      await p.tap()
      answer()
      await settle()
    }
    // One prompt and one login in total show that the extra calls ended at the guard.
    expect([env.wechat.prompts.length, env.wechat.logins]).toEqual([1, 1])
    expect(env.shop.requests.map((r) => r.route)).toEqual([OPENID(), DECRYPT(), 'oauth.login'])
    expect([p.busy(), p.log]).toEqual([false, [['signedIn', '2']]])
  })
})
