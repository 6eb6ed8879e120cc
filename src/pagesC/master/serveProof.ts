import type { Fields } from '@/platform/http'

// The master's two service forms, start of service and proof of service, are one form
// (`serve-proof-form`); a page hands it the row of what sets it apart.

export interface ProofStep {
  /** The heading of the text box. */
  heading: string
  type: number
  /** The status the order moves to when the server takes the form. */
  status: number
  /** The payload of the page event `start` after a success. */
  start: string
}

/** `pagesC/master/start_serve`: the order at 40 goes to 50. */
export const START_SERVE: ProofStep = { heading: '备注说明', type: 1, status: 50, start: '1' }
/** `pagesC/master/add_credence`: the order at 50 goes to 60. */
export const ADD_CREDENCE: ProofStep = { heading: '凭证说明', type: 2, status: 60, start: '2' }

/** The body of `master_orders.edit`: the pictures in the order of the grid, "" for none. */
export function proofBody(orderid: string, step: ProofStep, notes: string, pictures: readonly string[]): Fields {
  return { orderid, type: step.type, status: step.status, notes, image: pictures.join(',') }
}
