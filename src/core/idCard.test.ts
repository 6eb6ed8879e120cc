/*
 * Checks what `recognised` makes of an answer for each side, always comparing the whole result, so
 * a field the answer lacks must still come back as '' (or 0 for `sex`). Error answers and a bare
 * text go through the same call as full ones and must not throw.
 */
import { describe, expect, it } from 'vitest'
import { recognised } from './idCard'

describe('recognition', () => {
  it.each<[string, unknown, object]>([
    ['a full answer', { name: '张晓明', cardid: '440106199003154518', birth: '1990-03-15', nation: '汉', address: '广州', sex: '男' },
      { name: '张晓明', idcard: '440106199003154518', birth: '1990-03-15', nation: '汉', address: '广州', sex: 1 }],
    ['a woman', { name: '林小雨', cardid: '350203199511208026', sex: '女' }, { name: '林小雨', idcard: '350203199511208026', birth: '', nation: '', address: '', sex: 0 }],
    ['a failure', { error_code: 1, reason: '识别失败' }, { name: '', idcard: '', birth: '', nation: '', address: '', sex: 0 }],
    ['no record', 'oops', { name: '', idcard: '', birth: '', nation: '', address: '', sex: 0 }],
    ['fields of the wrong kind', { name: { a: 1 }, cardid: null, sex: 1 }, { name: '', idcard: '', birth: '', nation: '', address: '', sex: 0 }],
  ])('of the portrait side reads %s', (_, answer, fields) => {
    // `sex` is 1 only for the text '男'. In the last row the number 1 becomes "1", which is not
    // '男', so it gives 0.
    expect(recognised(0, answer)).toEqual(fields)
  })

  // Without a "-" the split gives one part and the end falls back to ''; an empty text still gives
  // '' as its start, not undefined.
  it.each([
    ['2016.05.20-2036.05.20', '2016.05.20', '2036.05.20'],
    ['2016.05.20-长期', '2016.05.20', '长期'],
    // Split as written: only the text up to a second "-".
    ['2016-05-20-2036-05-20', '2016', '05'],
    ['2016.05.20', '2016.05.20', ''],
    ['', '', ''],
  ])('of the emblem side splits %j into %j and %j', (valid_date, start, end) => {
    expect(recognised(1, { valid_date, authority: '天河分局' })).toEqual({ valid_date_start: start, valid_date_end: end, authority: '天河分局' })
  })

  it('of the emblem side empties every field of a failure', () => {
    expect(recognised(1, { error_code: 1, reason: '识别失败' })).toEqual({ valid_date_start: '', valid_date_end: '', authority: '' })
  })
})
