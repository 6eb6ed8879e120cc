/*
 * Tests the settle-in rules as plain functions, without mounting a page. Status events are folded
 * through `settleStep` and read back with `screenOf`; the submission checks, the licence fill and
 * the request body start from a filled form and change a few fields. Many cases lean on order:
 * which answer arrives first, which check speaks first, and in what sequence the body's keys
 * stand.
 */
import { describe, expect, it } from 'vitest'
import {
  CHECKS, START, firstFailure, freshForm, licenceFill, screenOf, settleStep, settleinBody, settleinPeriod, type CheckedForm,
  type SettleEvent, type SettleForm, type SettleStatus,
} from './settlein'

/**
 * Folds the events from left to right. `settleStep` does not write to its input, so `START` can
 * serve as the default again and again, and an earlier result can be passed as `from` to continue
 * it.
 */
const run = (events: SettleEvent[], from: SettleStatus = START) => events.reduce(settleStep, from)
/**
 * Without an argument the application is `{}`, which the reducer skips. `null` is not `undefined`,
 * so it still gives a record with an `id`, whose status cannot be read.
 */
const application = (status?: unknown): SettleEvent => ({ type: 'application', application: status === undefined ? {} : { id: 7, status } })
const realName = (verified: boolean): SettleEvent => ({ type: 'realName', verified })
const CHECKLIST: SettleEvent = { type: 'checklist' }

describe('the settle-in state', () => {
  it.each([
    ['no application', undefined, 3, 'checklist'],
    ['a rejection sent as text', '-1', -1, 'rejected'],
    ['a rejection', -1, -1, 'rejected'],
    ['a review sent as text', '0', 0, 'reviewing'],
    ['an approval', 1, 1, 'approved'],
    ['a new application', 2, 2, 'form'],
    ['a status it cannot read', null, undefined, 'none'],
  ])('%s gives the same state in either order of the two answers', (_, status, state, screen) => {
    // The two answers commute because each event writes its own field: `application` sets `state`,
    // `realName` sets `verified`.
    for (const order of [[application(status), realName(true)], [realName(true), application(status)]]) {
      const s = run(order)
      expect([s.state, s.verified, screenOf(s)]).toEqual([state, true, screen])
    }
  })

  it.each([
    ['verified: the form', true, { state: 2, first: false }, 'form'],
    ['not verified: still the checklist', false, { state: 3, first: true }, 'checklist'],
  ])('the checklist button, %s', (_, verified, after, screen) => {
    // `application()` leaves the state at 3. For a verified member the button clears `first` and
    // turns 3 into 2, the form; otherwise the reducer returns the status as it was.
    const s = run([application(), realName(verified), CHECKLIST])
    expect(s).toMatchObject(after)
    expect(screenOf(s)).toBe(screen)
  })

  it('lets a late application decide after the member moved on to the form, and an accepted submission is under review', () => {
    // No application has been read yet, so the button moves 3 to 2. The late "-1" then overwrites
    // that 2 while `first` stays false.
    const moved = run([realName(true), CHECKLIST])
    expect(screenOf(moved)).toBe('form')
    expect(run([application('-1')], moved)).toMatchObject({ state: -1, first: false })
    expect(run([{ type: 'accepted' }], moved).state).toBe(0)
    // The button leaves any state but 3 as it is.
    expect(run([application(-1), CHECKLIST]).state).toBe(-1)
  })
})

/** A form that passes every check. */
const VALID: CheckedForm = {
  ...freshForm(),
  verified: true,
  shop_name: '王师傅家电维修', contact_name: '王建国', mobile: '18620000003', shop_category: '生活娱乐服务', area: '天河城',
  address: '广州市天河区天河路208号', logo_pic: 'http://shop.test/logo.png', shop_front_pic: 'http://shop.test/front.png',
  shop_inb_pic: 'http://shop.test/inside.png', license_pic: 'http://shop.test/licence.png', license_name: '王师傅家电维修部',
  license_code: '92440106MA5K0X7Y3B', license_type: '个体工商户', legal_cert_front_pic: 'http://shop.test/id-f.png',
  legal_cert_back_pic: 'http://shop.test/id-b.png', name: '王建国', licence_person: '王建国', legal_mobile: '18620000003',
  legal_cert_no: '440104198207213517',
}

describe('the checks of "提交"', () => {
  it('pass a complete form, the untested fields empty', () => {
    // `VALID` keeps `positions`, `content`, `file_path`, `blicense_pic` and the licence dates at
    // ''; no check reads them. Its `name` and `licence_person` have to be equal, or check 1 would
    // fail.
    expect(firstFailure(VALID)).toBeUndefined()
  })

  it.each<[number, Partial<CheckedForm>, string, number]>([
    [1, { licence_person: '' }, '法人信息和营业执照法人信息不匹配', 1500],
    [2, { verified: false }, '请先实名认证', 1500],
    [3, { shop_name: '' }, '请输入门店名称', 1500],
    [4, { contact_name: '' }, '请输入联系人姓名', 2000],
    [5, { mobile: '' }, '请输入联系人电话', 2000],
    [6, { mobile: '16012345678' }, '请输入正确联系人电话', 2000],
    [6, { mobile: '12012345678' }, '请输入正确联系人电话', 2000],
    [6, { mobile: ' 13800138000' }, '请输入正确联系人电话', 2000],
    [6, { mobile: '13800138000 ' }, '请输入正确联系人电话', 2000],
    [6, { mobile: '1380013800' }, '请输入正确联系人电话', 2000],
    [7, { shop_category: '' }, '请选择店铺分类', 2000],
    [8, { area: '' }, '请选择门店位置', 2000],
    [9, { address: '' }, '请输入详细地址', 2000],
    [10, { logo_pic: '' }, '请上传logo', 2000],
    [11, { shop_inb_pic: '' }, '请上传门头照和店内照', 1500],
    [12, { license_pic: '' }, '请上传营业执照照片', 1500],
    [13, { license_name: '' }, '请填写营业执照名称', 1500],
    [14, { license_code: '' }, '请输入营业执照证件编号', 1500],
    [15, { license_type: '' }, '请输入营业执照类型', 1500],
    [16, { legal_cert_back_pic: '' }, '请上传完整法人身份证', 1500],
    [17, { name: '', licence_person: '' }, '请输入法人姓名', 1500],
    [18, { legal_mobile: '' }, '请输入法人电话', 1500],
    [19, { legal_cert_no: '' }, '请输入法人身份证号', 1500],
    [20, { legal_cert_no: '4401041982072135' }, '请输入正确法人身份证', 1500],
    [20, { legal_cert_no: '44010419820721351X ' }, '请输入正确法人身份证', 1500],
  ])('check %i fails %o', (n, change, toast, ms) => {
    // The number is the check's place in `CHECKS`, counted from 1, and `fails` is compared by
    // reference, so this very check must have stopped the form. Case 17 empties `licence_person`
    // along with `name`, since emptying `name` alone would already stop at check 1.
    const failure = firstFailure({ ...VALID, ...change })
    expect(failure).toEqual({ fails: CHECKS[n - 1].fails, toast, ms })
  })

  it('runs in order: the first failing check speaks', () => {
    expect(firstFailure({ ...VALID, verified: false, shop_name: '', mobile: '' })?.toast).toBe('请先实名认证')
    // In a fresh form `name` and `licence_person` are both '', so check 1 passes and check 2 is
    // the first to fail.
    expect(firstFailure({ ...freshForm(), verified: false })?.toast).toBe('请先实名认证')
  })

  it.each([
    ['17 digits and "x"', { legal_cert_no: '44010419820721351x' }],
    ['17 digits and "X"', { legal_cert_no: '44010419820721351X' }],
    ['15 digits', { legal_cert_no: '440104820721351' }],
    ['second digit 3, 4, 5, 7, 8 or 9', { mobile: '19912345678' }],
    ['texts of blanks, which are not empty', { shop_name: ' ', address: '  ', license_name: ' ' }],
  ])('pass %s', (_, change) => {
    // The ID test looks at length and characters and calculates no check digit. Blanks pass
    // because texts are compared with '' untrimmed.
    expect(firstFailure({ ...VALID, ...change })).toBeUndefined()
  })
})

describe('the licence validity', () => {
  it.each([
    ['a fixed term', '2019年05月20日至2039年05月19日', { validity_type: '0', begin: '2019-05-20', end: '2039-05-19', range: ['2019-05-20', '2039-05-19'] }],
    ['a long term', '2015年01月01日至长期', { validity_type: '1', begin: '2015-01-01', end: '', range: ['', ''] }],
    ['a fixed term without "至"', '2039年05月19日', { validity_type: '0', begin: '', end: '2039-05-19', range: ['', '2039-05-19'] }],
    ['"长期" without "至"', '长期', { validity_type: '1', begin: '', end: '', range: ['', ''] }],
    ['only the first marks converted', '2019年05月20日至2039年05月19日至', { validity_type: '0', begin: '2019-05-20', end: '2039-05-19至', range: ['2019-05-20', '2039-05-19至'] }],
    ['an empty text', '', { validity_type: '0', begin: '', end: '', range: ['', ''] }],
  ])('of %s', (_, period, validity) => {
    // The text is cut at the first "至". In the row with two of them the second stays in the end,
    // "2039-05-19至", and goes into `range` too. "长期" is looked for before an end is computed,
    // which is why both long-term rows have an empty range.
    expect(settleinPeriod(period)).toEqual(validity)
  })
})

describe('the licence reading', () => {
  const READ = { Name: '深圳市南山区优选便利店', RegNum: '91440300MA5G8K2X7Q', Period: '2019年05月20日至2039年05月19日', Address: '', Type: '有限责任公司', Person: '张晓明' }
  const filled = (): SettleForm => ({
    ...freshForm(), name: '李四', legal_mobile: '13800138000', legal_cert_no: '440106199003154518', legal_cert_front_pic: 'f.png',
    legal_cert_back_pic: 'b.png', contact_name: '李四', mobile: '13800138000',
  })

  it.each([
    ['of another person empties the legal person but not the contact', '李四', { name: '', legal_mobile: '', legal_cert_no: '', legal_cert_front_pic: '', legal_cert_back_pic: '' }],
    ['of the same person keeps the legal person', '张晓明', {}],
  ])('%s', (_, name, emptied) => {
    // `name` decides the case: "李四" differs from the licence's "张晓明", so five legal fields are
    // emptied; with "张晓明" in the form they stay.
    const f = { ...filled(), name }
    const next = { ...f, ...licenceFill(f, READ) }
    expect(next).toEqual({
      ...f, ...emptied, license_name: READ.Name, license_code: READ.RegNum, license_type: READ.Type, licence_person: '张晓明',
      license_validity_type: '0', license_begin_date: '2019-05-20', license_end_date: '2039-05-19', license_daterange: ['2019-05-20', '2039-05-19'],
    })
  })
})

describe('the application body', () => {
  it('sends the 32 fields in their order: the legal name twice, the permit fields fixed, never the legal mobile', () => {
    // `VALID` uses one number for both mobiles, so the legal one is changed here; otherwise the
    // last check could not tell it from the contact's number, which is sent.
    const body = settleinBody({ ...VALID, legal_mobile: '13900000000', positions: '113.3245,23.0999', blicense_pic: 'p.png' })
    expect(Object.keys(body)).toEqual([
      'shop_name', 'contact_name', 'mobile', 'positions', 'sex', 'shop_category', 'shop_front_pic', 'shop_inb_pic', 'area', 'address',
      'content', 'logo_pic', 'license_pic', 'license_name', 'license_code', 'license_validity_type', 'license_type', 'license_begin_date',
      'license_end_date', 'blicense_end_date', 'blicense_pic', 'blicense_name', 'blicense_code', 'blicense_type', 'blicense_validity_type',
      'blicense_check_date', 'file_path', 'legal_cert_back_pic', 'legal_cert_front_pic', 'legal_cert_no', 'legal_name', 'name',
    ])
    expect(body).toMatchObject({
      mobile: '18620000003', legal_name: '王建国', name: '王建国', blicense_pic: 'p.png', blicense_end_date: '', blicense_name: '',
      blicense_code: '', blicense_type: '', blicense_validity_type: '1', blicense_check_date: '', sex: '1', license_validity_type: '1',
    })
    expect(Object.values(body)).not.toContain('13900000000')
  })
})
