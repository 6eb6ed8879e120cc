/*
 * Checks the pure helpers behind the remark editor: which record fields reach the form body and in
 * what order, how the stored photo text becomes a list, and where long notes are cut.
 */
import { describe, expect, it } from 'vitest'
import { clipNotes, photoList, remarkBody } from './editRemark'

describe('the remark editor body', () => {
  // The second column is the record as read, the third what survives of it; the edited notes and
  // photos are added in the expectation.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['texts, numbers and booleans as they are', { orderid: 'A1', status: 30, paid: true, gone: false }, { orderid: 'A1', status: 30, paid: true, gone: false }],
    ['lists and records left out', { orderid: 'A1', orders_sub_list: [{ id: 1 }], shop_station: [], master: {} }, { orderid: 'A1' }],
    ['null, undefined and numbers that are no amount left out', { orderid: 'A1', sign_img: null, x: undefined, y: Number.NaN }, { orderid: 'A1' }],
  ])('carries %s, with the notes and photos edited', (_, order, kept) => {
    const body = remarkBody({ ...order, notes: 'old', order_photos: 'a.png' }, '新的', ['b.png', 'c.png'])
    expect(body).toEqual({ ...kept, notes: '新的', order_photos: 'b.png,c.png' })
  })

  it('keeps the record order and adds the two fields where the record lacks them', () => {
    // Keys are compared as a list because `toEqual` ignores their order. An existing `notes` keeps
    // its place between `a` and `b`, while the absent `order_photos` goes to the end.
    expect(Object.keys(remarkBody({ a: 1, notes: 'n', b: 2 }, '', []))).toEqual(['a', 'notes', 'b', 'order_photos'])
    expect(remarkBody({ a: 1 }, '', [])).toEqual({ a: 1, notes: '', order_photos: '' })
  })

  // Empty pieces between commas are dropped, and a value that is not text gives an empty list,
  // even if it is already an array.
  it.each<[unknown, string[]]>([
    ['', []],
    ['http://s/a.png', ['http://s/a.png']],
    ['a.png,b.png', ['a.png', 'b.png']],
    [',a.png,,b.png,', ['a.png', 'b.png']],
    [null, []],
    [['a.png'], []],
  ])('reads the photos of %j as %j', (v, list) => {
    expect(photoList(v)).toEqual(list)
  })

  // The limit counts characters, not code units: 199 letters and one emoji are 200 characters but
  // 201 units, and stay whole.
  it.each([
    ['a'.repeat(200), 'a'.repeat(200)],
    ['a'.repeat(205), 'a'.repeat(200)],
    ['字'.repeat(201), '字'.repeat(200)],
    // A character outside the basic plane is two code units: cutting between them would leave text no form can encode.
    ['a'.repeat(199) + '😀😀', 'a'.repeat(199) + '😀'],
  ])('clips notes of %#', (v, clipped) => {
    expect(clipNotes(v)).toBe(clipped)
  })
})
