import { storage } from '@/platform'
import { getStoredProfile, getToken } from '@/common/session'

/**
 * Whether the header opens the pay-password reminder: signed in without a payment password, and either not
 * dismissed for good and not on the pay-password screen itself, or on the assets screen, where it always opens.
 */
export function shouldRemindPayPassword(curRoute: string): boolean {
  if (!getToken()) return false
  const profile = getStoredProfile()
  if (!profile || Number(profile.is_paypassword) !== 0) return false
  const nottip = storage.get('nottip')
  return (!nottip && curRoute !== '/pages/auth/payPassword') || curRoute === '/pages/auth/transactionRecord'
}
