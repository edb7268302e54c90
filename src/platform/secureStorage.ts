import { keepKeyIn } from './storage'

/** The system's secure store (Keychain on iOS, Keystore-encrypted preferences on Android), as the shells offer it. */
export interface SecretStore {
  /** the stored text; null when there is none */
  get(key: string): Promise<string | null>
  set(key: string, value: string): Promise<void>
  remove(key: string): Promise<void>
}

/** The key of the login token in storage. */
export const TOKEN_KEY = 'token'

/** What start-up found in the secure store. */
export type SecretOutcome = 'read' | 'unreadable'

/**
 * Moves `key` (the login token) out of localStorage into `store`: it is read once, here, into memory so that
 * storage stays synchronous, and every later write goes through to the store, in order. A token an older build
 * left in localStorage moves over.
 *
 * When the store cannot be read (a backup restored onto another phone brings the ciphertext without its key, or
 * the Keystore entry was lost), the token is gone: nothing of it stays in localStorage, the key still lives in
 * memory and the store only, and the caller signs the user out ('unreadable').
 */
export async function keepSecret(store: SecretStore, key = TOKEN_KEY): Promise<SecretOutcome> {
  let value: string | null
  let outcome: SecretOutcome = 'read'
  try {
    value = await store.get(key)
  } catch (err) {
    console.warn('the secure store cannot be read; the token is dropped', err)
    value = null
    outcome = 'unreadable'
  }
  let writes = Promise.resolve()
  const queue = (write: () => Promise<void>) => {
    writes = writes.then(write).catch((err) => console.warn('secure store write failed', err))
  }
  const legacy = localStorage.getItem(key)
  if (outcome === 'unreadable') {
    localStorage.removeItem(key)
    // an entry the store cannot read is replaced by the next sign-in; until then it holds nothing
    queue(() => store.remove(key))
  } else if (legacy !== null && value !== null) localStorage.removeItem(key)
  else if (legacy !== null) {
    value = legacy
    // the copy in localStorage goes once the store holds the token
    queue(() => store.set(key, legacy).then(() => localStorage.removeItem(key)))
  }
  keepKeyIn(key, {
    read: () => value,
    write(_key, raw) {
      value = raw
      queue(() => store.set(key, raw))
    },
    delete() {
      if (value === null) return
      value = null
      queue(() => store.remove(key))
    },
  })
  return outcome
}
