import { describe, expect, it } from 'vitest'
import { area, type AreaNode } from '@/pagesD/merchant/codes'
import { addressPieces, areaPath, cardValidity, dateParts, licenceValidity, matchAddress } from './merchantReadings'

describe('the validity of a licence', () => {
  it.each([
    ['2015年01月01日至2035年12月31日', { validity_type: '0', begin: '2015-01-01', end: '2035-12-31', range: ['2015-01-01', '2035-12-31'] }],
    ['2015年01月01日至长期', { validity_type: '1', begin: '2015-01-01', end: '', range: ['2015-01-01', ''] }],
    // No "至": the whole text is the begin.
    ['2015年01月01日', { validity_type: '0', begin: '2015-01-01', end: '', range: ['2015-01-01', ''] }],
    ['长期', { validity_type: '1', begin: '长期', end: '', range: ['长期', ''] }],
    // Only the first "年", "月" and "日" of each day change; a second "至" stays in the end.
    ['2015年1月1日至2035年12月31日至', { validity_type: '0', begin: '2015-1-1', end: '2035-12-31至', range: ['2015-1-1', '2035-12-31至'] }],
    ['2015年年01月', { validity_type: '0', begin: '2015-年01-', end: '', range: ['2015-年01-', ''] }],
    ['', { validity_type: '0', begin: '', end: '', range: ['', ''] }],
  ])('%j', (period, read) => {
    expect(licenceValidity(period)).toEqual(read)
  })
})

describe('the validity of an ID card', () => {
  it.each([
    ['2015.01.01-2035.01.01', { validity_type: '0', begin: '2015-01-01', end: '2035-01-01', range: ['2015-01-01', '2035-01-01'] }],
    ['2015.01.01-长期', { validity_type: '1', begin: '2015-01-01', end: '', range: ['2015-01-01', ''] }],
    // Cut at the first "-" of the text as written: the rest is the end.
    ['2015-01-01-2035-01-01', { validity_type: '0', begin: '2015', end: '01-01-2035-01-01', range: ['2015', '01-01-2035-01-01'] }],
    ['2015.01.01', { validity_type: '0', begin: '2015-01-01', end: '', range: ['2015-01-01', ''] }],
  ])('%j', (validDate, read) => {
    expect(cardValidity(validDate)).toEqual(read)
  })
})

describe('dates the pickers read', () => {
  it.each<[unknown, string[] | undefined]>([
    ['2019-05-20', ['2019', '05', '20']],
    ['2019-5-2', ['2019', '05', '02']],
    ['2024-02-29', ['2024', '02', '29']],
    ['2023-02-29', undefined],
    ['2019-13-01', undefined],
    ['2019-05-00', undefined],
    ['2019年05月20日', undefined],
    ['长期', undefined],
    ['', undefined],
    [20190520, undefined],
  ])('%j', (v, parts) => {
    expect(dateParts(v)).toEqual(parts)
  })
})

describe('the pieces of an address', () => {
  it.each([
    ['广东省深圳市南山区科技园科苑路15号', ['广东省', '深圳市', '南山区']],
    ['广西壮族自治区南宁市青秀区民族大道', ['广西壮族自治区', '南宁市', '青秀区']],
    ['湖北省恩施土家族苗族自治州恩施市', ['湖北省', '恩施土家族苗族自治州', '恩施市']],
    ['北京市朝阳区建国路', ['北京市', '朝阳区']],
    // A piece holds at least one character before its ending.
    ['省市区', ['省市']],
    ['科技园', []],
    ['', []],
  ])('%j', (address, pieces) => {
    expect(addressPieces(address)).toEqual(pieces)
  })
})

const node = (text: string, value: string, children?: AreaNode[]): AreaNode => (children ? { text, value, children } : { text, value })
// The few divisions the three addresses name, with the neighbours that show the walk.
const FIXTURE: AreaNode[] = [
  node('北京', '110000', [node('北京市', '110100', [node('朝阳区', '110105')])]),
  node('广东省', '440000', [
    node('广州市', '440100', [node('天河区', '440106')]),
    node('深圳市', '440300', [node('福田区', '440304'), node('南山区', '440305')]),
  ]),
  node('广西壮族自治区', '450000', [node('南宁市', '450100', [node('兴宁区', '450102'), node('青秀区', '450103')])]),
]

describe('the licence-address match', () => {
  const ADDRESSES: [string, string[] | undefined][] = [
    ['广东省深圳市南山区科技园', ['440000', '440300', '440305']],
    ['广西壮族自治区南宁市青秀区民族大道', ['450000', '450100', '450103']],
    // The municipality's city is "北京市": the piece 朝阳区 names no city.
    ['北京市朝阳区建国路', undefined],
    ['深圳市南山区', undefined],
    ['广东省深圳市', undefined],
    ['广东省深圳市科技园', undefined],
    ['科技园科苑路15号', undefined],
  ]
  it.each(ADDRESSES)('on a small tree: %j', (address, codes) => {
    expect(matchAddress(address, FIXTURE)).toEqual(codes)
  })
  it.each(ADDRESSES)('on the real tree: %j', (address, codes) => {
    expect(matchAddress(address, area)).toEqual(codes)
  })

  it('lets a later hit replace an earlier one and keeps a district found before', () => {
    const tree = [
      node('广东', '440000', [node('深圳', '440300', [node('南山区', '440305')])]),
      node('广东省', '449000', [node('深圳市', '449300', [node('前海', '449301')])]),
    ]
    // Both provinces and both cities hit; only the first city has a district in 南山区.
    expect(matchAddress('广东省深圳市南山区', tree)).toEqual(['449000', '449300', '440305'])
  })

  it('takes the first district of the city that the piece contains', () => {
    const tree = [node('广东省', '440000', [node('深圳市', '440300', [node('南山', '440399'), node('南山区', '440305')])])]
    expect(matchAddress('广东省深圳市南山区', tree)).toEqual(['440000', '440300', '440399'])
  })
})

describe('the path of an area picker', () => {
  it.each<[unknown, string[] | undefined]>([
    [['440000', '440300', '440305'], ['广东省', '深圳市', '南山区']],
    // 东莞市 holds itself, under its own code.
    [['440000', '441900', '441900'], ['广东省', '东莞市', '东莞市']],
    [['440000', '440100', '440305'], undefined],
    [['440000', '440300'], undefined],
    ['440305', undefined],
    [undefined, undefined],
  ])('%j', (value, names) => {
    expect(areaPath(area, value)?.map((n) => n.text)).toEqual(names)
  })
})
