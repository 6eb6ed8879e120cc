// Synchronous key-value storage. Values are kept JSON-encoded; a value that does not
// decode reads as absent, so a corrupt entry can never throw into a page.

export interface StorageBackend {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
  removeItem(key: string): void
  clear(): void
}

export function memoryBackend(): StorageBackend & { dump(): Record<string, string> } {
  const m = new Map<string, string>()
  return {
    getItem: (k) => m.get(k) ?? null,
    setItem: (k, v) => void m.set(k, v),
    removeItem: (k) => void m.delete(k),
    clear: () => m.clear(),
    dump: () => Object.fromEntries(m),
  }
}

function browserBackend(): StorageBackend {
  try {
    const ls = globalThis.localStorage
    if (ls) return ls
  } catch {
    // storage switched off in this browser: keep the run's values in memory
  }
  return memoryBackend()
}

let backend: StorageBackend | undefined
const store = (): StorageBackend => (backend ??= browserBackend())

export function installStorage(b: StorageBackend): void {
  backend = b
}

export function getStorage<T = unknown>(key: string): T | undefined {
  let raw: string | null
  try {
    raw = store().getItem(key)
  } catch {
    return undefined
  }
  if (raw === null) return undefined
  try {
    return JSON.parse(raw) as T
  } catch {
    return undefined
  }
}

export function setStorage(key: string, value: unknown): void {
  try {
    store().setItem(key, JSON.stringify(value === undefined ? null : value))
  } catch (e) {
    console.log('storage: could not write', key, e instanceof Error ? e.name : '')
  }
}

export function removeStorage(key: string): void {
  try {
    store().removeItem(key)
  } catch {
    // nothing to remove
  }
}

/** A stored text, '' when absent or not a text/number. */
export function getStorageText(key: string): string {
  const v = getStorage(key)
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : ''
}
