import { isObject } from './jsonObject'
import { codeText } from './labels'

// The ID-card recognition service's answer (`getidcardmsg` followed by the side), read by
// the real-name page and the merchant application form. What it reads is identity data:
// the pages keep it in their state only, never in storage or a log line.

/** The ID card's two sides: 0 the portrait side, 1 the national-emblem side. */
export type Side = 0 | 1

/** What the service read on the portrait side. */
export interface PortraitReading {
  name: string
  idcard: string
  birth: string
  nation: string
  address: string
  /** 1 male, 0 female. */
  sex: number
}

/** What the service read on the emblem side: the validity split at its "-", and the authority. */
export interface EmblemReading {
  valid_date_start: string
  valid_date_end: string
  authority: string
}

const textOf = (v: unknown): string => codeText(v) ?? ''
const fieldsOf = (answer: unknown): Record<string, unknown> => (isObject(answer) ? answer : {})

/**
 * What the recognition service read on one side. The answer is not checked: a field it
 * lacks (or an answer that is no record) becomes empty, so that a new photo never keeps
 * what was read from the one it replaced.
 */
export function recognised(side: 0, answer: unknown): PortraitReading
export function recognised(side: 1, answer: unknown): EmblemReading
export function recognised(side: Side, answer: unknown): PortraitReading | EmblemReading
export function recognised(side: Side, answer: unknown): PortraitReading | EmblemReading {
  const a = fieldsOf(answer)
  if (side === 0) {
    return {
      name: textOf(a.name),
      idcard: textOf(a.cardid),
      birth: textOf(a.birth),
      nation: textOf(a.nation),
      address: textOf(a.address),
      sex: textOf(a.sex) === '男' ? 1 : 0,
    }
  }
  // "2016.05.20-2036.05.20" or "2016.05.20-长期": the text up to the first "-", then up to a second one.
  const [start, end = ''] = textOf(a.valid_date).split('-')
  return { valid_date_start: start, valid_date_end: end, authority: textOf(a.authority) }
}

/** The emblem side's validity as the service wrote it ("2016.05.20-2036.05.20"), '' when none. */
export const validDateText = (answer: unknown): string => textOf(fieldsOf(answer).valid_date)
