/*
 * Pins the category lists and the division tree to known content, so that an edit of the data that
 * changes a code, a text or the order fails here. The lists sit in one table keyed by name, which
 * lets a parametrised check pick its list, and small helpers reduce a row to its text or its
 * levels before comparing. The tree checks flatten the provinces into cities and districts once
 * and then read those arrays. The last check runs the generator as a child process and compares
 * its output with the stored tree. No test changes the data, so they need no order.
 */
import { execFileSync } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { alimcc, area, mcc, wxmcc, type AreaNode, type CodeRow } from './index'

const lists = { mcc, wxmcc, alimcc }
/**
 * Returns the first match, which is the full answer only while codes stay unique within a list. An
 * unlisted code gives undefined.
 */
const rowOf = (list: CodeRow[], value: string) => list.find((r) => r.value === value)
const textOf = (list: CodeRow[], value: string) => rowOf(list, value)?.text
/**
 * Drops the code and keeps the names: "5399-生活百货-百货商城-其他综合零售" gives three levels. A hyphen inside
 * a name would count as one more level.
 */
const levels = (r: CodeRow) => r.text.split('-').slice(1)

describe('category lists', () => {
  // `as const` keeps the list names as literal types, so they can index `lists`.
  it.each([
    ['mcc', '5399', '5399-生活百货-百货商城-其他综合零售'],
    ['wxmcc', '5399', '5399-生活百货-百货商城-其他综合零售'],
    ['alimcc', '2015091000052157', '2015091000052157-超市便利店'],
  ] as const)('%s holds the default code %s', (list, value, text) => {
    expect(textOf(lists[list], value)).toBe(text)
  })

  it.each(Object.entries(lists))('%s: codes are texts, unique, and each text starts with its code', (_, list) => {
    for (const r of list) {
      expect(typeof r.value).toBe('string')
      // The added "-" matters: without it a value cut short to "539" would still match a text
      // starting with "5399".
      expect(r.text.startsWith(r.value + '-')).toBe(true)
    }
    // A set folds duplicates together, so one repeated code makes its size smaller than the list.
    expect(new Set(list.map((r) => r.value)).size).toBe(list.length)
  })

  it.each([
    ['mcc', ['6010', '6011', '6012']],
    ['wxmcc', ['6010', '6011', '6012', '4901', '4902', '4903', '4904']],
  ] as const)('%s: group, sub-group and name, with a fourth level only on %j', (list, deep) => {
    // Selecting "not three" instead of "four" also catches rows with too few or too many levels.
    // They would show up as unexpected codes in the next comparison.
    const fourLevels = lists[list].filter((r) => levels(r).length !== 3)
    // Both sides are sorted because list order is not the subject here. `deep` is copied first,
    // since sort works in place and the tuple is readonly.
    expect(fourLevels.map((r) => r.value).sort()).toEqual([...deep].sort())
    for (const r of fourLevels) expect(levels(r).length).toBe(4)
    for (const code of ['6010', '6011', '6012']) {
      expect(levels(rowOf(lists[list], code)!).slice(0, 3)).toEqual(['商业及生活服务', '金融服务', '金融机构'])
    }
  })

  it('keeps the leading zero of codes below 1000', () => {
    // The row is looked up by its text, so a value that lost its zero is reported as "742" against
    // "0742".
    const vet = mcc.find((r) => r.text === '0742-商业及生活服务-承包商（农业、建筑、出版）-兽医服务')
    expect(vet?.value).toBe('0742')
    // Comparing the offending codes with an empty array prints them on failure. The WeChat list is
    // left out because it also holds three-digit codes such as "742".
    expect(mcc.map((r) => r.value).filter((v) => v.length !== 4)).toEqual([])
  })
})

describe('merchant category list', () => {
  // Each piece but the last ends in a space. Without it, two codes would fuse at the join, as in
  // "59417932", and the split would yield one wrong entry.
  const ORDER =
    '7299 8912 8999 8911 8931 8111 5965 5969 5963 5964 5962 5968 5966 5967 5960 9311 9400 9399 9222 9402 9211 9223 5940 5655 5941 ' +
    '7932 7991 7996 7841 7829 7922 7941 7999 7929 7997 7911 7992 7998 7832 7994 7933 5811 5993 5441 5451 5422 5499 5462 5814 5921 ' +
    '5813 5812 8031 8071 8042 8043 8021 8049 8011 8099 8050 8062 8041 5975 5047 5912 5122 5976 4214 4215 4225 5973 5972 5971 5932 ' +
    '5947 5733 5931 7993 5992 5937 5970 5950 5995 7631 7623 7641 7692 7699 7622 7629 5310 5735 5942 5192 5994 5946 5732 4812 5045 ' +
    '5722 7251 7211 7210 7217 7221 7261 7298 7230 7295 7277 7273 7216 7296 7278 7276 7297 8661 8651 8675 8699 8641 8398 7321 7339 ' +
    '7394 7395 7333 7349 7399 7342 7361 5935 7311 7392 7338 7393 7542 7549 7523 7531 7535 7538 7512 7534 7513 7519 5598 5561 5511 ' +
    '5532 5533 5571 5592 5541 5542 5599 5013 5271 5521 5551 5945 5641 5094 5944 5997 5977 7011 7032 4789 4722 7033 7012 4733 6211 ' +
    '6051 6011 6010 6012 5933 6300 8211 8249 8244 8299 8241 8351 8220 5996 5198 5039 5211 5251 5949 5712 5193 5719 5713 5714 5261 ' +
    '5131 5231 5718 7375 7372 7379 5734 4816 4582 4511 4900 4131 4411 4112 4011 4784 4119 4111 4468 4457 4121 5072 5172 5199 5099 ' +
    '5051 5074 5065 5137 5139 5661 5681 5631 5621 5651 5611 5698 5948 5699 5691 5697 1520 6513 7013 4821 4899 4814 0742 0763 0780 ' +
    '1771 7995 5943 5111 5046 5978 5021 5044 5998 5331 5983 5399 5999 5311 5309 5411'

  it('holds the 266 codes in stored order, from 其他生活服务 to 超市（非平台类）', () => {
    expect(mcc.map((r) => r.value)).toEqual(ORDER.split(' '))
    expect(mcc[0].text).toBe('7299-商业及生活服务-生活服务-其他生活服务')
    expect(mcc[mcc.length - 1].text).toBe('5411-生活百货-百货商城-超市（非平台类）')
  })

  it('has the groups and sub-groups with their row counts', () => {
    const counts = (key: (r: CodeRow) => string) => {
      const m: Record<string, number> = {}
      // A key seen for the first time starts from 0, so no list of groups has to be prepared.
      for (const r of mcc) m[key(r)] = (m[key(r)] ?? 0) + 1
      return m
    }
    // The six counts add up to 266, the length of the list, so moving a row between groups changes
    // two of them.
    expect(counts((r) => levels(r)[0])).toEqual({
      生活百货: 78, 商业及生活服务: 73, 专业服务: 36, 专业销售: 32, 网络虚拟: 25, 航旅交通: 22,
    })
    // Puts the group before each sub-group: 专业咨询 under 专业服务 becomes "专业服务-专业咨询", the same key that
    // joining the first two levels gives.
    const sub = (group: string, parts: Record<string, number>) =>
      Object.fromEntries(Object.entries(parts).map(([name, n]) => [`${group}-${name}`, n]))
    expect(counts((r) => levels(r).slice(0, 2).join('-'))).toEqual({
      ...sub('生活百货', {
        运动户外: 3, 饮食保健: 11, 文化玩乐宠物: 13, 图书音像: 4, 数码家电: 5,
        母婴玩具: 2, 美妆珠宝配饰: 4, 家居家纺建材: 15, 服饰鞋包: 13, 百货商城: 8,
      }),
      ...sub('商业及生活服务', {
        生活服务: 17, 直销: 9, 维修服务: 7, 团购: 1, 商业服务: 14, 汽车租赁和服务: 10,
        金融服务: 7, 公共事业: 1, 房地产: 3, '承包商（农业、建筑、出版）': 4,
      }),
      ...sub('专业服务', { 专业咨询: 5, 政府服务: 7, 医疗服务: 11, 社会组织: 6, 教育服务: 7 }),
      ...sub('专业销售', { 药品医疗: 5, 汽车和运输工具: 14, 工业产品: 7, 办公用品: 6 }),
      ...sub('网络虚拟', { 娱乐票务: 16, 互联网服务: 5, 电信通讯: 3, 彩票: 1 }),
      ...sub('航旅交通', { 物流仓储: 3, 旅行住宿: 7, 航空票务: 2, 公共交通: 10 }),
    })
  })
})

describe('WeChat category list', () => {
  it('starts with its own rows and ends with 超市（非平台类）', () => {
    expect(wxmcc.slice(0, 3).map((r) => r.text)).toEqual([
      '5881-生活百货-饮食保健-综合团餐',
      '5880-生活百货-饮食保健-校园团餐',
      '6075-商业及生活服务-无人值守服务-其他自助生活服务',
    ])
    expect(wxmcc[wxmcc.length - 1].text).toBe('5411-生活百货-百货商城-超市（非平台类）')
  })

  it('holds every row of the merchant list, and more', () => {
    // A code absent from the WeChat list yields undefined and is reported just like a differing
    // text. The order of the two lists is not compared.
    expect(mcc.filter((r) => textOf(wxmcc, r.value) !== r.text)).toEqual([])
    expect(wxmcc.length).toBeGreaterThan(mcc.length)
  })

  it.each(['742', '743', '744', '763', '780'])('offers %s and its four-digit form as two choices', (short) => {
    const long = '0' + short
    const a = rowOf(wxmcc, short)!
    const b = rowOf(wxmcc, long)!
    // Cutting three characters from the short row and four from the long one leaves the same
    // "-group-sub-group-name", so the two differ in the code alone.
    expect(a.text.slice(short.length)).toBe(b.text.slice(long.length))
    expect(a.text.startsWith(long)).toBe(false)
  })

  it('places its own codes and sub-groups', () => {
    expect(textOf(wxmcc, '742')).toBe('742-商业及生活服务-承包商（农业、建筑、出版）-兽医服务')
    expect(textOf(wxmcc, '5715')).toBe('5715-生活百货-百货商城-酒精饮料批发商（国际专用）')
    // Returns no value but asserts that no code fails. An absent code counts as a failure too,
    // because the optional chain gives undefined. The "-" closing each prefix makes the last name
    // match as a whole.
    const under = (prefix: string, codes: string[]) =>
      expect(codes.filter((c) => !textOf(wxmcc, c)?.startsWith(`${c}-${prefix}`))).toEqual([])
    under('商业及生活服务-公共事业-', ['4900', '4901', '4902', '4903', '4904', '4905', '4906', '4908', '4909'])
    // These four repeat 公共事业 as their third level, which is why they are among the rows with a
    // fourth level.
    under('商业及生活服务-公共事业-公共事业-', ['4901', '4902', '4903', '4904'])
    under('商业及生活服务-承包商（农业、建筑、出版）-', ['1711', '1731'])
    under('生活百货-', ['5200', '5300'])
    const subGroups = new Set(wxmcc.map((r) => levels(r).slice(0, 2).join('-')))
    for (const s of ['商业及生活服务-无人值守服务', '网络虚拟-数娱网游', '专业服务-其他']) expect(subGroups).toContain(s)
    // The brackets here are half-width, while 5715 above has full-width ones. Both spellings occur
    // in the list, so a search for one misses the other.
    expect(wxmcc.some((r) => r.text.endsWith('(国际专用)'))).toBe(true)
  })
})

describe('Alipay category list', () => {
  it('holds the 11 categories in order', () => {
    // These rows have a single name after the code, so the checks on groups and sub-groups do not
    // apply to them.
    expect(alimcc.map((r) => r.text)).toEqual([
      '2015050700000000-美食', '2015091000052157-超市便利店', '2015062600004525-休闲娱乐',
      '2015062600002758-购物', '2016062900190124-爱车', '2015063000020189-生活服务',
      '2016042200000148-教育培训', '2016062900190296-医疗健康', '2015080600000001-航旅',
      '2016062900190337-专业销售/批发', '2016062900190371-政府/社会组织',
    ])
  })
})

describe('division tree', () => {
  // Walks down from the provinces, one text per level, and collects the codes. After a miss the
  // level is undefined, so the rest of the path gives undefined as well instead of throwing.
  const pick = (...texts: string[]) => {
    let level: AreaNode[] | undefined = area
    return texts.map((t) => {
      const node: AreaNode | undefined = level?.find((n) => n.text === t)
      // Moving to the children before the next text lets a name repeat: 东莞市 is found first among
      // the cities, then among its own districts.
      level = node?.children
      return node?.value
    })
  }
  const cities = area.flatMap((p) => p.children ?? [])
  const districts = cities.flatMap((c) => c.children ?? [])

  it('lists the 33 provinces in order', () => {
    expect(area.map((p) => `${p.value} ${p.text}`).join(', ')).toBe(
      '110000 北京, 120000 天津, 130000 河北省, 140000 山西省, 150000 内蒙古自治区, 210000 辽宁省, 220000 吉林省, ' +
        '230000 黑龙江省, 310000 上海, 320000 江苏省, 330000 浙江省, 340000 安徽省, 350000 福建省, 360000 江西省, ' +
        '370000 山东省, 410000 河南省, 420000 湖北省, 430000 湖南省, 440000 广东省, 450000 广西壮族自治区, 460000 海南省, ' +
        '500000 重庆, 510000 四川省, 520000 贵州省, 530000 云南省, 540000 西藏自治区, 610000 陕西省, 620000 甘肃省, ' +
        '630000 青海省, 640000 宁夏回族自治区, 650000 新疆维吾尔自治区, 810000 香港特别行政区, 820000 澳门特别行政区',
    )
  })

  it('is three levels deep on every path, with six-digit codes', () => {
    // A missing `children` fails here too, since undefined is not a number that can be compared.
    for (const p of area) expect(p.children?.length).toBeGreaterThan(0)
    for (const c of cities) expect(c.children?.length).toBeGreaterThan(0)
    // The key has to be absent; an empty array would fail.
    for (const d of districts) expect(d.children).toBeUndefined()
    expect([...area, ...cities, ...districts].filter((n) => !/^\d{6}$/.test(n.value))).toEqual([])
  })

  // The pinned package's divisions; a package update changes these counts.
  it('holds 33 provinces, 373 cities and 2,887 districts', () => {
    // The totals catch a lost or added branch that the sample paths below do not pass through.
    expect([area.length, cities.length, districts.length]).toEqual([33, 373, 2887])
  })

  // A code alone does not tell the level: 441900 is both city and district, and 810000 both
  // province and city. 东沙群岛 shows that a repeated name can still have two codes, 442100 and
  // 442101.
  it.each([
    [['北京', '北京市', '朝阳区'], ['110000', '110100', '110105']],
    [['天津', '天津市', '和平区'], ['120000', '120100', '120101']],
    [['上海', '上海市', '浦东新区'], ['310000', '310100', '310115']],
    [['重庆', '重庆市', '渝中区'], ['500000', '500100', '500103']],
    [['重庆', '重庆郊县', '城口县'], ['500000', '500200', '500229']],
    [['广东省', '东莞市', '东莞市'], ['440000', '441900', '441900']],
    [['广东省', '中山市', '中山市'], ['440000', '442000', '442000']],
    [['广东省', '东沙群岛', '东沙群岛'], ['440000', '442100', '442101']],
    [['海南省', '儋州市', '儋州市'], ['460000', '460400', '460400']],
    [['海南省', '五指山市', '五指山市'], ['460000', '469001', '469001']],
    [['甘肃省', '嘉峪关市', '嘉峪关市'], ['620000', '620200', '620200']],
    [['河南省', '济源市', '济源市'], ['410000', '419001', '419001']],
    [['湖北省', '仙桃市', '仙桃市'], ['420000', '429004', '429004']],
    [['香港特别行政区', '香港特别行政区', '中西区'], ['810000', '810000', '810101']],
    [['澳门特别行政区', '澳门特别行政区', '花地瑪堂區'], ['820000', '820000', '820001']],
    [['澳门特别行政区', '澳门特别行政区', '聖方濟各堂區'], ['820000', '820000', '820008']],
  ])('picks %j as %j', (texts, codes) => {
    expect(pick(...texts)).toEqual(codes)
  })

  it.each([
    ['110000', ['110100']],
    ['120000', ['120100']],
    ['310000', ['310100']],
    ['500000', ['500100', '500200']],
    ['810000', ['810000']],
    ['820000', ['820000']],
  ])('province %s holds the cities %j', (province, codes) => {
    expect(area.find((p) => p.value === province)?.children?.map((c) => c.value)).toEqual(codes)
  })

  it('gives the units without districts one district of their own, and no towns or zones', () => {
    for (const code of ['441900', '442000', '442100', '460400', '620200', '419001', '429004']) {
      expect(cities.find((c) => c.value === code)?.children).toHaveLength(1)
    }
    const hainan = area.find((p) => p.value === '460000')!.children!
    // The prefix takes codes such as 469001 and leaves out 460400, which is checked in the loop
    // above.
    const units = hainan.filter((c) => c.value.startsWith('4690'))
    expect(units).toHaveLength(15)
    expect(units[0].text).toBe('五指山市')
    // Comparing the whole array fixes the number of children at one and the copy of both text and
    // code.
    for (const u of units) expect(u.children).toEqual([{ text: u.text, value: u.value }])
    // The `$` belongs to 镇 and 街道 alone, so a name like 镇平县 passes, while the three zone words are
    // refused anywhere in a name.
    expect(districts.filter((d) => /开发区|高新区|工业园区|镇$|街道$/.test(d.text))).toEqual([])
  })

  it('holds 18 districts in Hong Kong and the 8 of Macao in their own writing', () => {
    // Reads the first city only, which covers the region because each of the two holds exactly
    // one.
    const only = (code: string) => area.find((p) => p.value === code)!.children![0].children!
    expect(only('810000')).toHaveLength(18)
    expect(only('820000').map((d) => `${d.value} ${d.text}`)).toEqual([
      '820001 花地瑪堂區', '820002 花王堂區', '820003 望德堂區', '820004 大堂區',
      '820005 風順堂區', '820006 嘉模堂區', '820007 路氹填海區', '820008 聖方濟各堂區',
    ])
  })

  it('is what the script writes from the pinned package', () => {
    // Four steps up lead from codes through merchant, pagesD and src to the project root.
    const root = join(import.meta.dirname, '..', '..', '..', '..')
    // Runs under the same Node binary as the tests and without a shell, so paths need no quoting.
    // A non-zero exit throws and fails the test.
    const written = execFileSync(process.execPath, [join(root, 'scripts', 'area-tree.mjs'), '--stdout'], { encoding: 'utf8' })
    // The comparison is exact, down to white space, so a hand edit of area.json fails until the
    // script writes the file again.
    expect(written).toBe(readFileSync(join(import.meta.dirname, 'area.json'), 'utf8'))
  })
})
