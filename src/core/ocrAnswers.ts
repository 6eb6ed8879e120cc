import { isObject, objectOfText } from './jsonObject'
import { codeText } from './labels'

// The answers of the shop's picture readings outside the router (no envelope): `code` 0
// when the picture was read. The licence and bank-card readings carry what they read as
// the JSON text of an object in `data`. Used by the merchant application form and the
// shop settle-in form; a reading that failed, or whose `data` is no such text, is none.

/** What the licence reading (`OCR/BizLicense`) found; a field it lacks is ''. */
export interface LicenceReading {
  /** The registered name of the business. */
  Name: string
  /** The registration number. */
  RegNum: string
  /** "2019年05月20日至2039年05月19日", or "…至长期" for a long-term licence. */
  Period: string
  /** The registered address. */
  Address: string
  /** The kind of entity. */
  Type: string
  /** The legal representative. */
  Person: string
}

/** What the bank-card reading (`OCR/Credential`) found; a field it lacks is ''. */
export interface BankCardReading {
  /** "贷记卡" for a credit card; anything else is a debit card. */
  CardType: string
  /** A text whose digits, in their order, are the bank's code: "招商银行(03080000)". */
  BankInfo: string
  CardNo: string
}

const textOf = (v: unknown): string => codeText(v) ?? ''

/** The service read the picture: the answer's `code` is 0 (a number or its text). */
export const pictureRead = (answer: unknown): boolean => isObject(answer) && codeText(answer.code) === '0'

/** The object of a reading's `data` text, when the picture was read. */
function readData(answer: unknown): Record<string, unknown> | undefined {
  return pictureRead(answer) ? objectOfText((answer as Record<string, unknown>).data) : undefined
}

/** The licence reading's answer; undefined unless it read the picture into an object. Never throws. */
export function readLicence(answer: unknown): LicenceReading | undefined {
  const d = readData(answer)
  return d && {
    Name: textOf(d.Name),
    RegNum: textOf(d.RegNum),
    Period: textOf(d.Period),
    Address: textOf(d.Address),
    Type: textOf(d.Type),
    Person: textOf(d.Person),
  }
}

/** The bank-card reading's answer; undefined unless it read the picture into an object. Never throws. */
export function readBankCard(answer: unknown): BankCardReading | undefined {
  const d = readData(answer)
  return d && { CardType: textOf(d.CardType), BankInfo: textOf(d.BankInfo), CardNo: textOf(d.CardNo) }
}

export const isCreditCard = (card: BankCardReading): boolean => card.CardType === '贷记卡'

/** The bank code of a `BankInfo`: its digits in their order, as text, leading zeros kept. */
export const bankCodeOf = (bankInfo: string): string => bankInfo.replace(/[^0-9]/g, '')
