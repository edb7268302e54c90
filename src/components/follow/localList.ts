import { storage } from '@/platform'
import type { StorageKeys } from '@/platform/storage'

/** The storage keys that hold a list of records. */
type ListKey = 'watchlist' | 'reminders' | 'price_alerts'

/**
 * A list of records kept on the phone under one storage key, one record per `keyOf`. Readers that must follow
 * changes made elsewhere in the app `subscribe`.
 */
export function localList<K extends ListKey, T extends StorageKeys[K][number] = StorageKeys[K][number]>(key: K, keyOf: (record: T) => string) {
  const listeners = new Set<(records: T[]) => void>()

  const all = (): T[] => {
    const stored = storage.get(key)
    return Array.isArray(stored) ? (stored as T[]) : []
  }

  function write(records: T[]): void {
    storage.set(key, records as StorageKeys[K])
    for (const listener of listeners) listener(records)
  }

  return {
    all,
    get: (k: string): T | undefined => all().find((r) => keyOf(r) === k),
    has: (k: string): boolean => all().some((r) => keyOf(r) === k),
    /** adds the record, or replaces the one with its key in place */
    put(record: T): void {
      const k = keyOf(record)
      const records = all()
      const at = records.findIndex((r) => keyOf(r) === k)
      if (at < 0) records.unshift(record)
      else records[at] = record
      write(records)
    },
    remove(k: string): void {
      const records = all()
      const kept = records.filter((r) => keyOf(r) !== k)
      if (kept.length !== records.length) write(kept)
    },
    subscribe(listener: (records: T[]) => void): () => void {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
  }
}
