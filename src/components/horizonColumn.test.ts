/*
 * Tests the bar chart at two levels. The first group calls columnChart and monthLines directly
 * with tables of inputs and checks the axis, the rounding and the fallbacks. The second mounts the
 * component through mountInHost and reads its rows, bars, labels and title back from the DOM, so
 * it covers what the plain functions cannot: the order of the texts, the styles, and what happens
 * when the input changes later.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { mountInHost } from '../../test/support/host'
import HorizonColumn from './horizonColumn.vue'
import { columnChart, DEFAULT_COLOR, monthLines, type ColumnInput } from './horizonColumn'

enableAutoUnmount(afterEach)

/**
 * Holds four months at most. The chart keeps as many rows as the shorter of months and values, so
 * a case with a fifth value would need a longer list here.
 */
const months = (n: number) => ['202401', '202402', '202403', '202404'].slice(0, n)

describe('horizonColumn rules', () => {
  // For 35 and 12 the top is 35 − 5 + 10 = 40 and the step 40 ÷ 4 = 10; 35 ÷ 40 = 0.875 rounds
  // half up to 0.88, so 88 percent. A largest value of 40 still moves up to 50, whose step 12.5
  // rounds to 13. The marks are multiples of the rounded step, but the last is the top itself,
  // hence 99 and then 130.
  it.each<[string, unknown[], number, string[], number[], string[]]>([
    // series → top, labels, bar percents, values shown
    ['35 and 12', [35, 12], 40, ['0', '10', '20', '30', '40'], [88, 30], ['35', '12']],
    ['a largest value of 37.5', [37.5], 40, ['0', '10', '20', '30', '40'], [94], ['37.5']],
    ['a largest value of 123.45', ['123.45'], 130, ['0', '33', '66', '99', '130'], [95], ['123.45']],
    ['5 and 0.4 of a top of 10', [5, 0.4], 10, ['0', '3', '6', '9', '10'], [50, 4], ['5', '0.4']],
    ['a largest value of 40', [40, 5], 50, ['0', '13', '26', '39', '50'], [80, 10], ['40', '5']],
    ['all 0', [0, 0], 10, ['0', '3', '6', '9', '10'], [0, 0], ['0', '0']],
    ['exact decimals', [29, 95, '39.99'], 100, ['0', '25', '50', '75', '100'], [29, 95, 40], ['29', '95', '39.99']],
    ['percent texts', ['35%', '12%'], 40, ['0', '10%', '20%', '30%', '40%'], [88, 30], ['35', '12']],
    ['percent texts 12% and 30%', ['12%', '30%'], 40, ['0', '10%', '20%', '30%', '40%'], [30, 75], ['12', '30']],
    ['a value that is no number', ['abc', 12, null], 20, ['0', '5', '10', '15', '20'], [0, 60, 0], ['0', '12', '0']],
    ['a negative value', [-5, 12], 20, ['0', '5', '10', '15', '20'], [0, 60], ['-5', '12']],
    ['only negative values', [-35], 10, ['0', '3', '6', '9', '10'], [0], ['-35']],
    ['an empty series', [], 10, ['0', '3', '6', '9', '10'], [], []],
  ])('%s', (_, series, top, labels, percents, values) => {
    const chart = columnChart({ categories: months(series.length), series })
    expect(chart.top).toBe(top)
    expect(chart.labels).toEqual(labels)
    expect(chart.rows.map((r) => r.percent)).toEqual(percents)
    expect(chart.rows.map((r) => r.value)).toEqual(values)
    expect(chart.rows.map((r) => r.name)).toEqual(months(series.length))
  })

  it('uses the suffix only when the first value is a percent text, and removes only the first "%"', () => {
    // The first value is a number, so no label gets a "%", although the second value has one.
    expect(columnChart({ categories: months(2), series: [10, '12%'] })).toMatchObject({ suffix: '', labels: ['0', '5', '10', '15', '20'] })
    // Removing one "%" leaves "5%", which still does not read as a number and so shows as 0.
    expect(columnChart({ categories: months(1), series: ['5%%'] }).rows[0].value).toBe('0')
  })

  it.each<[string, unknown]>([
    ['nothing', undefined],
    ['an empty object', {}],
    ['fields of the wrong kind', { categories: 'x', series: 3, title: {}, color: 7 }],
    ['months without values', { categories: months(3), series: [] }],
  ])('draws %s as an empty chart in the default colour', (_, input) => {
    // With no rows the largest value stays 0, and 0 − 0 + 10 gives the top of 10.
    expect(columnChart(input)).toMatchObject({ rows: [], top: 10, title: '', color: DEFAULT_COLOR, suffix: '' })
  })

  it('takes the colour and the title given, and writes each month on two lines', () => {
    // The month is given as a number here; the row's name must come out as text.
    expect(columnChart({ categories: [202405], series: [1], color: '#E33C2C', title: '近六月' })).toMatchObject({
      color: '#E33C2C',
      title: '近六月',
      rows: [{ name: '202405' }],
    })
    expect(monthLines('202405')).toEqual(['2024年', '05月'])
    expect(monthLines('202403')).toEqual(['2024年', '03月'])
  })
})

describe('horizonColumn', () => {
  const place = (canvasColumn: ColumnInput) => mountInHost(HorizonColumn, { canvasColumn }, [])
  // Copies the DOM into plain values, so that a reading taken before a change can be compared with
  // one taken after it.
  const drawn = (w: ReturnType<typeof place>['wrapper']) => ({
    rows: w.findAll('.hc-row').map((r) => r.findAll('.hc-month span, .hc-value').map((n) => n.text())),
    bars: w.findAll('.hc-bar').map((b) => b.attributes('style')),
    labels: w.findAll('.hc-label').map((l) => l.text()),
    title: w.find('.hc-title').text(),
  })

  it('draws each month, its bar and value, then the axis with the title; a later input leaves it as first drawn', async () => {
    const { wrapper, props } = place({ categories: ['202404', '202405'], series: ['35%', '-2%'], title: '收益', color: '#E33C2C' })
    const first = drawn(wrapper)
    expect(first.rows).toEqual([['2024年', '04月', '35%元'], ['2024年', '05月', '-2%元']])
    // The negative month draws no bar.
    expect(first.bars).toHaveLength(1)
    expect(first.bars[0]).toMatch(/width: 88%/)
    // The DOM may give the colour back as rgb(), so both spellings pass.
    expect(first.bars[0]).toMatch(/background: (#E33C2C|rgb\(227, 60, 44\))/i)
    expect(first.labels).toEqual(['0', '10%', '20%', '30%', '40%'])
    expect(first.title).toBe('收益')

    props.canvasColumn = { categories: ['202406'], series: [5] }
    // Without this wait the comparison would pass even if the component did follow its input.
    await wrapper.vm.$nextTick()
    expect(drawn(wrapper)).toEqual(first)
  })
})
