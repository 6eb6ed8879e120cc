/*
 * Checks the recruiting page: the offer it shows, and whether its button opens the application
 * form or asks the member to certify first. That choice follows the latest usable real-name
 * answer, which the page reads on opening and again on each return. Tests therefore line up
 * replies in reading order, mount the page, tap the button and go back, then compare the logs of
 * navigation and modals. Both logs grow through a test, so later checks list the earlier entries
 * too.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { mountPage, type MountedPage } from '../../../test/support/mountPage'
import { env } from '../../../test/support/env'
import { TRANSPORT, deferred, type Reply } from '../../../test/support/fakeShop'
import { navigateBack } from '@/platform/pageStack'
import { getStorageText, setStorage } from '@/platform/storage'

// Both pages the button can lead to become components that render nothing, so opening them adds no
// requests or elements of their own. Vitest hoists these calls above the imports, which puts the
// mocks in place before a page is loaded.
vi.mock('@/pagesC/master/add_master.vue', () => ({ default: { render: () => null } }))
vi.mock('@/pagesB/my/my_certification.vue', () => ({ default: { render: () => null } }))

const PATH = 'pagesC/master/master'
const REAL_NAME = 'truly_member.query'
const FORM = '/pagesC/master/add_master'
const CERTIFICATION = '/pagesB/my/my_certification'

const realName = (data: unknown): Reply => ({ code: 0, msg: '', truly_member: { data } })
/** Answers the reads in turn; the last answer stands for every later one. */
const answers = (...replies: Reply[]) => {
  // The counter belongs to one call of `answers`. With two replies, three reads get the replies at
  // index 0, 1 and 1.
  let n = 0
  env.shop.on(REAL_NAME, () => replies[Math.min(n++, replies.length - 1)])
}

function signIn() {
  setStorage('uid', '10001')
  setStorage('token', 'tk-1')
}
const open = () => mountPage(PATH)
/**
 * Keeps only forward navigation; going back leaves no entry here and removes none.
 */
const opened = () => env.nav.filter((n) => n.kind === 'navigateTo').map((n) => n.url)
const join = (m: MountedPage) => m.tap(m.find('.join'))
const asks = () => env.feedback.modals.map((o) => `${o.title}|${o.content}|${o.showCancel}`)

/** Goes back to the recruiting page from the page that "加入我们" opened: a show. */
async function back(m: MountedPage) {
  // The return itself is not awaited; `settle` in the next step lets the new read finish before
  // the test taps again.
  navigateBack()
  await m.settle()
}

describe('master recruiting page', () => {
  beforeAll(() => import('./master.vue'))

  it('shows the offer with the stored shop name, the three steps, and the configured colours', async () => {
    signIn()
    setStorage('shop_list', { shopid: 'S1', shopname: '幸福里家政' })
    answers(realName({ status: 1 }))
    const m = await open()
    expect(m.byText('为何加入幸福里家政')).toBeDefined()
    for (const heading of ['加入条件', '申请流程', '3、需通过平台组织的专业培训考核方可上岗']) expect(m.byText(heading)).toBeDefined()
    // One inner array per step keeps its lines apart, so a changed line break fails the check as
    // well as a changed word.
    const steps = [...m.top().querySelectorAll('.step')].map((s) => [...s.querySelectorAll('.step-line')].map((l) => l.textContent))
    expect(steps).toEqual([['提交申请资料'], ['资料提交', '过后工作人员将', '邀约您参与专业培训'], ['对培训内容', '进行考核，考核', '通过后即可上岗接单']])
    expect(m.top().querySelectorAll('.steps > .arrow')).toHaveLength(2)
    expect(m.find('.nav-bar').getAttribute('style')).toContain('background: #ff5500')
    // A style attribute may hold the colour as written or in rgb form, so both pass: ff is 255, 55
    // is 85 and 00 is 0.
    expect(m.find('.join').getAttribute('style')).toMatch(/#ff5500|rgb\(255, 85, 0\)/)
    const [sent] = env.shop.sent(REAL_NAME)
    expect([sent.method, sent.q.uid, sent.q.token]).toEqual(['GET', '10001', 'tk-1'])
  })

  it('without a stored shop the heading is "为何加入" alone', async () => {
    // `signIn` stores no `shop_list`, so the heading has no name to add.
    signIn()
    answers(realName({ status: 1 }))
    const m = await open()
    expect(m.byText('为何加入')).toBeDefined()
  })

  it.each([
    ['under review (0)', { status: 0 }],
    ['rejected (-1)', { status: -1 }],
    ['without a record', {}],
  ])('a member %s is asked to certify; after certifying and coming back the button opens the form', async (_, record) => {
    signIn()
    // The first reply serves the opening and the second the return. The verified status comes as
    // the text '1' here and as the number 1 in other tests; both must count.
    answers(realName(record), realName({ status: '1' }))
    const m = await open()
    await join(m)
    expect(asks()).toEqual(['提示|请先实名认证|true'])
    env.feedback.answerModal(true)
    await m.settle()
    expect(opened()).toEqual([CERTIFICATION])

    await back(m)
    // Two reads prove that the return itself asked again, before the button is tapped.
    expect(env.shop.sent(REAL_NAME)).toHaveLength(2)
    await join(m)
    expect(opened()).toEqual([CERTIFICATION, FORM])
    // Still the one modal from before: the second tap went straight to the form.
    expect(asks()).toHaveLength(1)
  })

  it('a cancel only closes the modal', async () => {
    signIn()
    answers(realName({ status: -1 }))
    const m = await open()
    await join(m)
    env.feedback.answerModal(false)
    // Gives a wrong navigation the time to happen, so that the empty log below means something.
    await m.settle()
    expect(opened()).toEqual([])
    expect(m.routes()).toEqual([PATH])
  })

  it('before the first answer the member counts as not verified', async () => {
    signIn()
    // Never resolved, so the page has no answer for the whole test.
    const held = deferred<Record<string, unknown>>()
    env.shop.on(REAL_NAME, () => held.promise)
    const m = await open()
    await join(m)
    expect(asks()).toEqual(['提示|请先实名认证|true'])
  })

  it('each return asks again: a record that is no longer verified brings the modal back', async () => {
    signIn()
    answers(realName({ status: 1 }), realName({ status: 0 }))
    const m = await open()
    await join(m)
    expect(opened()).toEqual([FORM])
    await back(m)
    await join(m)
    expect(asks()).toEqual(['提示|请先实名认证|true'])
  })

  it.each([
    ['code 0 without the record set', { code: 0, msg: '' }, undefined, '10001'],
    ['a refusal', { code: 1, msg: '系统繁忙' }, '系统繁忙', '10001'],
    ['a transport failure', TRANSPORT, '服务器错误', '10001'],
    ['-10, ending the login', { code: -10, msg: '登录已失效' }, '登录已失效', ''],
  ] as const)('%s on a return keeps the last result', async (_, reply, toast, uid) => {
    signIn()
    // The opening verifies the member and the return gets the failing reply, so the second tap
    // shows whether the first result survived it.
    answers(realName({ status: 1 }), reply)
    const m = await open()
    await join(m)
    await back(m)
    // An undefined toast means that none was shown: code 0 without the record set fails silently.
    // Only -10 empties the stored uid.
    expect([env.feedback.lastToast(), getStorageText('uid')]).toEqual([toast, uid])
    await join(m)
    expect(opened()).toEqual([FORM, FORM])
    expect(asks()).toEqual([])
  })
})
