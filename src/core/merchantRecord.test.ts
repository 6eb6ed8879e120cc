/*
 * Fixes the shape of the merchant form and of what is sent for it: keys, their order, defaults and
 * value types. A form comes from `freshBilldata` or is rebuilt from stored text by `readBilldata`;
 * the tests change it, and `billdataText` or `insertBody` writes it out. Order counts here, so
 * many cases compare lists of entries or the written text, because `toEqual` accepts an object's
 * keys in any order. `readApplication` splits a stored row into header, form and remark, and
 * `insertBody` joins those three again.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import {
  billdataText,
  CARD_TYPES,
  CERT_TYPES,
  ENT_TYPES,
  freshBilldata,
  insertBody,
  LICENSE_TYPES,
  readApplication,
  readBilldata,
  SETTLE_BANKS,
  SETTLE_CYCLES,
  type Billdata,
} from './merchantRecord'

/**
 * The shop passed in by the caller. It reaches the body only when the header has no shop of its
 * own.
 */
const SHOP = '1001'
/**
 * The nested groups in the order they take after the plain keys. `topLevel` uses the list to hide
 * their content, and further down each name becomes a test case.
 */
const GROUP_NAMES = ['legal_info', 'card_info', 'contact_info', 'settle_config', 'file_info', 'wx_conf', 'ali_conf']

/** A form's entries with each group written as its name alone. */
const topLevel = (form: Billdata) => Object.entries(form).map(([k, v]) => (GROUP_NAMES.includes(k) ? [k, 'group'] : [k, v]))

describe('a fresh form', () => {
  it('holds the top-level keys in their order with their defaults, then the groups', () => {
    // A list of pairs, so a key that moves fails the test even if its value is right. `type`
    // starts as the number 0, whereas the other plain defaults are texts.
    expect(topLevel(freshBilldata())).toEqual([
      ['type', 0],
      ['req_seq_id', ''],
      ['req_date', ''],
      ['ent_type', ''],
      ['upper_huifu_id', ''],
      ['reg_name', ''],
      ['short_name', ''],
      ['receipt_name', ''],
      ['mer_en_name', ''],
      ['mcc', '5399'],
      ['wxmcc', '5399'],
      ['busi_type', '1'],
      ['license_code', ''],
      ['license_type', '1'],
      ['license_validity_type', '0'],
      ['license_begin_date', ''],
      ['license_end_date', ''],
      ['reg_detail', ''],
      ['reg_prov_id', ''],
      ['reg_area_id', ''],
      ['reg_district_id', ''],
      ['detail_addr', ''],
      ['prov_id', ''],
      ['area_id', ''],
      ['district_id', ''],
      ['service_phone', ''],
      ['mer_url', ''],
      ['mer_icp', ''],
      ['open_licence_no', ''],
      ['login_name', ''],
      ['sms_send_flag', '1'],
      ...GROUP_NAMES.map((g) => [g, 'group']),
    ])
  })

  it.each([
    ['legal_info', { legal_name: '', legal_cert_type: '00', legal_cert_no: '', legal_cert_begin_date: '', legal_cert_end_date: '', legal_cert_validity_type: '0', legal_mobile_no: '' }],
    ['card_info', {
      card_type: '1', card_name: '', card_no: '', prov_id: '', area_id: '', bank_code: '', branch_code: '', branch_name: '',
      cert_type: '00', cert_no: '', cert_validity_type: '1', cert_begin_date: '', cert_end_date: '', mp: '',
    }],
    ['contact_info', { contact_name: '', contact_mobile_no: '', contact_email: '' }],
    ['settle_config', {
      settle_pattern: 'P0', is_priority_receipt: 'N', settle_time: '', settle_cycle: 'T1', min_amt: '0.40', remained_amt: '100',
      settle_abstract: '', out_settle_flag: '1', out_settle_huifuid: '', out_settle_acct_type: '01', fixed_ratio: '3', settle_batch_no: '300',
    }],
    ['file_info', {
      store_header_pic: '', store_indoor_pic: '', store_cashier_desk_pic: '', store_header_pic_file: '', store_cashier_desk_pic_file: '',
      store_indoor_pic_file: '', legal_cert_back_pic: '', legal_cert_front_pic: '', license_pic: '', settle_card_back_pic: '',
      settle_card_back_pic_file: '', settle_card_front_pic_file: '', settle_card_front_pic: '', settle_cert_back_pic: '', settle_cert_front_pic: '',
    }],
    ['wx_conf', { fee_rate: '10.00' }],
    ['ali_conf', { fee_rate: '10.00', mcc: '2015091000052157' }],
  ])('holds %s in its order with its defaults', (group, defaults) => {
    // Entries again, to hold the order inside the group as well as the values.
    expect(Object.entries(freshBilldata()[group] as object)).toEqual(Object.entries(defaults))
  })

  // The change to `legal_info.legal_name` matters most: if the groups were shared objects and only
  // the top level were copied, '王芳' would show up in the next fresh form.
  it('is new each time: a change to one form reaches no other', () => {
    const one = freshBilldata()
    one.legal_info.legal_name = '王芳'
    one.ali_conf.fee_rate = 0.38
    one.reg_name = '王芳便利店'
    expect(billdataText(freshBilldata())).toBe(billdataText(readBilldata('')))
    expect(freshBilldata()).toMatchObject({ reg_name: '', legal_info: { legal_name: '' }, ali_conf: { fee_rate: '10.00' } })
  })
})

// Keys the form sets later follow their group's declared keys in first-set order, on a
// fresh form, on a stored one read back, and through the page's reactive record.
describe('keys set later', () => {
  // `license_daterange` is not a declared key, so the spread puts it last, after `ali_conf`. It
  // stands for a key set in an earlier session, which must stay ahead of those set after reading
  // back.
  const SAVED = billdataText({ ...freshBilldata(), license_daterange: ['2015-01-01', '2035-12-31'] })
  it.each([
    ['a fresh form', () => freshBilldata(), ['ali_conf', 'reg_addrs', 'addrs']],
    ['a stored form read back', () => readBilldata(SAVED), ['ali_conf', 'license_daterange', 'reg_addrs', 'addrs']],
    ['the page\'s reactive form', () => reactive(readBilldata(SAVED)), ['ali_conf', 'license_daterange', 'reg_addrs', 'addrs']],
  ])('follow the declared keys on %s', (_, make, tail) => {
    // Each case builds its own form, since the steps below change it.
    const form = make()
    form.reg_addrs = ['440000', '440300', '440305']
    form.reg_prov_id = '440000'
    form.addrs = ['440000', '440300', '440305']
    form.card_info.addrss = ['440000', '440300', '440305']
    form.file_info.legal_cert_back_pic_file = 'https://img.example.com/b.png'
    form.file_info.license_pic_file = ['blob:local-1']
    form.contact_info.contact_cert_no = '440305199001011234'
    const saved = JSON.parse(billdataText(form))
    // `reg_addrs` precedes `addrs` because it was set first; `license_daterange`, if stored, comes
    // before both.
    expect(Object.keys(saved).slice(-tail.length)).toEqual(tail)
    // `reg_prov_id` was assigned between the two new keys, yet it stays at index 18: giving a
    // declared key a value doesn't move it.
    expect(Object.keys(saved).slice(17, 20)).toEqual(['reg_detail', 'reg_prov_id', 'reg_area_id'])
    expect(Object.keys(saved.card_info).slice(-2)).toEqual(['mp', 'addrss'])
    // Other `_file` keys are declared in this group, but these two are not, so they land after its
    // last declared key, `settle_cert_front_pic`.
    expect(Object.keys(saved.file_info).slice(-3)).toEqual(['settle_cert_front_pic', 'legal_cert_back_pic_file', 'license_pic_file'])
    expect(Object.keys(saved.contact_info)).toEqual(['contact_name', 'contact_mobile_no', 'contact_email', 'contact_cert_no'])
  })
})

/** A loaded header of a stored application, every field a text. */
const HEADER = {
  id: '1203', status: '0', state: '1', type: '0', btype: '1', shopid: '1001', shopname: '悦家优选', userid: '10006', username: '吴磊',
  memberid: '20006', membername: '吴磊', merchantid: '6666000108854952', merchantname: '旧名称', addtime: '2026-12-20 10:00:00',
  head_img: 'https://img.example.com/a.png',
}

describe('the body of merchant_in.insert', () => {
  it('of a new, untouched form: type "0", btype "1", the shop, an empty merchantname and the defaults as billdata', () => {
    const form = freshBilldata()
    const body = insertBody({ form, shopid: SHOP, remark: '' })
    expect(Object.entries(body)).toEqual([
      ['type', '0'],
      ['btype', '1'],
      ['shopid', SHOP],
      ['merchantname', ''],
      ['billdata', billdataText(freshBilldata())],
    ])
    // The type occurs twice in the body with different kinds: the text "0" as a field of its own,
    // the number 0 inside `billdata`.
    expect(JSON.parse(body.billdata).type).toBe(0)
  })

  it('of a stored application: the loaded fields in order, merchantname from reg_name, never addtime or head_img', () => {
    const form = freshBilldata()
    form.reg_name = '深圳市南山区优选便利店'
    // The passed shop '9999' must lose to the header's '1001', and the header's `merchantname`
    // '旧名称' to the form's `reg_name`.
    const body = insertBody({ header: HEADER, form, shopid: '9999', remark: '补充门头照' })
    expect(Object.keys(body)).toEqual([
      'id', 'status', 'state', 'type', 'btype', 'shopid', 'shopname', 'userid', 'username', 'memberid', 'membername', 'merchantid',
      'merchantname', 'billdata', 'remark',
    ])
    expect(body).toMatchObject({ id: '1203', shopid: '1001', merchantname: '深圳市南山区优选便利店', remark: '补充门头照' })
  })

  // Only texts and finite numbers are sent, numbers written out, so a state of -1 becomes '-1'. A
  // field that is empty or of another kind is dropped, and `type`, `btype` and `shopid` then take
  // their fallbacks.
  it.each([
    ['numbers, as texts', { id: 1203, status: 0, state: -1, type: 1, btype: 2, shopid: 1001, memberid: 20006 },
      { id: '1203', status: '0', state: '-1', type: '1', btype: '2', shopid: '1001', memberid: '20006' }],
    ['empty fields left out, with the fallbacks', { id: '', status: '', state: '', type: '', btype: '', shopid: '', shopname: '', merchantid: '' },
      { type: '0', btype: '1', shopid: SHOP }],
    ['fields that are no text left out', { id: null, status: {}, shopname: ['x'], userid: true, type: null },
      { type: '0', btype: '1', shopid: SHOP }],
  ])('of a header with %s', (_, header, sent) => {
    const body = insertBody({ header, form: freshBilldata(), shopid: SHOP })
    // `merchantname` and `billdata` come from the form, so they are taken out before the header's
    // fields are compared.
    const { merchantname: _m, billdata: _b, ...fields } = body
    expect(fields).toEqual(sent)
  })

  // Only '' and undefined count as no remark. A single blank is sent as it is, without trimming.
  it.each([
    ['', undefined],
    [undefined, undefined],
    ['补充门头照', '补充门头照'],
    [' ', ' '],
  ])('with the remark %j sends remark %j, whatever was loaded', (remark, sent) => {
    const loaded = readApplication({ ...HEADER, remark: '原备注', billdata: '{}' })
    expect(loaded.remark).toBe('原备注')
    // The old remark is put back into the header on purpose, to show that a remark found there is
    // not sent.
    const body = insertBody({ header: { ...loaded.header, remark: '原备注' }, form: loaded.form, shopid: SHOP, remark })
    expect(body.remark).toBe(sent)
    // A key holding undefined would also pass the check above; `hasOwn` proves that the key is
    // absent.
    expect(Object.hasOwn(body, 'remark')).toBe(sent !== undefined)
  })

  // Going back to the first choice does not restore the number 0 of a fresh form: the text that
  // was set last is written.
  it('after 小微商户 and then 特约商户 carries type as the text "0"', () => {
    const form = freshBilldata()
    form.type = '1'
    form.type = '0'
    expect(JSON.parse(insertBody({ form, shopid: SHOP }).billdata).type).toBe('0')
  })

  // The three codes fill keys that are already declared, so `reg_addrs` is the only key added at
  // the end.
  it('after the registered-address picker alone ends billdata with reg_addrs after ali_conf', () => {
    const form = freshBilldata()
    form.reg_addrs = ['440000', '440300', '440305']
    Object.assign(form, { reg_prov_id: '440000', reg_area_id: '440300', reg_district_id: '440305' })
    const text = insertBody({ form, shopid: SHOP }).billdata
    expect(Object.keys(JSON.parse(text)).slice(-2)).toEqual(['ali_conf', 'reg_addrs'])
    // Compares the raw text, which also fixes the spacing and shows that the codes stay texts in a
    // list.
    expect(text.endsWith('},"reg_addrs":["440000","440300","440305"]}')).toBe(true)
  })

  // The code has to remain a text: as a number it would lose its leading zero and read 3080000.
  it('sends the bank code of 招商银行 as "03080000"', () => {
    const form = freshBilldata()
    form.card_info.bank_code = SETTLE_BANKS.find((b) => b.text === '招商银行')!.value
    const text = insertBody({ form, shopid: SHOP }).billdata
    expect(text).toContain('"bank_code":"03080000"')
    expect(JSON.parse(text).card_info.bank_code).toBe('03080000')
  })
})

describe('reading a stored billdata', () => {
  const FRESH = billdataText(freshBilldata())

  // Nothing here is a text holding a JSON object. The last case is an object already, with a
  // `type` of its own, and is still not read: only text is accepted.
  it.each([[''], ['   '], ['not json'], ['{"type":'], ['[]'], ['[{"type":"1"}]'], ['12'], ['null'], ['"text"'], ['true'], [undefined], [null], [12], [{ type: '1' }]])(
    'gives the fresh form for %j',
    (text) => {
      expect(billdataText(readBilldata(text))).toBe(FRESH)
    },
  )

  // The spread keeps the group's place while its value is replaced, and undefined stands for a
  // missing group, whose key is deleted. Comparing with the fresh text checks both the defaults
  // and the position.
  it.each(GROUP_NAMES)('gives %s its defaults, in its place, when it is missing or no object', (group) => {
    for (const stored of [undefined, null, 'x', ['a'], 7]) {
      const form: Record<string, unknown> = { ...freshBilldata(), [group]: stored }
      if (stored === undefined) delete form[group]
      expect(billdataText(readBilldata(JSON.stringify(form)))).toBe(FRESH)
    }
  })

  // Covers a key at the top level and keys inside two groups. Defaults appended at the end would
  // give the same values but a different text.
  it('gives a missing declared key its default, in its place', () => {
    const form = JSON.parse(FRESH)
    delete form.mcc
    delete form.legal_info.legal_cert_type
    delete form.ali_conf.mcc
    expect(billdataText(readBilldata(JSON.stringify(form)))).toBe(FRESH)
  })

  // 0 and '0' are both valid stored forms, and `toBe` is strict, so turning one into the other
  // fails.
  it.each([[0], ['0'], ['1'], [1]])('keeps type %j as it came', (type) => {
    expect(readBilldata(JSON.stringify({ ...freshBilldata(), type })).type).toBe(type)
  })

  // Reading and writing must leave the text identical, including undeclared keys such as `addrss`
  // and a `fee_rate` stored as the number 0.38 where the default is a text.
  it('keeps the values of a saved form and sends the same text back', () => {
    const form = freshBilldata()
    Object.assign(form, { type: '1', reg_name: '张记早餐店', addrs: '深圳市南山区', legal_cert_daterange: ['2016-05-20', ''] })
    Object.assign(form.wx_conf, { fee_rate: 0.38 })
    Object.assign(form.card_info, { bank_code: '03080000', card_no: '6214830123456789', addrss: ['440000', '440300', '440305'] })
    form.contact_info.contact_cert_no = '440305198806120024'
    const saved = billdataText(form)
    expect(billdataText(readBilldata(saved))).toBe(saved)
  })

  // The undeclared keys are placed before the declared ones wherever possible, so the test shows
  // that reading reorders them. The computed `['__proto__']` creates an ordinary own key; written
  // without brackets it would set the object's prototype and never reach the JSON text.
  it('keeps keys it does not declare, after the declared ones of their group, and sends them back', () => {
    const stored = {
      note_of_server: { by: 'review' },
      ...freshBilldata(),
      legal_info: { legal_nation: '汉', ...freshBilldata().legal_info },
      ali_conf: { mcc: '2015050700000000', fee_rate: 0.6, store_id: 'A01' },
      ['__proto__']: { polluted: true },
      addrs: ['440000', '440300', '440304'],
      reg_addrs: ['440000', '440300', '440305'],
    }
    const form = readBilldata(JSON.stringify(stored))
    const saved = JSON.parse(billdataText(form))
    // Undeclared keys keep their stored order among themselves: `note_of_server` was first of all
    // and is now first after `ali_conf`.
    expect(Object.keys(saved).slice(-5)).toEqual(['ali_conf', 'note_of_server', '__proto__', 'addrs', 'reg_addrs'])
    expect(Object.keys(saved.legal_info).slice(-1)).toEqual(['legal_nation'])
    // Stored with `mcc` first, the group comes back in declared order, `fee_rate` then `mcc`, with
    // the stored values kept.
    expect(Object.entries(saved.ali_conf)).toEqual([['fee_rate', 0.6], ['mcc', '2015050700000000'], ['store_id', 'A01']])
    expect(billdataText(form)).toContain('"__proto__":{"polluted":true}')
    // Copying this key by plain assignment would replace the form's prototype instead of storing a
    // value; `polluted` would then be readable on the form and the key lost from the text.
    expect(Object.getPrototypeOf(form)).toBe(Object.prototype)
    expect((form as { polluted?: boolean }).polluted).toBeUndefined()
  })
})

describe('a loaded application', () => {
  // The remark and `billdata` leave the header, numbers become texts and null becomes ''. Fields
  // the header does not expect, such as `extra`, are kept too.
  it('splits the row into header texts, the remark and the form', () => {
    const billdata = billdataText({ ...freshBilldata(), type: '1', reg_name: '阿芳美发工作室' })
    const loaded = readApplication({ id: 1207, status: 1, shopid: '1001', remark: '资料已补齐', billdata, head_img: '/a.png', extra: null })
    expect(loaded.header).toEqual({ id: '1207', status: '1', shopid: '1001', head_img: '/a.png', extra: '' })
    expect(loaded.remark).toBe('资料已补齐')
    expect(billdataText(loaded.form)).toBe(billdata)
  })

  // The result has the same three parts as for a real row, so it can go on to `insertBody` as a
  // new application.
  it('is the fresh form with no header when there is no row', () => {
    expect(readApplication(undefined)).toEqual({ header: {}, form: freshBilldata(), remark: '' })
  })
})

// Text and value are joined into one string per choice, so a swapped pair or a changed order
// fails. The order is not that of the codes: among the company types 7 comes before 6.
describe('value sets', () => {
  const pairs = (set: readonly { text: string; value: string }[]) => set.map((c) => `${c.text} ${c.value}`)
  it.each([
    ['company types', ENT_TYPES, ['政府机构 1', '国营企业 2', '私营企业 3', '外资企业 4', '个体工商户 5', '事业单位 7', '其他 6']],
    ['licence types', LICENSE_TYPES, ['营业执照(多证合一) 1', '营业执照 2', '事业单位法人证书 3']],
    ['certificate types', CERT_TYPES, ['身份证 00', '护照 01', '港澳台通行证 11', '其他 07']],
    ['account types', CARD_TYPES, ['对私法人 1']],
    ['settlement cycles', SETTLE_CYCLES, ['T1 T1']],
  ])('%s in their order', (_, set, expected) => {
    expect(pairs(set)).toEqual(expected)
  })

  // The set's size proves the codes distinct, since a duplicate would make it smaller than 21. The
  // first, ninth and last bank are compared in full to hold the order at three places.
  it('names 21 settlement banks by distinct eight-digit texts', () => {
    expect(SETTLE_BANKS).toHaveLength(21)
    expect(SETTLE_BANKS.every((b) => /^\d{8}$/.test(b.value))).toBe(true)
    expect(new Set(SETTLE_BANKS.map((b) => b.value)).size).toBe(21)
    expect(pairs([SETTLE_BANKS[0], SETTLE_BANKS[8], SETTLE_BANKS[20]])).toEqual(['中国工商银行 01020000', '平安银行 03134402', '宁波银行 03133302'])
  })
})
