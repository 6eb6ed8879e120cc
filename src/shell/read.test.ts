/*
 * Runs one table of inputs through the field and record-set readers, looking each reader up by
 * name. The field readers take the value as it is; `listOf` and `recordOf` get it as a whole
 * response body, put through `readAnswer` first, so the rules for an answer's shape count too.
 */
import { describe, expect, it } from 'vitest'
import { readAnswer } from './api'
import { listOf, money, num, record, recordOf, records, text } from './read'

const answer = (body: unknown) => readAnswer(200, JSON.stringify(body))
const row = { id: 1, name: '茶' }

// Each reader by its name, with a result that compares plainly (money as its decimal text).
const readers: Record<string, (v: unknown) => unknown> = {
  text,
  num,
  // Decimal text keeps every digit: as a JS number, 0.10000000000000000555 would come out as 0.1.
  // A refused amount stays undefined through `?.`.
  money: (v) => money(v)?.toString(),
  record,
  records,
  listOf: (body) => listOf(answer(body), 'goods'),
  recordOf: (body) => recordOf(answer(body), 'goods'),
}

describe('readers', () => {
  // `num` must test the text before it calls `Number`, which would turn '' into 0, '0x10' into 16
  // and '1e3' into 1000. For `listOf`, undefined means the set is absent and [] that it is there
  // without records: `goods: [row]` has no `data` and so counts as absent, as does a set in a body
  // without `code`.
  it.each([
    ['text', '茶', '茶'],
    ['text', '', ''],
    ['text', 12.5, '12.5'],
    ['text', null, ''],
    ['text', undefined, ''],
    ['text', { a: 1 }, ''],
    ['text', ['a'], ''],
    ['text', true, ''],
    ['text', Number.NaN, ''],
    ['num', 3, 3],
    ['num', '31', 31],
    ['num', ' -2.5 ', -2.5],
    ['num', '', undefined],
    ['num', '  ', undefined],
    ['num', '0x10', undefined],
    ['num', '1e3', undefined],
    ['num', 'abc', undefined],
    ['num', null, undefined],
    ['num', [], undefined],
    ['num', {}, undefined],
    ['num', true, undefined],
    ['num', Number.POSITIVE_INFINITY, undefined],
    ['money', '19.90', '19.9'],
    ['money', 0.1, '0.1'],
    ['money', '0.10000000000000000555', '0.10000000000000000555'],
    ['money', -3, '-3'],
    ['money', '', undefined],
    ['money', '12元', undefined],
    ['money', Number.NaN, undefined],
    ['money', null, undefined],
    ['money', { price: 1 }, undefined],
    ['money', ['1'], undefined],
    ['record', row, row],
    ['record', null, undefined],
    ['record', [row], undefined],
    ['record', '{}', undefined],
    ['records', [null, row, 7, 'x', [row], row], [row, row]],
    ['records', { 0: row }, []],
    ['records', 'x', []],
    ['records', null, []],
    ['listOf', { code: 0, goods: { data: [row, null] } }, [row]],
    ['listOf', { code: 0, goods: { data: null } }, []],
    ['listOf', { code: 0, goods: { data: 'x' } }, []],
    ['listOf', { code: 0, goods: { data: row } }, []],
    ['listOf', { code: 0 }, undefined],
    ['listOf', { code: 0, goods: [row] }, undefined],
    ['listOf', { msg: 'no code', goods: { data: [row] } }, undefined],
    ['recordOf', { code: 0, goods: { data: row } }, row],
    ['recordOf', { code: 0, goods: { data: [row] } }, undefined],
    ['recordOf', { code: 0, goods: { data: null } }, undefined],
    ['recordOf', { code: 0 }, undefined],
  ])('%s of %j reads as %j', (reader, input, result) => {
    // Compared by content, not identity: `listOf` and `recordOf` return new objects parsed from
    // the JSON text.
    expect(readers[reader](input)).toEqual(result)
  })
})
