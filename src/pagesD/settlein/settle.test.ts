/*
 * Mounts the settle-in checklist page on a faked shop and reads what it renders: the material
 * titles, the sample pictures with their captions, and the route behind its button. The picture
 * addresses come from the shared `$ext.ext.settlein_pictures`, which the second test replaces, so
 * `afterEach` puts back the object saved when the module loaded.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { mountPage } from '../../../test/support/mountPage'
import { env } from '../../../test/support/env'
import { setStorage } from '@/platform/storage'
import { $ext } from '@/shell/ext'

const PATH = 'pagesD/settlein/settle'
const DEMO = 'http://127.0.0.1:8787/demo-static/settlein/'
const configured = $ext.ext.settlein_pictures

describe('settle-in checklist page', () => {
  beforeAll(() => import('./settle.vue'))
  afterEach(() => {
    $ext.ext.settlein_pictures = configured
  })

  it('lists the four materials with the configured samples; its button opens the form page', async () => {
    setStorage('uid', '10001')
    setStorage('token', 'tk-1')
    env.shop.on('shop.sub_info.detail', { code: 0, shop_sub: { data: {} } }).on('truly_member.query', { code: 0, truly_member: { data: {} } })
    const m = await mountPage(PATH)
    expect([...m.top().querySelectorAll('.item-title')].map((t) => t.textContent)).toEqual(['实名认证', '门店照片', '营业执照图片', '法人身份证图片及信息'])
    expect([...m.top().querySelectorAll('.sample')].map((s) => [s.querySelector('img')?.getAttribute('src'), s.textContent])).toEqual([
      [`${DEMO}shop-front.svg`, '门头照'], [`${DEMO}shop-inside.svg`, '店内照'], [`${DEMO}licence-sample.svg`, '营业执照图片'],
      [`${DEMO}idcard-front.svg`, '身份证正面'], [`${DEMO}idcard-back.svg`, '身份证反面'],
    ])
    // Beside the licence sample, an empty picture place.
    expect(m.find('.sample-licence').nextElementSibling?.className).toContain('sample-empty')
    // Checked before the tap, so requests of the form page could not count here: the checklist
    // itself asks the shop nothing.
    expect(env.shop.requests).toEqual([])
    await m.tap('.checklist-next')
    expect(m.routes()).toEqual([PATH, 'pagesD/settlein/index'])
  })

  it('shows no picture for a setting that is missing, only its caption', async () => {
    // A new object is assigned instead of deleting keys from the shared one, so `configured` keeps
    // the full set to restore.
    $ext.ext.settlein_pictures = { shop_front: `${DEMO}shop-front.svg` }
    const m = await mountPage(PATH)
    expect([...m.top().querySelectorAll('.sample img')].map((i) => i.getAttribute('src'))).toEqual([`${DEMO}shop-front.svg`])
    expect(m.top().textContent).toContain('身份证反面')
  })
})
