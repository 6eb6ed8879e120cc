/*
 * Mounts the help centre and checks its bar, that opening it sends nothing, and where each row
 * leads. Three of the rows share one agreement page and differ only in the `type` of the link, so
 * the last case checks the record ids these links are built from.
 */
import { describe, expect, it } from 'vitest'
import { mountPage } from '../../../test/support/mountPage'
import { env } from '../../../test/support/env'
import { $ext } from '@/shell/ext'

describe('help centre', () => {
  it('colours its bar and sends nothing', async () => {
    const m = await mountPage('pagesB/my/help_centre')
    expect(m.page.bar).toMatchObject({ title: '帮助中心', backgroundColor: '#ff5500' })
    expect(env.shop.requests).toEqual([])
  })

  it.each([
    ['常见问题', '/pagesB/my/question'],
    ['建议反馈', '/pagesB/my/suggestion'],
    ['用户服务协议', `/pagesB/my/privacy_agreement?type=${$ext.app.agreement_id}`],
    ['隐私保护协议', `/pagesB/my/privacy_agreement?type=${$ext.app.privacy_id}`],
    ['关于我们', `/pagesB/my/privacy_agreement?type=${$ext.app.about_id}`],
  ])('%s opens %s', async (row, url) => {
    const m = await mountPage('pagesB/my/help_centre')
    await m.tap(m.byText(row)!)
    expect(env.nav.at(-1)).toEqual({ kind: 'navigateTo', url })
  })

  it('names three different agreement records', () => {
    const ids = [$ext.app.agreement_id, $ext.app.privacy_id, $ext.app.about_id]
    // A set drops duplicates, so two rows sharing one id would give a size of 2.
    expect(new Set(ids).size).toBe(3)
    // Each id has to be exactly 32 lower-case hexadecimal digits.
    for (const id of ids) expect(id).toMatch(/^[0-9a-f]{32}$/)
  })
})
