/**
 * A synchronous home for some keys other than localStorage: an in-memory copy that writes through to a store of
 * its own (the shells keep the login token in the system's secure store, see secureStorage.ts).
 */
export interface KeyHome {
  read(key: string): string | null
  write(key: string, raw: string): void
  delete(key: string): void
}

const homes = new Map<string, KeyHome>()

/** Keeps `key` in `home` from now on (null: back in localStorage). */
export function keepKeyIn(key: string, home: KeyHome | null): void {
  if (home) homes.set(key, home)
  else homes.delete(key)
}

/** localStorage with the rehomed keys routed to their homes. */
const raw = {
  getItem(key: string) {
    const home = homes.get(key)
    return home ? home.read(key) : localStorage.getItem(key)
  },
  setItem(key: string, value: string) {
    const home = homes.get(key)
    if (home) home.write(key, value)
    else localStorage.setItem(key, value)
  },
  removeItem(key: string) {
    const home = homes.get(key)
    if (home) home.delete(key)
    else localStorage.removeItem(key)
  },
  clear() {
    localStorage.clear()
    for (const [key, home] of homes) home.delete(key)
  },
  keys: () => [...Object.keys(localStorage), ...[...homes].filter(([key, home]) => home.read(key) !== null).map(([key]) => key)],
}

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
      const value = raw.getItem(key)
      return value === null ? undefined : (JSON.parse(value) as StorageKeys[K])
    } catch {
      return undefined
    }
  },
  set<K extends StorageKey>(key: K, value: StorageKeys[K]): void {
    try {
      raw.setItem(key, JSON.stringify(value))
    } catch (err) {
      console.warn('storage is full or unavailable', err)
    }
  },
  remove(key: StorageKey): void {
    raw.removeItem(key)
  },
  clear(): void {
    raw.clear()
  },
  keys(): string[] {
    return raw.keys()
  },
}

/**
 * Wipes storage and writes `agreement` back: what logout, a 401 and a signed-out password reset do. The device id
 * stays, so that the next sign-in on this phone is not taken for one on a new device.
 */
export function clearAll(): void {
  const device = storage.get('device_id')
  storage.clear()
  storage.set('agreement', true)
  if (device) storage.set('device_id', device)
}
