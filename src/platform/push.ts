// The push client id of this install, sent with the SMS-code login.

export interface PushKind {
  /** The id the push service gave this install; '' when there is none. */
  clientId(): string
}

// A browser has no push service of the shop: no id.
export const browserPush: PushKind = {
  clientId: () => '',
}

let impl: PushKind = browserPush
export const push: PushKind = { clientId: () => impl.clientId() }
export function installPush(kind: PushKind): void {
  impl = kind
}
