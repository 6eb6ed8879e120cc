/*
 * Drives the merchant application form from load to save against a fake shop server. An
 * application opened with an id is queried and filled in; pictures are uploaded, some are then
 * read by a recognition route, and the result is written into the form; a save posts the whole
 * form as JSON text in `billdata`. Most tests therefore end by saving and examining the last
 * insert, which reveals state that the page does not show. Several answer the insert with code 1
 * merely to keep the page open for further steps. Answers that must be observed in flight are held
 * with `deferred`, and delays are stepped with faked timeouts.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { mountPage, settle, type MountedPage } from '../../../test/support/mountPage'
import { env } from '../../../test/support/env'
import { TRANSPORT, deferred, type Recorded } from '../../../test/support/fakeShop'
import { freshBilldata, type Billdata } from '@/core/merchantRecord'
import { events } from '@/platform/events'
import { feedbackState } from '@/platform/feedback'
import { navigateTo } from '@/platform/pageStack'
import { getStorageText, setStorage } from '@/platform/storage'
import licencePlaceholder from '@/static/merchant_licence.svg'

const PATH = 'pagesD/merchant/add_merchant'
const BELOW = 'pagesB/my/contact_us'
const QUERY = 'merchant_in.query'
const INSERT = 'merchant_in.insert'
/**
 * The pictures go to plain routes, while the application itself is queried and saved through named
 * methods; the fake server is keyed by either.
 */
const UPLOAD = '/Uploader/'
const LICENCE = '/api/OCR/BizLicense'
const CREDENTIAL = '/api/OCR/Credential'
/**
 * The index is the side of the card: 0 for the portrait, 1 for the emblem. The failure table
 * further down picks the route by it.
 */
const IDCARD = ['/api/idcard/0', '/api/idcard/1']

type Raw = Record<string, unknown>

/** A stored regular-merchant application of 10006, as the server sends it. */
function storedForm(over: (f: Billdata) => void = () => {}): Billdata {
  // Starts from the page's own fresh form and assigns into it, which keeps the key order of the
  // fresh form. That order counts, because the saved `billdata` is compared as text with the JSON
  // of this object.
  const f = freshBilldata()
  Object.assign(f, {
    type: '0', ent_type: '5', reg_name: '深圳市福田区李记面馆', short_name: '李记面馆', mcc: '5812', wxmcc: '5812',
    license_code: '92440300MA5FKJ2M0W', license_begin_date: '2018-09-20', license_end_date: '2038-09-19',
    reg_detail: '广东省深圳市福田区振兴路112号', reg_prov_id: '440000', reg_area_id: '440300', reg_district_id: '440304',
  })
  Object.assign(f.legal_info, { legal_name: '李建军', legal_cert_no: '430521198503234518', legal_cert_begin_date: '2015-08-03', legal_cert_end_date: '2035-08-03' })
  Object.assign(f.card_info, { card_name: '李建军', card_no: '6217003320045678123', bank_code: '01050000', mp: '13760123458', addrss: ['440000', '440300', '440304'] })
  Object.assign(f.file_info, { license_pic_file: 'http://shop.test/uploads/licence-old.png' })
  // A number here, while the fresh form holds the text `10.00`. The round trip must give the
  // number back and not a text of it.
  f.wx_conf.fee_rate = 0.38
  // The range and address arrays feed the pickers and repeat what the single date and code fields
  // hold. In `addrs` the middle code is deliberately one that does not lead to a choice in the
  // tree.
  Object.assign(f, {
    license_daterange: ['2018-09-20', '2038-09-19'],
    reg_addrs: ['440000', '440300', '440304'],
    addrs: ['440000', '440441', '440304'],
    legal_cert_daterange: ['2015-08-03', '2035-08-03'],
  })
  over(f)
  return f
}
/**
 * The form travels as JSON text inside the row, beside columns such as `merchantname` and `remark`
 * that belong to the row itself. `over` comes last, so it can replace `billdata` as well as the
 * id.
 */
const storedRow = (form: Billdata = storedForm(), over: Raw = {}): Raw => ({
  id: '1203', status: '2', state: '0', type: '0', btype: '1', shopid: '1001', shopname: '悦家优选', userid: '10006',
  username: '吴磊', memberid: '20006', membername: '吴磊', merchantid: '6666000108873915', merchantname: '深圳市福田区李记面馆',
  remark: '资料齐全', addtime: '2026-10-28 16:05:48', head_img: '/demo-static/goods/avatar.svg', billdata: JSON.stringify(form), ...over,
})
const loaded = (rows: Raw[]): Raw => ({ code: 0, msg: '', merchant_in: { data: rows } })

const LICENCE_DATA = {
  Name: '深圳市南山区优选便利店', RegNum: '91440300MA5G8K2X7Q', Period: '2019年05月20日至2039年05月19日',
  Address: '广东省深圳市南山区科技园科苑路15号', Type: '有限责任公司', Person: '张晓明',
}
/**
 * The recognition result is JSON text within the JSON answer, so the page has to parse twice. The
 * ID-card routes differ: they put their fields directly beside `code`.
 */
const read = (data: unknown): Raw => ({ code: 0, data: JSON.stringify(data) })

function signIn() {
  setStorage('uid', '10006')
  setStorage('token', 'tk-6')
  setStorage('memberid', '20006')
}

/** The uploader keeps every picture under an address of its own. */
const storedAt = (file: string) => `http://shop.test/uploads/${file.replace('blob:', '')}.png`
/**
 * The address is made from the uploaded file's name, for instance `blob:licence` ends in
 * `licence.png`. Assertions can thus tell which upload a shown or saved picture came from.
 */
function uploader() {
  env.shop.on(UPLOAD, (r: Recorded) => ({ file: storedAt(r.form?.file ?? '') }))
}

async function open(query: Record<string, string> = {}) {
  signIn()
  return mountPage(PATH, query, { below: [BELOW] })
}

const rows = (m: MountedPage) => [...m.top().querySelectorAll<HTMLElement>('.row')]
/**
 * Labels are compared exactly after trimming, and `nth` picks among rows that share one. The
 * result is undefined when the row is not rendered, which a test uses to show that a block is
 * hidden.
 */
const rowOf = (m: MountedPage, label: string, nth = 0) => rows(m).filter((r) => r.querySelector('.label')?.textContent?.trim() === label)[nth]
/** The input or select of the row with this label. */
const control = (m: MountedPage, label: string, nth = 0) => rowOf(m, label, nth)?.querySelector<HTMLInputElement | HTMLSelectElement>('input, select')
const valueOf = (m: MountedPage, label: string, nth = 0) => control(m, label, nth)?.value
/** What a select shows: the text of its chosen row ('' when none). */
const shownChoice = (m: MountedPage, label: string) => {
  const s = control(m, label) as HTMLSelectElement
  // A chosen row with an empty value counts as no choice, so a prompt line in the select also
  // reads as an empty text.
  return s.selectedIndex < 0 ? '' : (s.options[s.selectedIndex]?.value ? s.options[s.selectedIndex].text : '')
}
async function typeIn(m: MountedPage, label: string, v: string) {
  const i = control(m, label)!
  // Setting `value` from a script fires no event, so the input event is sent by hand; without it
  // the form would never learn of the text.
  i.value = v
  i.dispatchEvent(new Event('input'))
  await settle()
}
async function choose(m: MountedPage, label: string, v: string) {
  const s = control(m, label) as HTMLSelectElement
  s.value = v
  // A select reports its choice through `change`, not `input`, hence a helper of its own.
  s.dispatchEvent(new Event('change'))
  await settle()
}
const areaShown = (m: MountedPage, picker: string) => m.find(`.${picker} .control`).textContent?.trim()
const dates = (m: MountedPage, row: string) => [...m.find(`.${row}`).querySelectorAll('.date')].map((d) => d.textContent?.trim())
const cell = (m: MountedPage, slot: string) => m.find(`.cell-${slot} img`).getAttribute('src')
/** Opens an area picker and taps the path, level by level: each level is the next tab of the cascader. */
async function pickArea(m: MountedPage, picker: string, path: string[]) {
  await m.tap(m.find(`.${picker} .row`))
  for (const [level, name] of path.entries()) {
    // Each tap opens the next level in a further panel, so the panel must be looked up anew inside
    // the loop. Searching the whole picker by name would be ambiguous where two levels are named
    // alike, as with 东莞市.
    const panel = m.find(`.${picker}`).querySelectorAll('.van-tab__panel')[level]
    await m.tap([...panel.querySelectorAll<HTMLElement>('.van-cascader__option')].find((o) => o.textContent?.trim() === name)!)
  }
}
const longTerm = (m: MountedPage, row: string) => m.find(`.${row} .long-term`)
const ticked = (m: MountedPage, row: string) => longTerm(m, row).getAttribute('aria-checked') === 'true'

async function photo(m: MountedPage, slot: string, file: string) {
  // The outer list holds choices and the inner one the files of a choice. It is set before the
  // tap, which asks for a picture at once; an empty outer list plays a cancelled choice.
  env.media.images = [[file]]
  await m.tap(m.find(`.cell-${slot}`))
}
const save = (m: MountedPage) => m.tap('.save')
const inserts = () => env.shop.sent(INSERT)
/** The form of the last save. */
const savedForm = (): Raw => JSON.parse(inserts().at(-1)!.form!.billdata) as Raw
const savedGroup = (name: string) => savedForm()[name] as Raw
/**
 * Only the timeouts are faked. Promises still run by themselves, so answers arrive while the toast
 * and navigation delays wait for the test to advance them.
 */
const timers = () => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })

describe('merchant application form', () => {
  beforeAll(() => import('./add_merchant.vue'))
  // Restored here rather than at the end of each test, so a failed assertion cannot leave a frozen
  // clock to the next one.
  afterEach(() => vi.useRealTimers())

  describe('the load', () => {
    it('fills the fields and the pickers from the first row, and saves the application back with its id', async () => {
      // Holding the answer back makes it possible to see the overlay while the query runs.
      const held = deferred<Raw>()
      env.shop.on(QUERY, () => held.promise).on(INSERT, { code: 0, msg: '' })
      const m = await open({ id: '1203' })
      expect(env.shop.last(QUERY)?.q).toMatchObject({ id: '1203', uid: '10006', token: 'tk-6' })
      expect(feedbackState.loading).toEqual({ title: '', mask: true })
      // The second row has another name and id; neither may show up, since the first row alone
      // fills the form.
      held.resolve(loaded([storedRow(), storedRow(storedForm((f) => (f.reg_name = '第二行')), { id: '1204' })]))
      await settle()
      expect(feedbackState.loading).toBeNull()
      expect([valueOf(m, '商户注册名称'), valueOf(m, '营业执照编号'), valueOf(m, '法人姓名'), valueOf(m, '银行账户号')]).toEqual([
        '深圳市福田区李记面馆', '92440300MA5FKJ2M0W', '李建军', '6217003320045678123',
      ])
      expect([shownChoice(m, '公司类型'), shownChoice(m, '银行名称'), shownChoice(m, '所属行业：')]).toEqual([
        '个体工商户', '中国建设银行', '5812-生活百货-饮食保健-餐厅',
      ])
      expect([areaShown(m, 'reg-area'), areaShown(m, 'bank-area')]).toEqual(['广东省/深圳市/福田区', '广东省/深圳市/福田区'])
      // A stored value that is no path of the tree shows no choice.
      expect(areaShown(m, 'business-area')).toBe('请选择商户经营地区')
      expect([dates(m, 'licence-validity'), dates(m, 'legal-validity')]).toEqual([['2018-09-20', '2038-09-19'], ['2015-08-03', '2035-08-03']])
      expect((m.find('.fee-rate input') as HTMLInputElement).value).toBe('0.38')
      expect(valueOf(m, '进件备注说明')).toBe('资料齐全')
      expect(cell(m, 'license_pic')).toBe('http://shop.test/uploads/licence-old.png')
      // The remark is emptied to see what becomes of it in the request: the field list below has
      // no `remark`, and `addtime` and `head_img` from the row are not sent back either.
      await typeIn(m, '进件备注说明', '')
      await save(m)
      const sent = inserts()[0]
      expect(sent.formOrder).toEqual(['id', 'status', 'state', 'type', 'btype', 'shopid', 'shopname', 'userid', 'username', 'memberid', 'membername', 'merchantid', 'merchantname', 'billdata'])
      expect(sent.form).toMatchObject({ id: '1203', status: '2', merchantname: '深圳市福田区李记面馆' })
      // Untouched, the form goes back as it came: the stored rate stays the number it was.
      expect(sent.form!.billdata).toBe(JSON.stringify(storedForm()))
    })

    it('keeps the fresh form and the query\'s id when the answer has no rows', async () => {
      // An answer with code 0 and no rows is not an error. The fresh form stays, and the id comes
      // from the query, so the save still addresses application 1203.
      env.shop.on(QUERY, loaded([])).on(INSERT, { code: 0, msg: '' })
      const m = await open({ id: '1203' })
      expect(valueOf(m, '商户注册名称')).toBe('')
      await save(m)
      expect(inserts()[0].form).toMatchObject({ id: '1203', type: '0', billdata: JSON.stringify(freshBilldata()) })
    })

    it.each([
      ['a refusal', { code: 1, msg: '进件申请不存在' }, '进件申请不存在', '10006'],
      ['-10, ending the login', { code: -10, msg: '登录已失效' }, '登录已失效', ''],
      ['a transport failure', TRANSPORT, '服务器连接错误', '10006'],
      ['an unreadable answer', { status: 502, text: 'Bad Gateway' }, '服务器连接错误', '10006'],
    ] as const)('answered with %s, toasts and goes back after the toast: the empty form is never saved', async (_, reply, toast, uid) => {
      timers()
      env.shop.on(QUERY, reply).on(INSERT, { code: 0, msg: '' })
      const m = await open({ id: '1203' })
      expect([env.feedback.lastToast(), feedbackState.loading, getStorageText('uid')]).toEqual([toast, null, uid])
      // The server would accept this insert. That none is sent shows the page blocking the save
      // itself, which keeps an empty form from overwriting application 1203.
      await save(m)
      expect(inserts()).toEqual([])
      // The going back is checked just for the answers that leave the login in place, so the -10
      // row ends here.
      if (uid === '') return
      // Steps to one millisecond before the limit and then over it: at 1499 ms the form is still
      // on top, at 1500 ms it has gone back.
      vi.advanceTimersByTime(1499)
      expect(m.routes().at(-1)).toBe(PATH)
      vi.advanceTimersByTime(1)
      await settle()
      expect(m.routes()).toEqual([BELOW])
    })
  })

  describe('the licence picture', () => {
    it('uploads as file with user "test", has the stored picture read, and fills name, number, dates and both area pickers', async () => {
      uploader()
      env.shop.on(LICENCE, read(LICENCE_DATA)).on(INSERT, { code: 0, msg: '' })
      const m = await open()
      await photo(m, 'license_pic', 'blob:licence')
      expect(env.media.imageAsks).toEqual([{ count: 1, sizeType: ['compressed'], sourceType: ['album', 'camera'] }])
      expect(env.shop.last(UPLOAD)?.form).toEqual({ user: 'test', file: 'blob:licence' })
      expect(env.shop.last(LICENCE)?.query).toEqual([['url', storedAt('blob:licence')]])
      // Two overlays follow each other, one for the upload and one for the reading, because the
      // reading needs the address that the upload returns.
      expect(env.feedback.loadings.map((l) => l.title)).toEqual(['提交中...', '识别中...'])
      expect(feedbackState.loading).toBeNull()
      // One recognised address fills both the registered and the business address.
      expect([valueOf(m, '商户注册名称'), valueOf(m, '营业执照编号'), valueOf(m, '注册详细地址'), valueOf(m, '经营详细地址')]).toEqual([
        '深圳市南山区优选便利店', '91440300MA5G8K2X7Q', LICENCE_DATA.Address, LICENCE_DATA.Address,
      ])
      expect(dates(m, 'licence-validity')).toEqual(['2019-05-20', '2039-05-19'])
      expect(ticked(m, 'licence-validity')).toBe(false)
      expect([areaShown(m, 'reg-area'), areaShown(m, 'business-area')]).toEqual(['广东省/深圳市/南山区', '广东省/深圳市/南山区'])
      expect(cell(m, 'license_pic')).toBe(storedAt('blob:licence'))
      await save(m)
      // The form keeps these values twice: as arrays for the pickers and as single fields. Both
      // must be written together; here the area path 440000, 440300, 440305 appears in `reg_addrs`
      // and again in the three `reg_` ids.
      expect(savedForm()).toMatchObject({
        license_validity_type: '0', license_begin_date: '2019-05-20', license_end_date: '2039-05-19',
        reg_prov_id: '440000', reg_area_id: '440300', reg_district_id: '440305', prov_id: '440000', area_id: '440300', district_id: '440305',
        license_daterange: ['2019-05-20', '2039-05-19'], reg_addrs: ['440000', '440300', '440305'], addrs: ['440000', '440300', '440305'],
      })
      expect(savedGroup('file_info').license_pic_file).toBe(storedAt('blob:licence'))
    })

    it('of a long-term licence in a municipality ticks "长期" and leaves the area pickers as they were', async () => {
      uploader()
      env.shop.on(LICENCE, read({ ...LICENCE_DATA, Period: '2015年01月01日至长期', Address: '北京市朝阳区建国路' })).on(INSERT, { code: 0, msg: '' })
      const m = await open()
      await photo(m, 'license_pic', 'blob:licence')
      expect(ticked(m, 'licence-validity')).toBe(true)
      // A long-term validity shows its start alone, though the saved range keeps two entries with
      // an empty text as the second.
      expect(dates(m, 'licence-validity')).toEqual(['2015-01-01'])
      expect([areaShown(m, 'reg-area'), valueOf(m, '注册详细地址')]).toEqual(['请选择商户注册地址', '北京市朝阳区建国路'])
      await save(m)
      expect(savedForm()).toMatchObject({ license_validity_type: '1', license_end_date: '', license_daterange: ['2015-01-01', ''], reg_prov_id: '' })
      // The key must be absent, not an empty array: the picker was never given a path, so the
      // saved form looks as if it had not been touched.
      expect(savedForm()).not.toHaveProperty('reg_addrs')
    })

    // The last column is the toast. Only the transport failure shows one; a refusal or unreadable
    // data passes silently, and the member types the fields by hand.
    it.each([
      ['a refusal', { code: 1, msg: '识别失败' }, undefined],
      ['data that is no JSON object', { code: 0, data: '识别结果' }, undefined],
      ['an answer that is no JSON', { status: 200, text: '<html>' }, undefined],
      ['a transport failure', TRANSPORT, '服务器错误'],
    ] as const)('read with %s changes nothing', async (_, reply, toast) => {
      uploader()
      env.shop.on(LICENCE, reply).on(INSERT, { code: 0, msg: '' })
      const m = await open()
      await photo(m, 'license_pic', 'blob:other')
      expect([env.feedback.lastToast(), feedbackState.loading, valueOf(m, '商户注册名称')]).toEqual([toast, null, ''])
      await save(m)
      // `file_info` is blanked on both sides because the upload itself succeeded and its picture
      // is kept. Apart from that the form must equal a fresh one.
      expect({ ...savedForm(), file_info: {} }).toEqual({ ...freshBilldata(), file_info: {} })
    })
  })

  describe('a picture upload', () => {
    it('shows the local picture while it runs, and the form holds only stored addresses', async () => {
      const held = deferred<Raw>()
      // The insert is refused so that the page stays open after the save made in the middle of the
      // upload.
      env.shop.on(UPLOAD, () => held.promise).on(INSERT, { code: 1, msg: '资料不全' })
      const m = await open()
      await photo(m, 'store_header_pic', 'blob:door')
      expect(cell(m, 'store_header_pic')).toBe('blob:door')
      await save(m)
      // The cell already shows the local picture, yet the form still holds an empty text. A
      // `blob:` address has no meaning outside the browser that made it, so it must not reach the
      // server.
      expect(savedGroup('file_info').store_header_pic_file).toBe('')
      held.resolve({ file: 'http://shop.test/uploads/door.png' })
      await settle()
      expect([cell(m, 'store_header_pic'), feedbackState.loading]).toEqual(['http://shop.test/uploads/door.png', null])
      expect(env.shop.sent(LICENCE)).toEqual([])
    })

    // The second answer does carry an address, but under `img` instead of `file`, and that counts
    // as a failed upload.
    it.each([
      ['a transport failure', TRANSPORT],
      ['an answer without the address', { img: 'http://shop.test/uploads/x.png' }],
      ['an answer that is no JSON', { status: 200, text: 'ok' }],
    ] as const)('failing with %s toasts "上传失败" and puts the slot\'s previous picture back', async (_, reply) => {
      env.shop.on(QUERY, loaded([storedRow()])).on(UPLOAD, reply).on(INSERT, { code: 0, msg: '' })
      const m = await open({ id: '1203' })
      await photo(m, 'license_pic', 'blob:new')
      expect([env.feedback.lastToast(), feedbackState.loading]).toEqual(['上传失败', null])
      // The slot starts with a stored picture, so the test can tell putting the previous one back
      // from merely clearing the cell.
      expect(cell(m, 'license_pic')).toBe('http://shop.test/uploads/licence-old.png')
      expect(env.shop.sent(LICENCE)).toEqual([])
      await save(m)
      expect(savedGroup('file_info').license_pic_file).toBe('http://shop.test/uploads/licence-old.png')
    })

    it('changes nothing when the member cancels the choice', async () => {
      const m = await open()
      env.media.images = []
      await m.tap(m.find('.cell-license_pic'))
      // A cancelled choice must end before the upload: no request goes out and the slot keeps its
      // placeholder.
      expect(env.shop.sent(UPLOAD)).toEqual([])
      expect(cell(m, 'license_pic')).toBe(licencePlaceholder)
    })

    it('lets a newer picture of the slot speak for it when an older upload answers late', async () => {
      const first = deferred<Raw>()
      env.shop.on(UPLOAD, (r: Recorded) => (r.form?.file === 'blob:first' ? first.promise : { file: storedAt('blob:second') }))
      // The recognised name is set to the address that was asked for, so the name field reveals
      // which picture was read.
      env.shop.on(LICENCE, (r: Recorded) => read({ ...LICENCE_DATA, Name: r.q.url }))
      const m = await open()
      await photo(m, 'license_pic', 'blob:first')
      await photo(m, 'license_pic', 'blob:second')
      // The older upload answers after the newer one is finished. It must neither replace the
      // picture nor start a reading, as either would put data of the discarded licence into the
      // form.
      first.resolve({ file: storedAt('blob:first') })
      await settle()
      expect([cell(m, 'license_pic'), valueOf(m, '商户注册名称')]).toEqual([storedAt('blob:second'), storedAt('blob:second')])
      expect(env.shop.sent(LICENCE).map((r) => r.q.url)).toEqual([storedAt('blob:second')])
    })
  })

  describe('the bank-card and ID-card pictures', () => {
    it('fill the bank and the number from a debit card; a credit card brings the modal and changes no card field', async () => {
      uploader()
      env.shop.on(QUERY, loaded([storedRow()])).on(INSERT, { code: 0, msg: '' })
      env.shop.on(CREDENTIAL, (r: Recorded) =>
        r.q.url === storedAt('blob:credit')
          ? read({ CardType: '贷记卡', BankInfo: '招商银行(03080000)', CardNo: '4392250012345678' })
          : read({ CardType: '借记卡', BankInfo: '招商银行(03080000)', CardNo: '6225880212345678' }),
      )
      const m = await open({ id: '1203' })
      await photo(m, 'settle_card_front_pic', 'blob:credit')
      expect(env.feedback.modals).toEqual([{ title: '温馨提示', content: '银行卡不能为信用卡' }])
      // The refusal concerns the fields alone: number and bank stay as loaded, but the picture of
      // the credit card remains in its slot.
      expect([valueOf(m, '银行账户号'), shownChoice(m, '银行名称'), cell(m, 'settle_card_front_pic')]).toEqual([
        '6217003320045678123', '中国建设银行', storedAt('blob:credit'),
      ])
      // Closes the modal before the next picture is taken, since the next step has to work on the
      // page beneath it.
      env.feedback.answerModal(true)
      await photo(m, 'settle_card_front_pic', 'blob:debit')
      expect([valueOf(m, '银行账户号'), shownChoice(m, '银行名称')]).toEqual(['6225880212345678', '招商银行'])
      await save(m)
      // The bank code is the part in brackets of the recognised bank text, so 03080000 is cut out
      // of it and matched to a row of the select.
      expect(savedGroup('card_info')).toMatchObject({ bank_code: '03080000', card_no: '6225880212345678' })
    })

    it('reads nothing from the card\'s back picture', async () => {
      uploader()
      const m = await open()
      await photo(m, 'settle_card_back_pic', 'blob:back')
      expect([cell(m, 'settle_card_back_pic'), feedbackState.loading]).toEqual([storedAt('blob:back'), null])
      // Compares the routes of all requests, so a reading sent to any recognition route would fail
      // the test, not just one to the card route.
      expect(env.shop.requests.map((r) => r.route)).toEqual([UPLOAD])
    })

    it('fill the legal person and the read-only account name from the portrait side', async () => {
      uploader()
      env.shop.on(IDCARD[0], { code: 0, name: '张晓明', cardid: '440106199003154518', sex: '男' })
      const m = await open()
      await photo(m, 'legal_cert_front_pic', 'blob:front')
      // The ID-card routes take the picture's address as `img`, while the licence route takes it
      // as `url`.
      expect(env.shop.last(IDCARD[0])?.query).toEqual([['img', storedAt('blob:front')]])
      const account = control(m, '银行账户名称') as HTMLInputElement
      // The account name cannot be typed here, so it has to follow the legal name; otherwise the
      // two could differ without a way to correct it.
      expect([valueOf(m, '法人姓名'), valueOf(m, '证件号码'), account.value, account.readOnly]).toEqual(['张晓明', '440106199003154518', '张晓明', true])
    })

    // The validity is split at the hyphen and its dots become hyphens: 2015.01.01-2035.01.01 gives
    // 2015-01-01 and 2035-01-01. With 长期 as the second half the type becomes `1` and the end date
    // empty.
    it.each([
      ['2015.01.01-2035.01.01', false, ['2015-01-01', '2035-01-01'], { legal_cert_validity_type: '0', legal_cert_begin_date: '2015-01-01', legal_cert_end_date: '2035-01-01' }],
      ['2015.01.01-长期', true, ['2015-01-01'], { legal_cert_validity_type: '1', legal_cert_begin_date: '2015-01-01', legal_cert_end_date: '' }],
    ])('take the validity %s from the emblem side', async (valid_date, longTermTicked, shownDates, legal) => {
      uploader()
      env.shop.on(IDCARD[1], { code: 0, valid_date, authority: '天河分局' }).on(INSERT, { code: 0, msg: '' })
      const m = await open()
      await photo(m, 'legal_cert_back_pic', 'blob:back')
      expect([ticked(m, 'legal-validity'), dates(m, 'legal-validity')]).toEqual([longTermTicked, shownDates])
      await save(m)
      expect(savedGroup('legal_info')).toMatchObject(legal)
    })

    // The second row carries a usable validity together with code 1, so it shows that the code is
    // looked at before the data. The third has code 0 but an empty validity, which must not wipe
    // the stored dates.
    it.each([
      ['the portrait side without code 0', 'legal_cert_front_pic', 0, { error_code: 1, reason: '识别失败' }],
      ['the emblem side without code 0', 'legal_cert_back_pic', 1, { code: 1, msg: '识别失败', valid_date: '2016.05.20-2036.05.20' }],
      ['the emblem side without a validity', 'legal_cert_back_pic', 1, { code: 0, valid_date: '' }],
    ] as const)('leave the legal person as loaded when %s is read', async (_, slot, side, reply) => {
      uploader()
      env.shop.on(QUERY, loaded([storedRow()])).on(IDCARD[side], reply).on(INSERT, { code: 0, msg: '' })
      const m = await open({ id: '1203' })
      await photo(m, slot, 'blob:card')
      // No toast appears at all, as the upload went well and an unread card is not reported.
      expect([env.feedback.toasts, feedbackState.loading]).toEqual([[], null])
      await save(m)
      expect(savedGroup('legal_info')).toEqual(storedForm().legal_info)
      expect(savedGroup('card_info').card_name).toBe('李建军')
    })
  })

  describe('the validity boxes', () => {
    it('clearing "长期" empties the end date; ticking keeps the one a range chose', async () => {
      env.shop.on(QUERY, loaded([storedRow()])).on(INSERT, { code: 1, msg: '资料不全' })
      const m = await open({ id: '1203' })
      // Each call taps the box, saves, and returns what the page shows beside what the form holds,
      // because the two part ways in the second step.
      const tap = async () => {
        await m.tap(longTerm(m, 'licence-validity'))
        await save(m)
        const f = savedForm()
        return [ticked(m, 'licence-validity'), dates(m, 'licence-validity'), f.license_validity_type, f.license_end_date]
      }
      expect(await tap()).toEqual([true, ['2018-09-20'], '1', '2038-09-19'])
      // Unticking empties `license_end_date` while the picker still shows both dates of its range.
      // The third tap therefore finds nothing to keep, and the end date stays empty; it is not
      // taken from the range again.
      expect(await tap()).toEqual([false, ['2018-09-20', '2038-09-19'], '0', ''])
      expect(await tap()).toEqual([true, ['2018-09-20'], '1', ''])
    })
  })

  describe('the pickers', () => {
    it('show one industry for WeChat and Alipay: choosing in either changes both', async () => {
      env.shop.on(INSERT, { code: 0, msg: '' })
      const m = await open()
      await choose(m, '支付宝所属行业：', '0742')
      expect([valueOf(m, '微信所属行业：'), shownChoice(m, '微信所属行业：')]).toEqual(['0742', '0742-商业及生活服务-承包商（农业、建筑、出版）-兽医服务'])
      // `742` and `0742` are two different rows of the list, so the codes have to be compared as
      // text; as numbers they would be one.
      await choose(m, '微信所属行业：', '742')
      expect(valueOf(m, '支付宝所属行业：')).toBe('742')
      await save(m)
      // Both selects write `wxmcc`. The similarly named `mcc` belongs to another select and keeps
      // the fresh form's 5399.
      expect(savedForm()).toMatchObject({ wxmcc: '742', mcc: '5399' })
    })

    // The first path is a city without districts, where the third level repeats the city and its
    // code 441900. The second is a municipality, which still goes through three levels. Either way
    // three codes are written, never two.
    it.each([
      ['商户注册地址', 'reg-area', ['广东省', '东莞市', '东莞市'], { reg_addrs: ['440000', '441900', '441900'], reg_prov_id: '440000', reg_area_id: '441900', reg_district_id: '441900' }],
      ['商户经营地区', 'business-area', ['北京', '北京市', '朝阳区'], { addrs: ['110000', '110100', '110105'], prov_id: '110000', area_id: '110100', district_id: '110105' }],
    ])('"%s" writes the chosen path as three codes, and shows it again', async (_, picker, path, written) => {
      env.shop.on(INSERT, { code: 0, msg: '' })
      const m = await open()
      await pickArea(m, picker, path)
      expect(areaShown(m, picker)).toBe(path.join('/'))
      await save(m)
      expect(savedForm()).toMatchObject(written)
      // The bank's area has its own picker, and a choice in either of these two must not create a
      // value for it.
      expect(savedGroup('card_info')).not.toHaveProperty('addrss')
    })

    it('"银行开户地区" holds its own value only', async () => {
      env.shop.on(INSERT, { code: 0, msg: '' })
      const m = await open()
      await pickArea(m, 'bank-area', ['广东省', '深圳市', '南山区'])
      await save(m)
      expect(savedGroup('card_info').addrss).toEqual(['440000', '440300', '440305'])
      // The counterpart to the test above: with `card_info` blanked on both sides, the rest must
      // equal the fresh form, so the bank picker has written nowhere else.
      expect({ ...savedForm(), card_info: {} }).toEqual({ ...freshBilldata(), card_info: {} })
    })

    it('take a range as the dates of the range picker; the micro merchant\'s fills the account holder\'s certificate', async () => {
      vi.useFakeTimers({ toFake: ['Date'] })
      // Months count from 0, so 11 is December. Only `Date` is faked here: the range picker opens
      // on today, and confirming without scrolling gives 2026-12-24 for both ends.
      vi.setSystemTime(new Date(2026, 11, 24, 10, 0, 0))
      env.shop.on(INSERT, { code: 0, msg: '' })
      const m = await open()
      // Searches the document, not just the page, and skips popups hidden by `display: none`. A
      // picker closed earlier may still be in the document, and its confirm button would otherwise
      // be found first.
      const confirm = () => m.tap(document.querySelector<HTMLElement>('.van-popup:not([style*="display: none"]) .van-picker__confirm')!)
      await m.tap(m.find('.licence-validity .dates'))
      await confirm()
      expect(dates(m, 'licence-validity')).toEqual(['2026-12-24', '2026-12-24'])
      await m.tap(m.byText('小微商户')!)
      await m.tap(m.find('.micro-validity .dates'))
      await confirm()
      await save(m)
      expect(savedForm()).toMatchObject({ license_daterange: ['2026-12-24', '2026-12-24'], license_begin_date: '2026-12-24', license_end_date: '2026-12-24' })
      // The micro merchant's range goes to the `card_info` certificate dates, whereas the licence
      // range above goes to the top level of the form; neither replaces the other.
      expect(savedGroup('card_info')).toMatchObject({ cert_begin_date: '2026-12-24', cert_end_date: '2026-12-24', cert_validity_type: '1' })
    })

    it('keep a fee rate of "10.00" until its box changes it, then take the box\'s value', async () => {
      env.shop.on(INSERT, { code: 0, msg: '' })
      const m = await open()
      const [wx, ali] = [...m.top().querySelectorAll<HTMLElement>('.fee-rate')]
      // The fresh rate is already the upper limit, which is why its plus button is disabled.
      expect(wx.querySelector('.van-stepper__plus')?.classList.contains('van-stepper__plus--disabled')).toBe(true)
      await m.tap(ali.querySelector<HTMLElement>('.van-stepper__minus')!)
      await save(m)
      // The untouched box must not rewrite its value, so `10.00` keeps its two zeros. One step
      // down from 10.00 is 0.01, which gives the text `9.99`.
      expect([savedGroup('wx_conf').fee_rate, savedGroup('ali_conf').fee_rate]).toEqual(['10.00', '9.99'])
    })
  })

  describe('the save', () => {
    it('sends one request for two quick taps; after "保存成功" for 300 ms it emits initdata and goes back 800 ms later', async () => {
      timers()
      // While this answer is held, the second tap meets a save in flight, and that is what limits
      // the inserts to one.
      const held = deferred<Raw>()
      env.shop.on(INSERT, () => held.promise)
      const heard = vi.fn()
      events.on('initdata', heard)
      const m = await open()
      await save(m)
      await save(m)
      expect(inserts()).toHaveLength(1)
      held.resolve({ code: 0, msg: '' })
      await settle()
      expect(env.feedback.toasts).toEqual([{ title: '保存成功', icon: 'success' }])
      expect(feedbackState.toast?.duration).toBe(300)
      // The flag stays set: the application must not be saved twice.
      await save(m)
      expect(inserts()).toHaveLength(1)
      // Both the event and the step back are due 800 ms after the success: nothing has happened at
      // 799 ms, and one more millisecond brings the two together.
      vi.advanceTimersByTime(799)
      expect([heard.mock.calls.length, m.routes()]).toEqual([0, [BELOW, PATH]])
      vi.advanceTimersByTime(1)
      await settle()
      // `initdata` is expected once and without arguments, so a listener has to fetch its data
      // anew.
      expect([heard.mock.calls, m.routes()]).toEqual([[[]], [BELOW]])
      events.off('initdata', heard)
    })

    it('neither emits nor goes back when another page covers the form by then', async () => {
      timers()
      env.shop.on(INSERT, { code: 0, msg: '' })
      const heard = vi.fn()
      events.on('initdata', heard)
      const m = await open()
      await save(m)
      // Covers the form during the 800 ms wait. A step back at that moment would close the newly
      // opened page and not the form, so the timer has to check which page is on top.
      navigateTo('/' + BELOW)
      await settle()
      vi.advanceTimersByTime(800)
      await settle()
      expect([heard.mock.calls.length, m.routes()]).toEqual([0, [BELOW, PATH, BELOW]])
      events.off('initdata', heard)
    })

    it.each([
      ['a refusal', { code: 1, msg: '资料不全' }, '资料不全', '10006'],
      ['-10, ending the login', { code: -10, msg: '登录已失效' }, '登录已失效', ''],
      ['a transport failure', TRANSPORT, '服务器连接错误', '10006'],
    ] as const)('answered with %s, toasts, stays and lets the member save again', async (_, reply, toast, uid) => {
      // The same reply serves both saves, so the count of two at the end shows that a failure
      // releases the guard, in contrast to a success, after which it stays set.
      env.shop.on(INSERT, reply)
      const m = await open()
      await typeIn(m, '商户注册名称', '优选便利店')
      await save(m)
      expect([env.feedback.lastToast(), feedbackState.loading, getStorageText('uid')]).toEqual([toast, null, uid])
      // What was typed survives the refusal, so the member can correct it and save again.
      expect(valueOf(m, '商户注册名称')).toBe('优选便利店')
      await save(m)
      expect(inserts()).toHaveLength(2)
    })
  })

  it('leaves no ID number, card number, mobile or form in storage or on the console', async () => {
    // The spies let the output through and record it from before the page is mounted, so lines
    // written while mounting are searched as well.
    const lines = [vi.spyOn(console, 'log'), vi.spyOn(console, 'warn'), vi.spyOn(console, 'error')]
    uploader()
    env.shop.on(IDCARD[0], { code: 0, name: '张晓明', cardid: '440106199003154518' })
    env.shop.on(CREDENTIAL, read({ CardType: '借记卡', BankInfo: '招商银行(03080000)', CardNo: '6225880212345678' }))
    env.shop.on(INSERT, { code: 1, msg: '资料不全' })
    const m = await open()
    await photo(m, 'legal_cert_front_pic', 'blob:front')
    await photo(m, 'settle_card_front_pic', 'blob:card')
    await typeIn(m, '联系人手机号', '13760123458')
    await save(m)
    // First proves that the card number really reached the form; without this, the absence checks
    // below would also pass if nothing had been read.
    expect(savedGroup('card_info').card_no).toBe('6225880212345678')
    const written = JSON.stringify([env.stored(), lines.map((l) => l.mock.calls)])
    // The search includes the field name `billdata`, so a stored or logged copy of the form is
    // noticed even if it holds none of the three numbers.
    for (const secret of ['440106199003154518', '6225880212345678', '13760123458', 'billdata']) expect(written).not.toContain(secret)
  })

  describe('a new application', () => {
    it('saves the untouched form as a new application, the regular kind selected in the theme colour', async () => {
      env.shop.on(INSERT, { code: 0, msg: '' })
      const m = await open()
      // Without an id in the query there is nothing to load, so the form must open without asking
      // the server.
      expect(env.shop.sent(QUERY)).toEqual([])
      const radios = [...m.top().querySelectorAll('.kind .van-radio')]
      expect(radios.map((r) => [r.textContent?.trim(), r.getAttribute('aria-checked')])).toEqual([['特约商户', 'true'], ['小微商户', 'false']])
      // Accepts the colour in either notation, since a DOM may rewrite a hex colour as `rgb()`
      // when it serialises the style.
      expect(radios[0].querySelector('.van-radio__icon .van-icon')?.getAttribute('style')).toMatch(/#ff5500|rgb\(255, 85, 0\)/)
      expect(cell(m, 'license_pic')).toBe(licencePlaceholder)
      await save(m)
      const [sent] = inserts()
      expect([sent.method, sent.q.uid, sent.q.token]).toEqual(['POST', '10006', 'tk-6'])
      // A new application sends no `id`, `status` or member fields, so the server cannot take it
      // for an existing one. The empty `merchantname` is still sent.
      expect(sent.formOrder).toEqual(['type', 'btype', 'shopid', 'merchantname', 'billdata'])
      expect(sent.form).toMatchObject({ type: '0', btype: '1', shopid: '1001', merchantname: '' })
      expect(sent.form!.billdata).toBe(JSON.stringify(freshBilldata()))
    })

    it('switches the blocks with the kind, keeping what either block holds; the kind is saved as text', async () => {
      env.shop.on(INSERT, { code: 1, msg: '资料不全' })
      const m = await open()
      await typeIn(m, '商户注册名称', '优选便利店')
      await typeIn(m, '联系人姓名', '张晓明')
      await m.tap(m.byText('小微商户')!)
      expect(rowOf(m, '商户注册名称')).toBeUndefined()
      // The name typed in the regular block reappears here because both labels edit `reg_name`;
      // switching the kind changes the visible rows, not the data.
      expect(valueOf(m, '姓名')).toBe('优选便利店')
      await typeIn(m, '商户经营地区', '深圳市南山区')
      await typeIn(m, '证件号码', '440106199003154518')
      await save(m)
      // For a micro merchant `addrs` is the typed text, while the regular kind keeps an array of
      // three codes in the same field. Code that reads it must allow for both shapes.
      expect(savedForm()).toMatchObject({ type: '1', reg_name: '优选便利店', addrs: '深圳市南山区' })
      expect(savedGroup('contact_info')).toMatchObject({ contact_name: '张晓明', contact_cert_no: '440106199003154518' })
      await m.tap(m.byText('特约商户')!)
      // The contact's name was typed before the first switch and its row was hidden since, so it
      // has to come from the form and not from the input.
      expect(valueOf(m, '联系人姓名')).toBe('张晓明')
      await save(m)
      expect(savedForm().type).toBe('0')
    })
  })
})
