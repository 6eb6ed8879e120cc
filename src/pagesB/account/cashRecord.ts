import { label } from '@/core/labels'
import { text, type Rec } from '@/shell/read'

// A withdrawal record as the record list and its detail page show it.

export interface Withdrawal {
  id: string
  fee: string
  poundage: string
  card_no: string
  name: string
  settlementname: string
  addtime: string
  /** Empty while the record is not settled. */
  settle_time: string
  /** The `record_settle_status` label of `status_settle`; '' when no row carries it. */
  status: string
}

export function readWithdrawal(r: Rec | undefined, configdata: unknown): Withdrawal {
  return {
    id: text(r?.id),
    fee: text(r?.fee),
    poundage: text(r?.poundage),
    card_no: text(r?.card_no),
    name: text(r?.name),
    settlementname: text(r?.settlementname),
    addtime: text(r?.addtime),
    settle_time: text(r?.settle_time),
    status: label(configdata, 'record_settle_status', r?.status_settle),
  }
}

/** The state line of the detail page: only a settled record reads as a finished trade. */
export const stateLine = (w: Withdrawal): string => (w.settle_time !== '' ? '交易成功' : w.status)
