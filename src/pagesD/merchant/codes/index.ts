// The category lists and the division tree of the merchant application. Only pages of
// pagesD import this module, so the data travels in that package's chunk and never at
// start-up. area.json is written by `npm run area-tree`; the lists are edited by hand.
import mccRows from './mcc.json'
import wxmccRows from './wxmcc.json'
import alimccRows from './alimcc.json'
import areaNodes from './area.json'

/** A category row: `value` is the code as text ("0742"), `text` the code, "-" and the name. */
export interface CodeRow {
  text: string
  value: string
}

/** A division: province and city hold `children`, a district none. */
export interface AreaNode {
  text: string
  value: string
  children?: AreaNode[]
}

/** The merchant category list, in stored order. */
export const mcc: CodeRow[] = mccRows
/** The WeChat category list (the choices of both the WeChat and the Alipay industry). */
export const wxmcc: CodeRow[] = wxmccRows
/** The Alipay category list of `ali_conf`. */
export const alimcc: CodeRow[] = alimccRows
/** Province, city, district: every path three levels deep. */
export const area: AreaNode[] = areaNodes
