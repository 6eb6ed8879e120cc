// The team report pages show fixed figures: the same for everyone, without a request.

export interface ReportRow {
  cells: string[]
  /** The page a tap on the row opens. */
  link?: string
}

/** The figure of every total on these pages. */
export const NO_INCOME = '0.00'

export const SUMMARY_HEADS = ['类别', '收益(元)']
export const SUMMARY_ROWS: ReportRow[] = [
  { cells: ['直营收入', NO_INCOME], link: '/pagesC/team/report_details?type=0' },
  { cells: ['管理收入', NO_INCOME], link: '/pagesC/team/report_details?type=1' },
]

export const DETAIL_HEADS = ['类别', '营业额', '数量', '收入(元)']
/** The column of the income, which the breakdown highlights. */
export const DETAIL_INCOME = 3
export const DETAIL_ROWS: ReportRow[] = [
  ['基础', '3213'],
  ['升级', '13'],
  ['精英', '231'],
  ['豪华', '321'],
  ['服务', '23'],
].map(([name, count]) => ({ cells: [name, '131', count, NO_INCOME] }))

/** The breakdown's header: direct income only for `type` 0, management income for anything else. */
export const detailTitle = (type: string | undefined): string => (type === '0' ? '直营收入' : '管理收入')
