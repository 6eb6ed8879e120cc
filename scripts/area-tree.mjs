// Writes the division tree of the area pickers (src/pagesD/merchant/codes/area.json) from
// the pinned @vant/area-data: province, city, district, every path three levels deep.
// Run `npm run area-tree` after updating the package; `--stdout` prints the tree instead.
// The same package data always gives the same file.
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { useCascaderAreaData } from '@vant/area-data'

const out = join(import.meta.dirname, '..', 'src', 'pagesD', 'merchant', 'codes', 'area.json')

// The provinces offered, in this order and with these names; the package's others are left out.
const PROVINCES = [
  ['110000', '北京'], ['120000', '天津'], ['130000', '河北省'], ['140000', '山西省'],
  ['150000', '内蒙古自治区'], ['210000', '辽宁省'], ['220000', '吉林省'], ['230000', '黑龙江省'],
  ['310000', '上海'], ['320000', '江苏省'], ['330000', '浙江省'], ['340000', '安徽省'],
  ['350000', '福建省'], ['360000', '江西省'], ['370000', '山东省'], ['410000', '河南省'],
  ['420000', '湖北省'], ['430000', '湖南省'], ['440000', '广东省'], ['450000', '广西壮族自治区'],
  ['460000', '海南省'], ['500000', '重庆'], ['510000', '四川省'], ['520000', '贵州省'],
  ['530000', '云南省'], ['540000', '西藏自治区'], ['610000', '陕西省'], ['620000', '甘肃省'],
  ['630000', '青海省'], ['640000', '宁夏回族自治区'], ['650000', '新疆维吾尔自治区'],
  ['810000', '香港特别行政区'], ['820000', '澳门特别行政区'],
]

// The package names 重庆's counties "县".
const CITY_NAMES = { 500200: '重庆郊县' }

// Prefecture-level cities without county-level divisions: the package lists their towns,
// streets or zones in that place, which the pickers don't offer.
const WITHOUT_DISTRICTS = ['441900', '442000', '460400', '620200']

// A division of the standard the package lacks, placed in code order.
const ADDED_CITIES = { 440000: [{ text: '东沙群岛', value: '442100', children: [{ text: '东沙群岛', value: '442101' }] }] }

// Macao as one city of its eight parishes and zones, under their official names and codes.
const MACAO = [
  ['820001', '花地瑪堂區'], ['820002', '花王堂區'], ['820003', '望德堂區'], ['820004', '大堂區'],
  ['820005', '風順堂區'], ['820006', '嘉模堂區'], ['820007', '路氹填海區'], ['820008', '聖方濟各堂區'],
]

// Beside the divisions, the package carries development zones and the like, which are no
// division of GB/T 2260: statistics codes ending 71–79 and its own rows ending 90–99. They
// are left out: a district named "经济开发区" would also be found by name in the address of
// any such zone when a licence address is matched against the tree.
const isZoneCode = (code) => {
  const n = Number(code.slice(4))
  return (n >= 71 && n <= 79) || n >= 90
}
const ZONE_NAME = /开发区|高新|园区|新区|新城|管理区|管委会|示范区|实验区|名胜区/

const leaf = (text, value) => ({ text, value })

function districtsOf(city) {
  if (WITHOUT_DISTRICTS.includes(city.value)) return [leaf(city.text, city.value)]
  const kept = []
  for (const d of city.children) {
    if (!isZoneCode(d.value)) kept.push(leaf(d.text, d.value))
    // A package update that puts a real division at such a code must not lose it silently.
    else if (!ZONE_NAME.test(d.text)) throw new Error(`${d.value} ${d.text} is not a zone`)
  }
  if (!kept.length) throw new Error(`${city.value} ${city.text} has no districts`)
  return kept
}

// Units placed directly under a province sit in the package under a holder city whose
// code's third and fourth digits are 90 ("省直辖县" and its like): each becomes a city of
// its own, holding itself as its one district.
const isHolder = (city) => city.value.slice(2, 4) === '90'

function citiesOf(province) {
  const cities = []
  for (const c of province.children) {
    if (isHolder(c)) {
      for (const unit of c.children) cities.push({ ...leaf(unit.text, unit.value), children: [leaf(unit.text, unit.value)] })
    } else {
      cities.push({ ...leaf(CITY_NAMES[c.value] ?? c.text, c.value), children: districtsOf(c) })
    }
  }
  for (const added of ADDED_CITIES[province.value] ?? []) {
    if (cities.some((c) => c.value === added.value)) throw new Error(`${added.value} is in the package now`)
    const at = cities.findIndex((c) => c.value > added.value)
    cities.splice(at < 0 ? cities.length : at, 0, added)
  }
  return cities
}

function regionCity(province, text) {
  if (province.value === '820000') {
    const count = province.children.reduce((n, c) => n + c.children.length, 0)
    if (count !== MACAO.length) throw new Error(`the package has ${count} districts of Macao`)
    return [{ ...leaf(text, province.value), children: MACAO.map(([value, name]) => leaf(name, value)) }]
  }
  const districts = province.children.flatMap((c) => c.children.map((d) => leaf(d.text, d.value)))
  return [{ ...leaf(text, province.value), children: districts }]
}

function areaTree() {
  const byCode = new Map(useCascaderAreaData().map((p) => [p.value, p]))
  return PROVINCES.map(([value, text]) => {
    const province = byCode.get(value)
    if (!province) throw new Error(`the package has no province ${value}`)
    const children = value.startsWith('8') ? regionCity(province, text) : citiesOf(province)
    return { ...leaf(text, value), children }
  })
}

const text = JSON.stringify(areaTree()) + '\n'
if (process.argv.includes('--stdout')) process.stdout.write(text)
else writeFileSync(out, text)
