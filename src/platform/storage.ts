/** Synchronous JSON values over localStorage. A missing or unreadable key gives `undefined`. */
export const storage = {
  get<T = unknown>(key: string): T | undefined {
    try {
      const raw = localStorage.getItem(key)
      return raw === null ? undefined : (JSON.parse(raw) as T)
    } catch {
      return undefined
    }
  },
  set(key: string, value: unknown): void {
    try {
      localStorage.setItem(key, JSON.stringify(value))
    } catch (err) {
      console.warn('storage is full or unavailable', err)
    }
  },
  remove(key: string): void {
    localStorage.removeItem(key)
  },
  clear(): void {
    localStorage.clear()
  },
  keys(): string[] {
    return Object.keys(localStorage)
  },
}

/** Wipes storage and writes `agreement` back: what logout, a 401 and a signed-out password reset do. */
export function clearAll(): void {
  storage.clear()
  storage.set('agreement', true)
}
