// Phone calls: the dialer opens with the number filled in; the user places the call.

export interface PhoneKind {
  makePhoneCall(number: string): void
}

/** The dialable part of a number as the server gives it; '' when nothing is left. */
export function dialable(number: string): string {
  return typeof number === 'string' ? number.replace(/[^0-9+*#]/g, '') : ''
}

export const browserPhone: PhoneKind = {
  makePhoneCall(number) {
    const n = dialable(number)
    if (!n) return void console.log('phone: no number to call')
    const a = document.createElement('a')
    // The native shell's web view hands tel: links to the dialer, as a phone's browser does.
    a.href = 'tel:' + n
    a.click()
  },
}

let impl: PhoneKind = browserPhone
export const phone: PhoneKind = { makePhoneCall: (n) => impl.makePhoneCall(n) }
export function installPhone(kind: PhoneKind): void {
  impl = kind
}
