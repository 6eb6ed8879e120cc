/*
 * Checks the pure functions behind the certification page by plain values in and out; no page is
 * mounted and nothing is sent. The cases follow a record's life: the masks shown, the server's
 * record read into the page's shape, the refusal before a submit, then the bodies of insert and
 * update. The submit cases start from `filled`, a record that passes every check, so each one has
 * to spoil only the fields it is about.
 */
import { describe, expect, it } from 'vitest'
import {
  emptyRecord, insertBody, maskIdcard, maskName, readRecord, submitRefusal, updateBody, type RealName,
} from './certification'

/**
 * `over` is spread last and so wins over the defaults. Without it the status stays 0 and `addtime`
 * empty, both from `emptyRecord()`.
 */
const filled = (over: Partial<RealName> = {}): RealName => ({
  ...emptyRecord(),
  name: '张晓明', idcard: '440106199003154518', id_card_front: 'http://s/f.png', id_card_back: 'http://s/b.png',
  valid_date_start: '2016.05.20', valid_date_end: '2036.05.20', birth: '1990-03-15', nation: '汉',
  address: '广州', sex: 1, authority: '天河分局', ...over,
})

describe('the masks', () => {
  it.each([
    ['张晓明', '**明'],
    ['欧阳小雨', '***雨'],
    ['林', '林'],
    ['', ''],
    // A character outside the basic plane counts as one.
    ['𠮷田', '*田'],
  ])('shows the name %j as %j', (name, masked) => {
    expect(maskName(name)).toBe(masked)
  })

  it.each([
    ['440106199003154518', '440106********4518'],
    ['44010619900315451X', '440106********451X'],
    ['440106900315451', '440106********5451'],
  ])('shows the ID number %s as %s', (id, masked) => {
    // The eight asterisks don't depend on the input, so the 15-character number comes out at 6 + 8
    // + 4 = 18 characters.
    expect(maskIdcard(id)).toBe(masked)
  })

  it('keeps an 18-character number at 18 characters', () => {
    expect(maskIdcard('440106199003154518')).toHaveLength(18)
  })
})

describe('reading the record', () => {
  it('reads a record of the server: numbers also as text, anything else as empty', () => {
    const r = readRecord({ name: '林小雨', idcard: '350203199511208026', sex: '0', status: '-1', addtime: '2026-12-18 16:40:12', birth: null, nation: ['汉'] })
    // The null `birth` and the array in `nation` both end as '', which is why the expectation is
    // built on `emptyRecord()`.
    expect(r).toEqual({
      ...emptyRecord(), name: '林小雨', idcard: '350203199511208026', sex: 0, status: -1, addtime: '2026-12-18 16:40:12',
    })
  })

  it.each<[unknown, number | undefined]>([[1, 1], ['1', 1], [0, 0], ['', undefined], [null, undefined], ['passed', undefined]])(
    'reads the status %j as %j',
    (status, read) => {
      // An empty or null status must read as undefined and not as 0, since 0 means under review.
      expect(readRecord({ status }).status).toBe(read)
    },
  )
})

describe('the submit', () => {
  it.each<[string, Partial<RealName>, string]>([
    ['a full record', {}, ''],
    ['an end of validity that is a word', { valid_date_end: '长期' }, ''],
    ['no portrait photo', { id_card_front: '' }, '请上传身份证照片'],
    ['no emblem photo, nothing read either', { id_card_back: '', name: '' }, '请上传身份证照片'],
    ['no name', { name: '' }, '请上传正确身份证'],
    ['no ID number', { idcard: '' }, '请上传正确身份证'],
    ['no end of validity', { valid_date_end: '' }, '请上传正确身份证'],
  ])('%s: %j', (_, over, refusal) => {
    // The photos are checked before the texts: with both the emblem photo and the name missing,
    // the photo message is the one returned.
    expect(submitRefusal(filled(over))).toBe(refusal)
  })

  it('inserts the new record in its fields, under review', () => {
    // The input carries the status of a rejected record; the body must still say 0, as
    // `insertBody` doesn't copy it.
    const body = insertBody(filled({ status: -1 }))
    expect(Object.keys(body)).toEqual([
      'name', 'idcard', 'id_card_front', 'id_card_back', 'valid_date_start', 'valid_date_end', 'status', 'birth', 'nation', 'address', 'sex', 'authority',
    ])
    expect(body).toMatchObject({ name: '张晓明', status: 0, sex: 1, valid_date_end: '2036.05.20' })
  })

  it('updates the record as received, in its order, with the edits in place and what a form cannot carry left out', () => {
    const received = { id: 7, name: '林小雨', idcard: '350203199511208026', id_card_front: 'http://s/old.png', status: -1, sex: 0, birth: null, extra: { a: 1 }, tags: [] }
    // `birth`, `extra` and `tags` are dropped. Edited keys keep the place they had in `received`,
    // while `authority`, which wasn't there, goes to the end.
    const body = updateBody(received, { id_card_front: 'http://s/new.png', name: '林晓雨', sex: 1, authority: '思明分局' })
    // Entries are compared as a list because `toEqual` on two objects ignores the order of their
    // keys.
    expect(Object.entries(body)).toEqual([
      ['id', 7], ['name', '林晓雨'], ['idcard', '350203199511208026'], ['id_card_front', 'http://s/new.png'], ['status', -1], ['sex', 1], ['authority', '思明分局'],
    ])
  })
})
