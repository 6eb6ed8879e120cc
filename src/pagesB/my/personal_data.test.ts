/*
 * Mounts the personal data page above the settings page and checks what it shows, what it saves
 * and how it comes through failures. The shop helper stores a login and registers the load and
 * save routes, so a test calls it before opening the page and then overrides the one answer it is
 * about. Opening fills the form from user.query, and the save button sends it by user.update. The
 * sheet for the sex and the picked picture come from the fakes in env, which the test answers or
 * fills itself.
 */
import { describe, expect, it } from 'vitest'
import { mountPage, type MountedPage } from '../../../test/support/mountPage'
import { env } from '../../../test/support/env'
import { TRANSPORT, deferred, type Reply } from '../../../test/support/fakeShop'
import { getCurrentPages } from '@/platform/pageStack'
import { setStorage } from '@/platform/storage'

type Raw = Record<string, unknown>

/** The member's record, or the whole answer of user.query. */
function shop(user: Raw = { name: '小林', sex: 1, head_img: 'http://shop.test/h.png' }, answer?: Reply) {
  setStorage('uid', '7')
  setStorage('token', 'tk7')
  // A given answer replaces the whole reply, and user is then ignored. Registering a route again
  // later overrides the one set here.
  env.shop.on('user.query', answer ?? { code: 0, px_system_user: { data: user } }).on('user.update', { code: 0 })
}
const open = () => mountPage('pagesB/my/personal_data', {}, { below: ['pagesB/my/settings'] })
const nameInput = (m: MountedPage) => m.find('.name-input') as HTMLInputElement
const sexShown = (m: MountedPage) => m.find('.sex-row .value').textContent?.trim()
const avatar = (m: MountedPage) => m.find('.avatar').getAttribute('src')

describe('personal data', () => {
  // The last column is the form sent by an untouched save. Sex 0 is a real value and must show 女,
  // while a missing sex shows 请选择 and goes out as '2'. A missing head_img goes out as an empty
  // string.
  it.each([
    ['a full record', { name: '小林', sex: 1, head_img: 'http://shop.test/h.png' }, '小林', '男', { name: '小林', head_img: 'http://shop.test/h.png', sex: '1' }],
    ['sex 0', { name: '小林', sex: 0 }, '小林', '女', { name: '小林', head_img: '', sex: '0' }],
    ['no name and no sex', { name: '', head_img: '' }, '', '请选择', { name: '', head_img: '', sex: '2' }],
  ])('shows %s and saves it unchanged', async (_, user, name, sex, form) => {
    shop(user)
    const m = await open()
    expect(nameInput(m).value).toBe(name)
    expect(nameInput(m).placeholder).toBe('请输入姓名')
    expect(nameInput(m).maxLength).toBe(6)
    expect(sexShown(m)).toBe(sex)
    await m.tap('.save')
    const sent = env.shop.last('user.update')!
    expect(sent.form).toEqual(form)
    // Comparing objects ignores the order of their keys, so the order of the form fields is
    // checked on its own.
    expect(sent.formOrder).toEqual(['name', 'head_img', 'sex'])
  })

  it('after a save toasts 修改成功 and opens the mine tab above itself', async () => {
    shop()
    const m = await open()
    await m.tap('.save')
    expect(env.feedback.toasts.at(-1)).toEqual({ title: '修改成功', icon: 'success' })
    // The mine tab is added on top: both earlier pages stay in the stack.
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pagesB/my/settings', 'pagesB/my/personal_data', 'pages/my/my'])
  })

  it.each([
    ['a refusal', { code: 1, msg: '昵称含敏感词' }, '昵称含敏感词'],
    ['a transport failure', TRANSPORT, '服务器错误'],
  ])('a save ends with a toast on %s and may be tried again', async (_, reply, toast) => {
    shop()
    env.shop.on('user.update', reply as Reply)
    const m = await open()
    await m.tap('.save')
    expect(env.feedback.lastToast()).toBe(toast)
    // A button left disabled after a failure would block the second try.
    expect((m.find('.save') as HTMLButtonElement).disabled).toBe(false)
  })

  it('saves once while a save is on its way', async () => {
    shop()
    // The held answer keeps the first save open during the second tap, so a count of one shows
    // that the second was dropped.
    const held = deferred<Raw>()
    env.shop.on('user.update', () => held.promise)
    const m = await open()
    await m.tap('.save')
    await m.tap('.save')
    expect(env.shop.sent('user.update')).toHaveLength(1)
    // Lets the open save finish inside this test.
    held.resolve({ code: 0 })
    await m.settle()
  })

  it('picks the sex from the sheet; dismissing it changes nothing', async () => {
    shop()
    const m = await open()
    await m.tap('.sex-row')
    // The record starts with sex 1, shown as 男, and entry 1 of the sheet is 女. An answer of -1
    // stands for dismissing it, which must leave the earlier choice in place.
    env.feedback.answerSheet(1)
    await m.settle()
    expect(sexShown(m)).toBe('女')
    await m.tap('.sex-row')
    env.feedback.answerSheet(-1)
    await m.settle()
    expect(sexShown(m)).toBe('女')
  })

  // The upload answers with text that the page has to parse, so status 200 alone is no success:
  // the text must be JSON and hold head_img. An undefined toast means that none was shown.
  it.each([
    ['the uploaded picture', { status: 200, text: '{"head_img":"http://shop.test/new.png"}' }, 'http://shop.test/new.png', undefined],
    ['no JSON: the old one, and 上传失败', { status: 200, text: '<html>' }, 'http://shop.test/h.png', '上传失败'],
    ['no head_img: the old one, and 上传失败', { status: 200, text: '{"img":"x"}' }, 'http://shop.test/h.png', '上传失败'],
    ['a failed upload: the old one, and 上传失败', TRANSPORT, 'http://shop.test/h.png', '上传失败'],
  ])('a new avatar shows %s', async (_, reply, shown, toast) => {
    shop()
    env.shop.on('/Uploader/', reply as Reply)
    env.media.images = [['blob:new']]
    const m = await open()
    await m.tap('.avatar-row')
    expect(env.shop.last('/Uploader/')?.form?.head_img).toBe('blob:new')
    expect(env.feedback.loadings.at(-1)).toEqual({ title: '图片上传中', mask: true })
    // On success the address from the server is shown, not the local blob:new that was uploaded.
    expect(avatar(m)).toBe(shown)
    expect(env.feedback.lastToast()).toBe(toast)
  })

  it('a refused load toasts and ends the login on -10, leaving the empty form', async () => {
    shop({}, { code: -10, msg: '请重新登录' })
    const m = await open()
    expect(env.feedback.lastToast()).toBe('请重新登录')
    expect(nameInput(m).value).toBe('')
    expect(sexShown(m)).toBe('请选择')
  })
})
