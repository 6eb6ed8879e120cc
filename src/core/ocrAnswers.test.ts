/*
 * Checks how the answers of the two picture readings become plain records of texts, or undefined
 * when there is nothing usable. Each case builds an answer the way the service sends it, with the
 * result as JSON text inside `data`, and passes it to a reader. The last cases follow a bank-card
 * text on to its digits and from there to an entry of the settlement bank list.
 */
import { describe, expect, it } from 'vitest'
import { SETTLE_BANKS } from './merchantRecord'
import { bankCodeOf, isCreditCard, readBankCard, readLicence } from './ocrAnswers'

const LICENCE = {
  Name: '深圳市南山区优选便利店', RegNum: '91440300MA5G8K2X7Q', Period: '2019年05月20日至2039年05月19日',
  Address: '广东省深圳市南山区科技园科苑路15号', Type: '有限责任公司', Person: '张晓明',
}

describe('the licence reading', () => {
  it('reads every field of the data text, a code in text as well', () => {
    expect(readLicence({ code: 0, data: JSON.stringify(LICENCE) })).toEqual(LICENCE)
    expect(readLicence({ code: '0', data: JSON.stringify(LICENCE) })).toEqual(LICENCE)
  })

  // A number is written out as text (9144 becomes "9144"), while null, an object and an absent
  // field all become '', so a caller can use the fields as strings without checks.
  it('takes a missing or misfit field as empty', () => {
    expect(readLicence({ code: 0, data: JSON.stringify({ Name: '优选', RegNum: 9144, Period: null, Address: { a: 1 } }) })).toEqual({
      Name: '优选', RegNum: '9144', Period: '', Address: '', Type: '', Person: '',
    })
  })

  // The first two rows carry perfectly readable data, so only the code can make them undefined;
  // the later ones fail on the data or on the answer itself.
  it.each<[string, unknown]>([
    ['a refusal', { code: 1, msg: '识别失败', data: JSON.stringify(LICENCE) }],
    ['no code', { data: JSON.stringify(LICENCE) }],
    ['data that is no JSON', { code: 0, data: '{Name:' }],
    ['data that is a JSON list', { code: 0, data: '[1,2]' }],
    ['data that is JSON null', { code: 0, data: 'null' }],
    ['data as an object, not its text', { code: 0, data: LICENCE }],
    ['no data', { code: 0 }],
    ['an answer that is no object', 'oops'],
    ['nothing', undefined],
  ])('is none for %s', (_, answer) => {
    expect(readLicence(answer)).toBeUndefined()
  })
})

describe('the bank-card reading', () => {
  it.each([
    ['a debit card', { CardType: '借记卡', BankInfo: '招商银行(03080000)', CardNo: '6225880212345678' }, false],
    ['a credit card', { CardType: '贷记卡', BankInfo: '招商银行(03080000)', CardNo: '4392250012345678' }, true],
    ['a card of another type', { CardType: '准贷记卡', BankInfo: '', CardNo: '' }, false],
  ])('reads %s', (_, data, credit) => {
    const card = readBankCard({ code: 0, data: JSON.stringify(data) })
    expect(card).toEqual(data)
    expect(isCreditCard(card!)).toBe(credit)
  })

  it('is none for a refusal or data that is no object', () => {
    expect(readBankCard({ code: 1, msg: '识别失败' })).toBeUndefined()
    expect(readBankCard({ code: 0, data: '"借记卡"' })).toBeUndefined()
  })

  it.each([
    ['招商银行(03080000)', '03080000'],
    ['0308 0000', '03080000'],
    ['平安银行03134402号', '03134402'],
    ['招商银行', ''],
    ['', ''],
  ])('takes the bank code of %j as %j', (info, code) => {
    expect(bankCodeOf(info)).toBe(code)
  })

  // Guards the link between two files: the digits must equal a `value` in SETTLE_BANKS, leading
  // zero included, or the bank is not found.
  it('finds 招商银行 by the code of its reading', () => {
    const code = bankCodeOf('招商银行(03080000)')
    expect(SETTLE_BANKS.find((b) => b.value === code)?.text).toBe('招商银行')
  })
})
