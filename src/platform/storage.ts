/**
 * The keys the app stores and the type of each value. The platform layer knows none of them: the app fills this
 * table in one place (src/common/storageKeys.ts) by declaration merging, so `storage.get('token')` is a string.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface StorageKeys {}

export type StorageKey = keyof StorageKeys & string

/** Synchronous JSON values over localStorage. A missing or unreadable key gives `undefined`. */
export const storage = {
  get<K extends StorageKey>(key: K): StorageKeys[K] | undefined {
    try {
      const raw = localStorage.getItem(key)
      return raw === null ? undefined : (JSON.parse(raw) as StorageKeys[K])
    } catch {
      return undefined
    }
  },
  set<K extends StorageKey>(key: K, value: StorageKeys[K]): void {
    try {
      localStorage.setItem(key, JSON.stringify(value))
    } catch (err) {
      console.warn('storage is full or unavailable', err)
    }
  },
  remove(key: StorageKey): void {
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
