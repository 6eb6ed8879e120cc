// The app moving between foreground and background.
export interface AppStateKind {
  onChange(fn: (foreground: boolean) => void): void
}

export const browserAppState: AppStateKind = {
  onChange(fn) {
    document.addEventListener('visibilitychange', () => fn(document.visibilityState === 'visible'))
  },
}

let impl: AppStateKind = browserAppState
export const appState: AppStateKind = { onChange: (fn) => impl.onChange(fn) }
export function installAppState(kind: AppStateKind): void {
  impl = kind
}
