/*
 * Mounts the settle-in page above a settings page and checks it through its text, inputs, toasts,
 * modals and recorded requests. On load the page reads the application and the real-name record;
 * the application's status then leads to the checklist, the form, or a review or approval line. In
 * the form, a licence or portrait photo is uploaded first and then read by a recognition route
 * that fills fields, and the submit button sends the result. `answers` has to run before `open`,
 * because the load asks the shop at once with the stored login.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { mountPage, settle, type MountedPage } from '../../../test/support/mountPage'
import { env } from '../../../test/support/env'
import { TRANSPORT, deferred, type Recorded, type Reply } from '../../../test/support/fakeShop'
import { feedbackState } from '@/platform/feedback'
import { navigateBack } from '@/platform/pageStack'
import { getStorageText, setStorage } from '@/platform/storage'

type Raw = Record<string, unknown>

const PATH = 'pagesD/settlein/index'
const BELOW = 'pagesB/my/settings'
/**
 * `SUB` and `REAL` are the two reads of the load; `INSERT` receives the submitted form.
 */
const SUB = 'shop.sub_info.detail'
const REAL = 'truly_member.query'
const INSERT = 'shop.sub.insert'
const UPLOAD = '/Uploader/'
const LICENCE = '/api/OCR/BizLicense'
/**
 * The portrait side. The same route ending in 1 must never be asked, which the emblem test checks.
 */
const IDCARD = '/api/idcard/0'

const pic = (name: string) => `http://shop.test/uploads/${name}.png`
/** The uploader keeps each picture under an address of its own, in `src` of `data`. */
const storedAt = (file: string) => pic(file.replace('blob:', ''))

/**
 * An empty `data` means that no application exists yet and leads to the checklist.
 */
const applied = (data: Raw): Raw => ({ code: 0, shop_sub: { data } })
const realName = (data: Raw): Raw => ({ code: 0, truly_member: { data } })
const VERIFIED = realName({
  status: 1, name: '张晓明', real_name: '张晓明', idcard: '440106199003154518', mobile: '13800138000', sex: 1,
  id_card_front: pic('id-front'), id_card_back: pic('id-back'),
})
/**
 * The read itself succeeds with code 0, but the record is empty, so the member counts as not
 * verified.
 */
const UNVERIFIED = realName({})

/** The rejected application of 王建国, every field as the server keeps it. */
const REJECTED: Raw = {
  id: 31, status: '-1', cause: '门头照不清晰，请重新上传', addtime: '2026-12-20 10:00:00',
  shop_name: '王师傅家电维修', contact_name: '王建国', mobile: '18620000003', positions: '113.2644,23.1291', sex: '1',
  shop_category: '生活娱乐服务', shop_front_pic: pic('front'), shop_inb_pic: pic('inside'), area: '中山五路', address: '广州市越秀区中山五路219号',
  content: '家电上门维修', logo_pic: pic('logo'), license_pic: pic('licence'), license_name: '广州市越秀区王师傅家电维修部',
  license_code: '92440104MA5CXY2K8L', license_validity_type: '0', license_type: '个体工商户', license_begin_date: '2018-03-01',
  license_end_date: '2038-02-28', blicense_end_date: '', blicense_pic: pic('permit'), blicense_name: '', blicense_code: '', blicense_type: '',
  blicense_validity_type: '1', blicense_check_date: '', file_path: pic('other'), legal_cert_back_pic: pic('emblem'),
  legal_cert_front_pic: pic('portrait'), legal_cert_no: '440104198207213517', legal_name: '王建国', name: '王建国',
}

/**
 * `Period` is one text that the page splits into two dates: the part before 至 becomes 2019-05-20
 * and the part after it 2039-05-19.
 */
const LICENCE_READ = {
  Name: '深圳市南山区优选便利店', RegNum: '91440300MA5G8K2X7Q', Period: '2019年05月20日至2039年05月19日', Address: '广东省深圳市南山区',
  Type: '有限责任公司', Person: '张晓明',
}
/**
 * `data` is JSON text inside the answer, so it has to be parsed a second time. `over` replaces
 * single fields, such as `Period` for a long-term licence.
 */
const licenceRead = (over: Raw = {}): Raw => ({ code: 0, data: JSON.stringify({ ...LICENCE_READ, ...over }) })

/**
 * Stores the login and registers the two reads and the uploader. A reply may be a function, which
 * lets a test hold an answer back or choose which read answers first. The member is verified
 * unless a test says otherwise.
 */
function answers(sub: Reply | ((r: Recorded) => Reply), real: Reply | ((r: Recorded) => Reply) = VERIFIED) {
  setStorage('uid', '10003')
  setStorage('token', 'tk-3')
  env.shop.on(SUB, sub as Reply).on(REAL, real as Reply)
  env.shop.on(UPLOAD, (r: Recorded) => ({ file: 'unused', data: { src: storedAt(r.form?.file ?? '') } }))
}
const open = () => mountPage(PATH, {}, { below: [BELOW] })
/** Signed in and verified, past the checklist: the empty form. */
async function openForm() {
  // The default verified record matters here: without it the tap below would bring the
  // certification modal instead of the form.
  answers(applied({}))
  const m = await open()
  await m.tap('.checklist-next')
  return m
}

/** The page's own text, its lines and blocks apart. */
const screenText = (m: MountedPage) =>
  [...m.find('.settlein').querySelectorAll('p, span, div:not(:has(*))')].map((n) => n.textContent?.trim()).filter(Boolean).join(' ')
/**
 * Matches the label text exactly. A label without a row gives undefined in spite of the cast, so a
 * misspelling fails where the input is first used.
 */
const inputOf = (m: MountedPage, label: string) =>
  [...m.top().querySelectorAll<HTMLElement>('label.row')].find((r) => r.querySelector('.label')?.textContent === label)?.querySelector('input') as HTMLInputElement
const valueOf = (m: MountedPage, label: string) => inputOf(m, label).value
/**
 * Setting `value` from a script fires no event, so the `input` event has to be dispatched for the
 * page to take the text over.
 */
async function typeIn(m: MountedPage, label: string, v: string) {
  const i = inputOf(m, label)
  i.value = v
  i.dispatchEvent(new Event('input'))
  await settle()
}
const rowShows = (m: MountedPage, row: string) => m.find(`.${row} .control`).textContent
/** The pictures a block shows. */
const blockShows = (m: MountedPage, block: string) => [...m.find(`.block-${block}`).querySelectorAll('.van-uploader__preview img')].map((i) => i.getAttribute('src'))
async function unpick(m: MountedPage, block: string) {
  await m.tap(m.find(`.block-${block} .van-uploader__preview-delete`))
}
/**
 * Queues a single image before the tap, since the tap opens the chooser immediately.
 */
async function photo(m: MountedPage, block: string, file: string) {
  env.media.images = [[file]]
  await m.tap(m.find(`.block-${block} .van-uploader__input-wrapper`))
}
/**
 * The number of entries matters as well as their text: a long-term licence shows one date, a fixed
 * term two.
 */
const dates = (m: MountedPage) => [...m.find('.validity').querySelectorAll('.date')].map((d) => d.textContent?.trim())
const submit = (m: MountedPage) => m.tap('.submit')
const sent = () => env.shop.sent(INSERT)

describe('shop settle-in form', () => {
  // Loads the page module once up front, so the first mount finds it in the module cache.
  beforeAll(() => import('./index.vue'))
  afterEach(() => vi.useRealTimers())

  describe('the load', () => {
    // `status` comes as text in some rows and as a number in another, and the page must understand
    // both.
    const LOADS: [string, Raw, string][] = [
      ['no application: the checklist', {}, '入驻必备材料'],
      ['a rejection: the rejection line', REJECTED, '您的提交审核被拒绝,拒绝原因是: 门头照不清晰，请重新上传'],
      ['a review', { ...REJECTED, status: 0 }, '您的提交正在审核'],
      ['an approval', { ...REJECTED, status: '1' }, '您的提交审核成功'],
    ]
    // Each of the four loads runs with either answer arriving first, which makes eight cases. The
    // outcome must not depend on that order.
    it.each(LOADS.flatMap(([what, application, seen]) => [true, false].map((first) => [what, first ? 'the application' : 'the real-name record', application, seen] as const)))(
      'asks for the application, then for the real-name record under "加载中"; %s, %s answering first', async (_, first, application, seen) => {
        const sub = deferred<Raw>()
        const real = deferred<Raw>()
        answers(() => sub.promise, () => real.promise)
        const m = await open()
        // Both requests are already out while neither has been answered, so the second does not
        // wait for the first.
        expect(env.shop.requests.map((r) => [r.route, r.method, r.q.uid, r.q.token])).toEqual([[SUB, 'GET', '10003', 'tk-3'], [REAL, 'GET', '10003', 'tk-3']])
        expect(feedbackState.loading?.title).toBe('加载中')
        const answer = [() => sub.resolve(applied(application)), () => real.resolve(VERIFIED)]
        for (const a of first === 'the application' ? answer : answer.reverse()) {
          a()
          await settle()
        }
        expect(feedbackState.loading).toBeNull()
        expect(screenText(m)).toContain(seen)
      },
    )

    // Here the order does matter: the real-name record fills the form only if the application is
    // already there when it arrives.
    it.each([
      ['the application first: the real-name fill', true, ['张晓明', '张晓明', '13800138000', '13800138000', '440106199003154518'], [pic('id-front')]],
      ['the real-name record first: no fill', false, ['', '', '', '', ''], []],
    ])('for a new application of status 2 answered with %s', async (_, applicationFirst, values, portrait) => {
      const sub = deferred<Raw>()
      const real = deferred<Raw>()
      answers(() => sub.promise, () => real.promise)
      const m = await open()
      // The application carries nothing but its id and status, so whatever the form shows must
      // come from the real-name record.
      const answer = [() => sub.resolve(applied({ id: 40, status: 2 })), () => real.resolve(VERIFIED)]
      for (const a of applicationFirst ? answer : answer.reverse()) {
        a()
        await settle()
      }
      expect(['法人姓名', '联系人姓名', '联系人电话', '法人手机号', '法人身份证号'].map((l) => valueOf(m, l))).toEqual(values)
      expect(blockShows(m, 'portrait')).toEqual(portrait)
    })

    it('refills a rejected application: every field, the rows, the pictures and the validity range', async () => {
      answers(applied(REJECTED))
      const m = await open()
      expect([...m.find('.rejection').querySelectorAll('p')].map((p) => p.textContent)).toEqual(['您的提交审核被拒绝,拒绝原因是:', '门头照不清晰，请重新上传'])
      // The application has a single `mobile`, which fills both the contact's and the legal
      // person's phone row.
      expect(['门店名称', '联系人姓名', '联系人电话', '店铺详细地址', '店铺简介', '营业执照名称', '营业执照编号', '法人姓名', '法人手机号', '法人身份证号'].map((l) => valueOf(m, l))).toEqual([
        '王师傅家电维修', '王建国', '18620000003', '广州市越秀区中山五路219号', '家电上门维修', '广州市越秀区王师傅家电维修部', '92440104MA5CXY2K8L',
        '王建国', '18620000003', '440104198207213517',
      ])
      expect([rowShows(m, 'category'), rowShows(m, 'place'), rowShows(m, 'licence-type')]).toEqual(['生活娱乐服务', '中山五路', '个体工商户'])
      expect(['logo', 'shop-front', 'shop-inside', 'licence', 'permit', 'other', 'portrait', 'emblem'].map((b) => blockShows(m, b))).toEqual([
        [pic('logo')], [pic('front')], [pic('inside')], [pic('licence')], [pic('permit')], [pic('other')], [pic('portrait')], [pic('emblem')],
      ])
      // `license_validity_type` is '0', a fixed term, hence two dates.
      expect(dates(m)).toEqual(['2018-03-01', '2038-02-28'])
      expect(m.find('.sex-1 .van-icon').classList.contains('van-icon-checked')).toBe(true)
    })

    it('shows the rejection line with an empty cause line when the application has none', async () => {
      answers(applied({ ...REJECTED, cause: undefined, file_path: undefined }))
      const m = await open()
      expect([...m.find('.rejection').querySelectorAll('p')].map((p) => p.textContent)).toEqual(['您的提交审核被拒绝,拒绝原因是:', ''])
      expect(blockShows(m, 'other')).toEqual([])
    })

    // The last column is the `uid` left in storage: code -10 clears the login, while the other
    // failures keep it.
    it.each([
      ['-10, ending the login', { code: -10, msg: '登录已失效' }, '登录已失效', ''],
      ['another code', { code: 1, msg: '查询失败' }, '查询失败', '10003'],
      ['a transport failure', TRANSPORT, '服务器错误', '10003'],
    ] as const)('after a real-name read answered with %s toasts, and the member counts as not verified', async (_, reply, toast, uid) => {
      answers(applied({}), reply)
      const m = await open()
      expect([env.feedback.lastToast(), feedbackState.loading, getStorageText('uid')]).toEqual([toast, null, uid])
      // A failed read ends in the same place as an empty record: the next tap asks for
      // certification.
      await m.tap('.checklist-next')
      expect(env.feedback.modals.at(-1)?.content).toBe('请先实名认证')
    })

    // Failures of this read stay silent, even code -10, unlike those of the real-name read.
    it('keeps the checklist when the application answer has no shop_sub or fails', async () => {
      for (const reply of [{ code: 0 }, TRANSPORT, { code: -10, msg: '登录已失效' }] as Reply[]) {
        answers(reply, UNVERIFIED)
        const m = await open()
        expect(screenText(m)).toContain('入驻必备材料')
        expect(env.feedback.toasts).toEqual([])
        // Drops the answers and recorded requests of this round before the page is mounted again.
        env.shop.reset()
      }
    })
  })

  describe('the checklist', () => {
    it('asks a member without real name to certify: cancel stays, confirm opens the certification page; back, nothing is read again', async () => {
      answers(applied({}), UNVERIFIED)
      const m = await open()
      await m.tap('.checklist-next')
      expect(env.feedback.modals).toEqual([{ title: '提示', content: '请先实名认证', showCancel: true }])
      env.feedback.answerModal(false)
      await settle()
      expect(m.routes()).toEqual([BELOW, PATH])
      await m.tap('.checklist-next')
      env.feedback.answerModal(true)
      await settle()
      expect(m.routes()).toEqual([BELOW, PATH, 'pagesB/my/my_certification'])
      // Counted before going back, so that a read triggered by the page showing again would raise
      // the number.
      const asked = env.shop.requests.filter((r) => r.route === SUB || r.route === REAL).length
      navigateBack()
      await settle()
      expect(env.shop.requests.filter((r) => r.route === SUB || r.route === REAL)).toHaveLength(asked)
      await m.tap('.checklist-next')
      // Two modals came before the visit and one after it. As nothing was read again, the member
      // still counts as not verified.
      expect(env.feedback.modals).toHaveLength(3)
    })

    it('lets a verified member through to the empty form', async () => {
      const m = await openForm()
      expect(m.top().querySelector('.settle-checklist')).toBeNull()
      expect(['门店名称', '法人姓名'].map((l) => valueOf(m, l))).toEqual(['', ''])
      expect(screenText(m)).toContain('(1)门店信息')
      expect(screenText(m)).not.toContain('拒绝原因')
    })
  })

  describe('the licence reading', () => {
    // The legal name typed below differs from the licence's `Person`. The mismatch clears the
    // legal name, phone, ID number and emblem picture, and `Person` is not written into the
    // emptied name. The contact has the same typed name and must survive.
    it('fills name, number, type and dates; a person unlike the legal name empties the legal person, not the contact', async () => {
      env.shop.on(LICENCE, licenceRead())
      const m = await openForm()
      await typeIn(m, '联系人姓名', '李四')
      await typeIn(m, '法人姓名', '李四')
      await typeIn(m, '法人手机号', '13900000000')
      await typeIn(m, '法人身份证号', '440106199003154518')
      await photo(m, 'emblem', 'blob:emblem')
      expect(blockShows(m, 'emblem')).toEqual([storedAt('blob:emblem')])
      await photo(m, 'licence', 'blob:licence')
      // The reading gets the stored address, not the picked file, so it can start only after the
      // upload has answered.
      expect(env.shop.last(LICENCE)?.query).toEqual([['url', storedAt('blob:licence')]])
      // The first title belongs to the load, the second to the reading.
      expect(env.feedback.loadings.map((l) => l.title)).toEqual(['加载中', '识别中...'])
      expect(feedbackState.loading).toBeNull()
      expect([valueOf(m, '营业执照名称'), valueOf(m, '营业执照编号'), rowShows(m, 'licence-type')]).toEqual(['深圳市南山区优选便利店', '91440300MA5G8K2X7Q', '有限责任公司'])
      expect(dates(m)).toEqual(['2019-05-20', '2039-05-19'])
      expect(['法人姓名', '法人手机号', '法人身份证号', '联系人姓名'].map((l) => valueOf(m, l))).toEqual(['', '', '', '李四'])
      expect([blockShows(m, 'emblem'), blockShows(m, 'licence')]).toEqual([[], [storedAt('blob:licence')]])
    })

    it('of a long-term licence for the same person shows the single start date and keeps the legal person', async () => {
      // A period ending in 长期 has no end date, so the form switches to long-term and shows the
      // start date alone.
      env.shop.on(LICENCE, licenceRead({ Period: '2015年01月01日至长期' }))
      const m = await openForm()
      // Typed to equal the licence's `Person`, so the mismatch clearing does not run.
      await typeIn(m, '法人姓名', '张晓明')
      await photo(m, 'licence', 'blob:licence')
      expect([dates(m), valueOf(m, '法人姓名'), m.find('.long-term').getAttribute('aria-checked')]).toEqual([['2015-01-01'], '张晓明', 'true'])
    })

    it.each([
      ['a refusal', { code: 1 }, '识别失败请从新上传'],
      ['data that is no JSON object', { code: 0, data: '识别结果' }, '识别失败请从新上传'],
      ['a transport failure', TRANSPORT, '服务器错误'],
    ] as const)('answered with %s toasts and keeps the picture', async (_, reply, toast) => {
      env.shop.on(LICENCE, reply)
      const m = await openForm()
      // A hand-typed name tells the failures apart: an answer that cannot be used empties it,
      // while a transport failure leaves it alone.
      await typeIn(m, '营业执照名称', '手写名称')
      await photo(m, 'licence', 'blob:other')
      expect([env.feedback.lastToast(), feedbackState.loading, blockShows(m, 'licence')]).toEqual([toast, null, [storedAt('blob:other')]])
      // Ends the transport case here, because the checks below hold only for an answer that
      // arrived.
      if (reply === TRANSPORT) return expect(valueOf(m, '营业执照名称')).toBe('手写名称')
      expect(feedbackState.toast?.duration).toBe(2000)
      expect(valueOf(m, '营业执照名称')).toBe('')
    })
  })

  describe('the ID-card reading', () => {
    // No licence has been read in this test, so there is no person the card's name could match and
    // the modal must appear. The name and number are filled all the same.
    it('fills the legal name and number; a name unlike the licence\'s person brings a modal without cancel and empties nothing', async () => {
      env.shop.on(IDCARD, { code: 0, name: '张晓明', cardid: '440106199003154518' })
      const m = await openForm()
      await photo(m, 'portrait', 'blob:portrait')
      expect(env.shop.last(IDCARD)?.query).toEqual([['img', storedAt('blob:portrait')]])
      expect([valueOf(m, '法人姓名'), valueOf(m, '法人身份证号'), blockShows(m, 'portrait')]).toEqual(['张晓明', '440106199003154518', [storedAt('blob:portrait')]])
      expect(env.feedback.modals).toEqual([{ title: '提示', content: '法定代表人的信息要和营业执照的信息一至 否则无法提交！', showCancel: false }])
    })

    // Both sides of the card are uploaded, but only the portrait is sent on for reading.
    it('that read nothing toasts for 2,000 ms and reads nothing from the emblem side', async () => {
      env.shop.on(IDCARD, { code: 1, reason: '识别失败' })
      const m = await openForm()
      await photo(m, 'portrait', 'blob:portrait')
      expect([env.feedback.lastToast(), feedbackState.toast?.duration, valueOf(m, '法人姓名')]).toEqual(['识别失败请从新上传', 2000, ''])
      await photo(m, 'emblem', 'blob:emblem')
      expect(env.shop.sent('/api/idcard/1')).toEqual([])
    })
  })

  it('takes the picked place: a name fills row, position and address; a place without one shows "请选择门店坐标" and empties the name', async () => {
    // The rejected application is complete enough to pass the checks before sending, so a submit
    // reaches the shop. The refusal registered next keeps the form open for the second half of the
    // test.
    answers(applied(REJECTED))
    env.shop.on(INSERT, { code: 1, msg: '资料不全' })
    const m = await open()
    env.locationPicker.places = [{ address: '广东省广州市天河区天河路208号', name: '天河城', latitude: 23.1322, longitude: 113.3229 }]
    await m.tap('.place')
    expect([rowShows(m, 'place'), valueOf(m, '店铺详细地址')]).toEqual(['天河城', '广东省广州市天河区天河路208号'])
    await submit(m)
    // `positions` puts longitude before latitude, the reverse of the order in which the picked
    // place lists them.
    expect(sent()[0].form).toMatchObject({ area: '天河城', positions: '113.3229,23.1322', address: '广东省广州市天河区天河路208号' })
    env.locationPicker.places = [{ address: '别处', name: '', latitude: 1, longitude: 2 }]
    await m.tap('.place')
    expect([rowShows(m, 'place'), valueOf(m, '店铺详细地址')]).toEqual(['请选择门店坐标', '广东省广州市天河区天河路208号'])
    await submit(m)
    // A place without a name blocks the submit although its address row is still filled. The list
    // still holds one request, the one sent earlier.
    expect([env.feedback.lastToast(), sent()]).toEqual(['请选择门店位置', [expect.anything()]])
    // A cancel changes nothing.
    await m.tap('.place')
    expect(rowShows(m, 'place')).toBe('请选择门店坐标')
  })

  describe('"提交"', () => {
    // Every field is empty, yet exactly one toast appears: checking ends at the shop name.
    it('stops at the first failing check with its toast and time', async () => {
      const m = await openForm()
      await submit(m)
      expect([env.feedback.toasts, feedbackState.toast?.duration, sent()]).toEqual([[{ title: '请输入门店名称', icon: 'none' }], 1500, []])
    })

    it('sends the application in its order, the legal mobile left out and the permit fields fixed; code 0 shows the review', async () => {
      answers(applied(REJECTED))
      env.shop.on(INSERT, { code: 0, msg: '提交成功' })
      const m = await open()
      // Typed only to prove that it goes nowhere: the request must not contain this number under
      // any key.
      await typeIn(m, '法人手机号', '13900000000')
      // The stored sex is '1' and its box is checked, so this tap unchecks it and '0' is sent.
      await m.tap('.sex-1')
      await m.tap('.category')
      // Confirms without scrolling, which takes the option the picker opens on. The submitted
      // category therefore becomes 餐饮 instead of the stored one.
      await m.tap(document.querySelector<HTMLElement>('.van-picker__confirm')!)
      await submit(m)
      const [s] = sent()
      expect([s.method, s.q.uid, s.q.token]).toEqual(['POST', '10003', 'tk-3'])
      // The order of the keys is compared here, since the object comparison further down ignores
      // it.
      expect(s.formOrder).toEqual([
        'shop_name', 'contact_name', 'mobile', 'positions', 'sex', 'shop_category', 'shop_front_pic', 'shop_inb_pic', 'area', 'address',
        'content', 'logo_pic', 'license_pic', 'license_name', 'license_code', 'license_validity_type', 'license_type', 'license_begin_date',
        'license_end_date', 'blicense_end_date', 'blicense_pic', 'blicense_name', 'blicense_code', 'blicense_type', 'blicense_validity_type',
        'blicense_check_date', 'file_path', 'legal_cert_back_pic', 'legal_cert_front_pic', 'legal_cert_no', 'legal_name', 'name',
      ])
      // Builds the expected form from the stored application by the sent keys alone, so `id`,
      // `status`, `cause` and `addtime` drop out. Values are turned into text because form fields
      // are text.
      const sameAsStored = Object.fromEntries(s.formOrder!.map((k) => [k, String(REJECTED[k])]))
      expect(s.form).toEqual({ ...sameAsStored, sex: '0', shop_category: '餐饮' })
      expect(Object.values(s.form!)).not.toContain('13900000000')
      // An exact match: the review line has replaced the whole form.
      expect(screenText(m)).toBe('您的提交正在审核')
    })

    it('switches the validity: a fixed term empties the end date, long-term again keeps both dates', async () => {
      answers(applied(REJECTED))
      env.shop.on(INSERT, { code: 1, msg: '资料不全' })
      const m = await open()
      // Turns the stored fixed term into long-term. The end date disappears from the screen but is
      // still sent with type '1'.
      await m.tap('.long-term')
      await submit(m)
      expect([dates(m), sent()[0].form]).toMatchObject([['2018-03-01'], { license_validity_type: '1', license_begin_date: '2018-03-01', license_end_date: '2038-02-28' }])
      // The way back to a fixed term empties the end date, so the second request carries type '0'
      // and an empty `license_end_date`.
      await m.tap('.long-term')
      await submit(m)
      expect([dates(m), sent()[1].form]).toMatchObject([['开始日期', '结束日期'], { license_validity_type: '0', license_begin_date: '2018-03-01', license_end_date: '' }])
    })

    // Code -10 is handled here like any other refusal: the `uid` stays, whereas the same code on
    // the real-name read ends the login.
    it.each([
      ['-10: "提交失败" without logout', { code: -10, msg: '登录已失效' }, [{ title: '提交失败', icon: 'none' }], '10003'],
      ['a refusal: "提交失败", not its msg', { code: 1, msg: '您的入驻申请正在审核中' }, [{ title: '提交失败', icon: 'none' }], '10003'],
      ['a transport failure: nothing', TRANSPORT, [], '10003'],
    ] as const)('answered with %s; the form stays for another try', async (_, reply, toasts, uid) => {
      answers(applied(REJECTED))
      env.shop.on(INSERT, reply)
      const m = await open()
      await submit(m)
      expect([env.feedback.toasts, getStorageText('uid'), valueOf(m, '门店名称')]).toEqual([toasts, uid, '王师傅家电维修'])
      if (toasts.length) expect(feedbackState.toast?.duration).toBe(2000)
      // A second request goes out, which shows that a failed submit releases the block on repeated
      // sending.
      await submit(m)
      expect(sent()).toHaveLength(2)
    })

    it('sends once while on its way: a second tap sends nothing and the button stays disabled until the answer', async () => {
      const held = deferred<Raw>()
      answers(applied(REJECTED))
      env.shop.on(INSERT, () => held.promise)
      const m = await open()
      await submit(m)
      await submit(m)
      expect([sent().length, (m.find('.submit') as HTMLButtonElement).disabled]).toEqual([1, true])
      // Answered with a refusal so that the form remains and the button can be used again. The
      // final count of two is the first tap and the one after this answer; the tap in between is
      // not among them.
      held.resolve({ code: 1, msg: '资料不全' })
      await settle()
      expect((m.find('.submit') as HTMLButtonElement).disabled).toBe(false)
      await submit(m)
      expect(sent()).toHaveLength(2)
    })
  })

  it('writes no ID number and no picture address to the console', async () => {
    // The spies are set before the page is mounted, so output during the load is recorded as well.
    const lines = [vi.spyOn(console, 'log'), vi.spyOn(console, 'info'), vi.spyOn(console, 'warn'), vi.spyOn(console, 'error')]
    answers(applied(REJECTED))
    env.shop.on(IDCARD, { code: 0, name: '张晓明', cardid: '440106199003154518' }).on(LICENCE, licenceRead()).on(INSERT, { status: 500, text: 'oops' })
    const m = await open()
    // The rejected application fills these three blocks, and a block needs a free place before it
    // can take a new photo.
    for (const block of ['licence', 'portrait', 'emblem']) await unpick(m, block)
    // The licence has to come first: its person differs from the stored legal name, so reading it
    // clears the legal person and the emblem picture. The portrait then restores the name and ID
    // number, and the emblem is uploaded last.
    await photo(m, 'licence', 'blob:licence')
    await photo(m, 'portrait', 'blob:portrait')
    await photo(m, 'emblem', 'blob:emblem')
    // The licence reading cleared this phone number and the card reading does not bring it back.
    await typeIn(m, '法人手机号', '13800138000')
    await submit(m)
    // The ID number sent is the one read from the card, not the stored one. An answer of status
    // 500 gives the same toast as a refusal, while a transport failure gives none.
    expect([sent()[0].form?.legal_cert_no, env.feedback.lastToast()]).toEqual(['440106199003154518', '提交失败'])
    const written = JSON.stringify(lines.map((l) => l.mock.calls))
    // `uploads` occurs in each stored picture address and `blob:` in each picked file, so these
    // two parts cover all pictures of the test.
    for (const secret of ['440106199003154518', 'uploads', 'blob:']) expect(written).not.toContain(secret)
  })
})
