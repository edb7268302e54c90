/*
 * Runs the reminder rule against stored session data: each case writes a token, a profile or the
 * dismissal flag, then asks about a route.
 */
import { describe, expect, it } from 'vitest'
import { storage } from '@/platform'
import { storeFixture } from '@/test/harness'
import { shouldRemindPayPassword } from './headerRules'

/**
 * Both writes are needed, since the rule answers false without a token or without a profile before
 * it looks at the route.
 */
const signIn = (is_paypassword: number) => {
  storage.set('token', 't')
  storeFixture('userinfo', { id: 1, is_paypassword })
}

describe('pay-password reminder', () => {
  it('opens for a signed-in user without a payment password, but never on the pay-password screen', () => {
    signIn(0)
    expect(shouldRemindPayPassword('/pages/product/detail')).toBe(true)
    expect(shouldRemindPayPassword('/pages/auth/payPassword')).toBe(false)
  })

  it('once dismissed for good, opens only on the assets screen', () => {
    signIn(0)
    // The flag switches off the first half of the rule's condition, while the assets route
    // satisfies the second half alone.
    storage.set('nottip', true)
    expect(shouldRemindPayPassword('/pages/product/detail')).toBe(false)
    expect(shouldRemindPayPassword('/pages/auth/transactionRecord')).toBe(true)
  })

  it.each([
    ['signed out', () => storeFixture('userinfo', { is_paypassword: 0 })],
    ['a profile but no token', () => storeFixture('userinfo', { is_paypassword: 0 })],
    ['payment password set', () => signIn(1)],
  ])('stays closed: %s', (_name, setup) => {
    setup()
    expect(shouldRemindPayPassword('/pages/auth/transactionRecord')).toBe(false)
  })
})
