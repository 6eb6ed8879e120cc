// The app-wide named event bus: pages opened as pickers hand their result back by it.
type Handler = (...args: unknown[]) => void
// A once-handler is registered as a wrapper; off() finds it by the handler it wraps.
const wraps = new WeakMap<Handler, Handler>()

const handlers = new Map<string, Handler[]>()

export const events = {
  on(name: string, fn: Handler): void {
    handlers.set(name, [...(handlers.get(name) ?? []), fn])
  },
  once(name: string, fn: Handler): void {
    const wrapped: Handler = (...args) => {
      events.off(name, wrapped)
      fn(...args)
    }
    wraps.set(wrapped, fn)
    events.on(name, wrapped)
  },
  /** Removes this one handler: another listener's handlers of the name stay. */
  off(name: string, fn: Handler): void {
    handlers.set(
      name,
      (handlers.get(name) ?? []).filter((h) => h !== fn && wraps.get(h) !== fn),
    )
  },
  emit(name: string, ...args: unknown[]): void {
    for (const h of [...(handlers.get(name) ?? [])]) h(...args)
  },
  reset(): void {
    handlers.clear()
  },
}
