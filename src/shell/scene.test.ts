/*
 * Splits scene texts into named pieces. In '15%E4,2%' both escapes are broken, so the text is kept
 * undecoded, yet its plain comma still parts it into '15%E4' and '2%'.
 */
import { describe, expect, it } from 'vitest'
import { readScene } from './scene'

describe('the scene of a scanned code', () => {
  it.each([
    ['two pieces', '15,208', { seckill_id: '15', shareid: '208' }],
    ['still encoded', '15%2C208', { seckill_id: '15', shareid: '208' }],
    ['a missing piece is empty', '15', { seckill_id: '15', shareid: '' }],
    ['nothing', '', { seckill_id: '', shareid: '' }],
    ['a piece more is passed over', '15,208,9', { seckill_id: '15', shareid: '208' }],
    ['a malformed escape stays as it is', '15%E4,2%', { seckill_id: '15%E4', shareid: '2%' }],
  ])('%s', (_, scene, pieces) => expect(readScene(scene, ['seckill_id', 'shareid'])).toEqual(pieces))
})
