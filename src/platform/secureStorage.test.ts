/*
 * Runs `keepSecret` against a fake secure store and then drives the token through `storage`,
 * comparing three places: memory, the store and localStorage. Each test seeds its starting state
 * before awaiting `keepSecret`, which reads it just once. Memory must be right at once, so it is
 * checked straight away; the store's contents and journal are checked after `settle()`, since its
 * writes land later.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { clearAll, keepKeyIn, storage } from './storage'
import { keepSecret, TOKEN_KEY, type SecretStore } from './secureStorage'
import type { StoredProfile } from '@/common/session'

/** A secure store whose writes land one task later, as the plugin's do, with a journal of them. */
function fakeStore(initial: Record<string, string> = {}, { unavailable = false } = {}) {
  const held = new Map(Object.entries(initial))
  const journal: string[] = []
  const later = () => new Promise((r) => setTimeout(r, 0))
  const store: SecretStore = {
    async get(key) {
      if (unavailable) throw new Error('plugin not implemented')
      // `keepSecret` compares with null, so a bare `undefined` from the Map would pass for a
      // stored token and the legacy copy would be deleted instead of moved.
      return held.get(key) ?? null
    },
    async set(key, value) {
      await later()
      journal.push(`set ${key}=${value}`)
      held.set(key, value)
    },
    async remove(key) {
      await later()
      journal.push(`remove ${key}`)
      held.delete(key)
    },
  }
  return { store, held, journal }
}

/**
 * Queued writes run one after another, each waiting for its own timer, so one turn of the event
 * loop would not cover three of them.
 */
const settle = () => new Promise((r) => setTimeout(r, 20))

// Homes sit in a module-level map that outlives a test; null routes the token back to
// localStorage.
afterEach(() => keepKeyIn(TOKEN_KEY, null))

describe('the login token in the secure store', () => {
  it('is read from the store before the first page and written through it, never to localStorage', async () => {
    const { store, held } = fakeStore({ token: '"t-old"' })
    await keepSecret(store)
    expect(storage.get('token')).toBe('t-old')
    storage.set('token', 't-new')
    storage.set('userinfo', { id: 7 } as StoredProfile)
    expect(storage.get('token')).toBe('t-new')
    expect(localStorage.getItem('token')).toBeNull()
    expect(localStorage.getItem('userinfo')).toBe('{"id":7}')
    expect(storage.keys().sort()).toEqual(['token', 'userinfo'])
    await settle()
    expect(held.get('token')).toBe('"t-new"')
  })

  it('goes with clearAll, in the order of the writes, while the other keys stay in localStorage', async () => {
    const { store, held, journal } = fakeStore({ token: '"t1"' })
    await keepSecret(store)
    // what a 401 does: everything cleared, then the old token written back
    clearAll()
    storage.set('token', 't1')
    storage.remove('token')
    expect(storage.get('token')).toBeUndefined()
    expect(storage.keys()).toEqual(['agreement'])
    await settle()
    // Every change reaches the store, none merged: the first removal is `clearAll`, the other two
    // are the calls after it.
    expect(journal).toEqual(['remove token', 'set token="t1"', 'remove token'])
    expect(held.has('token')).toBe(false)
  })

  it('takes over a token an older build left in localStorage', async () => {
    localStorage.setItem('token', '"t-legacy"')
    const { store, held } = fakeStore()
    await keepSecret(store)
    expect(storage.get('token')).toBe('t-legacy')
    // The legacy copy is deleted only once the store's `set` has resolved, so both checks below
    // have to wait.
    await settle()
    expect(held.get('token')).toBe('"t-legacy"')
    expect(localStorage.getItem('token')).toBeNull()
  })

  it('prefers the stored token over a stale copy in localStorage, which goes', async () => {
    localStorage.setItem('token', '"t-stale"')
    const { store } = fakeStore({ token: '"t-kept"' })
    await keepSecret(store)
    expect(storage.get('token')).toBe('t-kept')
    // No `settle()` needed: with a token already in the store, the stale copy is removed before
    // `keepSecret` resolves.
    expect(localStorage.getItem('token')).toBeNull()
  })

  it('cannot be read: the token is dropped, from localStorage too, and a new one never lands there', async () => {
    // a backup restored onto another phone: the copy an older build left, and ciphertext whose key is gone
    localStorage.setItem('token', '"t-restored"')
    const { store, journal } = fakeStore({}, { unavailable: true })
    await expect(keepSecret(store)).resolves.toBe('unreadable')
    expect(storage.get('token')).toBeUndefined()
    expect(localStorage.getItem('token')).toBeNull()
    // signing in again keeps the new token out of plain storage, in memory and the store
    storage.set('token', 't-new')
    expect(storage.get('token')).toBe('t-new')
    expect(localStorage.getItem('token')).toBeNull()
    await settle()
    // The removal is queued during start-up, ahead of the sign-in's write; the other way round it
    // would erase the new token.
    expect(journal).toEqual(['remove token', 'set token="t-new"'])
  })
})
