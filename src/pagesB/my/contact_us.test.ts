/*
 * Mounts the contact page with and without a stored service phone, and checks the text shown, the
 * number handed to the phone call and that the shop gets no request.
 */
import { describe, expect, it } from 'vitest'
import { mountPage } from '../../../test/support/mountPage'
import { env } from '../../../test/support/env'
import { setStorage } from '@/platform/storage'

describe('contact us', () => {
  it.each([
    ['the stored service phone', '400-000-0000', '服务热线：400-000-0000'],
    ['no stored phone', undefined, '服务热线：'],
  ])('shows %s and calls it as stored on a tap', async (_, stored, shown) => {
    if (stored !== undefined) setStorage('service_mobile', stored)
    const m = await mountPage('pagesB/my/contact_us')
    expect(m.page.bar).toMatchObject({ title: '联系我们', backgroundColor: '#ff5500' })
    expect(m.find('.arrow-row').textContent?.trim()).toBe(shown)
    await m.tap(m.find('.arrow-row'))
    // With nothing stored the tap still calls, with an empty number.
    expect(env.phone.calls).toEqual([stored ?? ''])
    expect(env.shop.requests).toEqual([])
  })
})
