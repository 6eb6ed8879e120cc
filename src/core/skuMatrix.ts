// The spec matrix of a goods' SKUs: one column per spec name (colour, size ...), one chip
// per value seen in that column. Choosing a value greys out the values of later columns
// that no SKU carries together with the choices before them; a value chosen in every
// column names the SKU that carries them all.

/** A SKU row as far as the matrix reads it; the row itself comes back with the named SKU. */
export interface SkuLike {
  skuid: string
  specname: string
  specparam: string
}

export interface SpecValue {
  value: string
  selected: boolean
  /** Ids of the SKUs carrying this value in this column, in list order. */
  skuids: string[]
  /** Position in the SKU list of the first SKU carrying it. */
  zhuIndex: number
  disabled: boolean
}

export interface SpecColumn {
  specK: string
  existSpecV: string[]
  specV: SpecValue[]
}

export interface SkuMatrix<T extends SkuLike = SkuLike> {
  rows: T[]
  showSpecData: SpecColumn[]
  /** The selected values after the last choice, in column order. */
  chooseItems: SpecValue[]
  /** The SKUs that carry every value chosen so far. */
  currentConfirmSkuids: string[]
}

/** The SKU that a full choice names: its position in the SKU list, its id and its row. */
export interface NamedSku<T extends SkuLike = SkuLike> {
  index: number
  skuid: string
  specparam: string
  row: T
}

/** The parts of a comma-separated spec text, one per column: missing parts are empty, surplus ones dropped. */
function partsOf(text: string, columns: number): string[] {
  const parts = text.split(',')
  return Array.from({ length: columns }, (_, j) => parts[j] ?? '')
}

/**
 * Builds the columns from the SKU list (the goods record alone when the list is empty),
 * with the current SKU's values preselected.
 */
export function buildMatrix<T extends SkuLike>(list: readonly T[], current: T): SkuMatrix<T> {
  const rows = list.length > 0 ? [...list] : [current]
  const names = rows[0].specname.split(',')
  const chosen = partsOf(current.specparam, names.length)
  const showSpecData: SpecColumn[] = names.map((specK) => ({ specK, existSpecV: [], specV: [] }))
  rows.forEach((row, i) => {
    partsOf(row.specparam, names.length).forEach((value, j) => {
      const column = showSpecData[j]
      const found = column.specV.find((v) => v.value === value)
      if (found) return void found.skuids.push(row.skuid)
      column.existSpecV.push(value)
      column.specV.push({ value, selected: value === chosen[j], skuids: [row.skuid], zhuIndex: i, disabled: false })
    })
  })
  return { rows, showSpecData, chooseItems: [], currentConfirmSkuids: [] }
}

/** The first choice after a build: the first column's preselected value, chosen as a tap would. */
export function firstChoice<T extends SkuLike>(m: SkuMatrix<T>): NamedSku<T> | undefined {
  const first = m.showSpecData[0]?.specV.findIndex((v) => v.selected) ?? -1
  return first < 0 ? undefined : choose(m, 0, first)
}

/**
 * A tap on value `vi` of column `c`. Later columns are tested against the SKUs that carry
 * every choice before them; columns up to the tapped one keep their flags. Returns the
 * SKU named when every column holds a choice.
 */
export function choose<T extends SkuLike>(m: SkuMatrix<T>, c: number, vi: number): NamedSku<T> | undefined {
  const tapped = m.showSpecData[c]?.specV[vi]
  if (!tapped || tapped.disabled) return undefined
  for (const v of m.showSpecData[c].specV) v.selected = v === tapped
  const items: SpecValue[] = []
  let reach: Set<string> | undefined
  m.showSpecData.forEach((column, k) => {
    if (k > c) {
      for (const w of column.specV) {
        const open = !reach || w.skuids.some((id) => reach!.has(id))
        w.disabled = !open
        if (!open) w.selected = false
      }
    }
    const picked = column.specV.find((w) => w.selected)
    if (!picked) return
    items.push(picked)
    reach = new Set(picked.skuids.filter((id) => !reach || reach.has(id)))
  })
  m.chooseItems = items
  m.currentConfirmSkuids = reach ? [...reach] : []
  if (items.length < m.showSpecData.length || !reach) return undefined
  const index = m.rows.findIndex((r) => reach!.has(r.skuid))
  if (index < 0) return undefined
  const row = m.rows[index]
  return { index, skuid: row.skuid, specparam: row.specparam, row }
}
