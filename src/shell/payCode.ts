// The pay-code hand-off: a pay code on its way from the PIN pad or the pay-code setting
// page to the paying page below. Memory only: a pay code never reaches the phone's storage.

let held: string | undefined

export const pay_code = {
  deposit(code: string): void {
    held = code
  },
  /** The handed-over code, once: taking it clears the hand-off. */
  take(): string | undefined {
    const code = held
    held = undefined
    return code
  },
}
