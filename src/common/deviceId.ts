import { storage } from '@/platform'

const DEVICE_ID = /^[A-Za-z0-9_-]{16,128}$/

/**
 * The random id of this installation, sent with every sign-in so that the server knows the device again: a sign-in
 * on a device an account has not used before holds its withdrawals for a while. Kept across logout.
 */
export function deviceId(): string {
  const stored = storage.get('device_id')
  if (stored && DEVICE_ID.test(stored)) return stored
  const bytes = crypto.getRandomValues(new Uint8Array(16))
  const id = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
  storage.set('device_id', id)
  return id
}
