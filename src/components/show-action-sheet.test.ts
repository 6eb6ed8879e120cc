/*
 * Mounts the bank-card action sheet in a host that supplies its props and records the listed
 * events. The cases read the rows from top to bottom, tap them and compare the record. Visibility
 * is driven from the host through show, since a tap is only reported and leaves the sheet open.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { mountInHost } from '../../test/support/host'
import ShowActionSheet from './show-action-sheet.vue'

enableAutoUnmount(afterEach)

const cards = [
  { text: '招商银行(6225********1234)', color: '#333' },
  { text: '建设银行(6217********5678)', color: '#e33c2c' },
]
const EVENTS = ['clickActionSheet', 'addCard', 'chooseCancel']
/**
 * The overrides are spread last, so a case names just the props in which it differs from an open
 * sheet with two cards and a cancel row.
 */
const place = (over: Record<string, unknown> = {}) =>
  mountInHost(ShowActionSheet, { tips: '请选择银行卡', itemList: cards, show: true, maskClosable: true, isCancel: true, ...over }, EVENTS)

describe('card action sheet', () => {
  it('lists tips, the cards in their colours, the add-card row and the cancel row, top to bottom', () => {
    const { wrapper } = place()
    const rows = wrapper.findAll('.sheet-tips, .sheet-row')
    expect(rows.map((r) => r.text())).toEqual(['请选择银行卡', cards[0].text, cards[1].text, '添加银行卡', '取消'])
    expect(wrapper.findAll('.sheet-item').map((r) => r.attributes('style'))).toEqual(['color: #333;', 'color: #e33c2c;'])
  })

  it('reports each row by its event, the card by its position, and never closes itself', async () => {
    const h = place()
    const rows = h.wrapper.findAll('.sheet-row')
    // The second card is tapped before the first, so the reported index has to come from the row's
    // position and not from the order of the taps.
    await rows[1].trigger('click')
    await rows[0].trigger('click')
    await h.wrapper.find('.sheet-add').trigger('click')
    await h.wrapper.find('.sheet-cancel').trigger('click')
    // Each record is the event name followed by its arguments; the add and cancel rows carry none,
    // so their records hold the name alone.
    expect(h.heard).toEqual([['clickActionSheet', { index: 1 }], ['clickActionSheet', { index: 0 }], ['addCard'], ['chooseCancel']])
    // The host has not changed show, so the sheet must still be open after all four taps, the
    // cancel row included.
    expect(h.wrapper.find('.card-sheet').isVisible()).toBe(true)
  })

  it.each([
    [true, [['chooseCancel']]],
    [false, []],
  ])('a mask tap with maskClosable %s reports %j', async (maskClosable, heard) => {
    const h = place({ maskClosable })
    await h.wrapper.find('.van-overlay').trigger('click')
    expect(h.heard).toEqual(heard)
  })

  it('has no cancel row without isCancel, and opens and closes by show', async () => {
    const h = place({ isCancel: false, show: false })
    // The sheet starts closed and has no rows in the DOM yet; they appear with the first opening.
    expect(h.wrapper.find('.sheet-row').exists()).toBe(false)
    // A change of the host's props reaches the DOM after Vue's next render, hence the flush before
    // each look at it.
    h.props.show = true
    await flushPromises()
    expect(h.wrapper.findAll('.sheet-row').map((r) => r.text())).toEqual([cards[0].text, cards[1].text, '添加银行卡'])
    h.props.show = false
    await flushPromises()
    // After a close the sheet is hidden but still in the DOM: isVisible on an element that is not
    // found would throw.
    expect(h.wrapper.find('.card-sheet').isVisible()).toBe(false)
  })
})
