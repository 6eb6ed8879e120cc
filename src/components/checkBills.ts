import { label } from '@/core/labels'
import { num, text, type Rec } from '@/shell/read'

// The rows of the bill lists that show one month (or all time) with the server's sums: the
// account centre's bill list and the POS agent's profit bills.

export interface CheckBill {
  type: string
  edittime: string
  fee: string
  /** "-" for an expense, "+" for an income, '' for any other kind (a team reward). */
  sign: string
  expense: boolean
  /** The `income_type` label of the bill's `income`. */
  kind: string
  orderid: string
  payment: string
}

/** A bill row, its `income` named by the `income_type` dictionary of `configdata`. */
export function readCheckBill(configdata: unknown, r: Rec): CheckBill {
  const income = num(r.income)
  return {
    type: text(r.type),
    edittime: text(r.edittime),
    fee: text(r.fee),
    sign: income === 0 ? '-' : income === 1 ? '+' : '',
    expense: income === 0,
    kind: label(configdata, 'income_type', r.income),
    orderid: text(r.orderid),
    payment: text(r.payment),
  }
}
