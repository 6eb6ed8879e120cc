/*
 * Runs codes through the single slot behind `pay_code`: a later deposit replaces an earlier one,
 * and taking a code empties the slot.
 */
import { describe, expect, it } from 'vitest'
import { env } from '../../test/support/env'
import { pay_code } from './payCode'

describe('pay-code hand-off', () => {
  it('hands a deposited code over once, the latest one, and never touches storage', () => {
    expect(pay_code.take()).toBeUndefined()
    pay_code.deposit('111111')
    pay_code.deposit('a1b2c3')
    expect(pay_code.take()).toBe('a1b2c3')
    expect(pay_code.take()).toBeUndefined()
    expect(env.storageBackend.dump()).toEqual({})
  })
})
