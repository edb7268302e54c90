import { createHash, randomBytes, scryptSync, timingSafeEqual } from 'node:crypto'
import { scryptOnPool } from './hashPool'

const KEYLEN = 32
// N=2^14 keeps a login under ~50 ms while making offline guessing costly
const SCRYPT = { N: 16384, r: 8, p: 1 }

/** "salt:hash", both hex; what the users table stores for login and payment passwords. */
export function hashSecret(secret: string): string {
  const salt = randomBytes(16)
  return `${salt.toString('hex')}:${scryptSync(secret, salt, KEYLEN, SCRYPT).toString('hex')}`
}

/**
 * Checks a secret against its stored "salt:hash". The hash runs on the hash pool's worker threads, so the server keeps
 * answering while it is computed and no transaction waits for it.
 */
export async function verifySecret(secret: string, stored: string | null | undefined): Promise<boolean> {
  if (!stored) return false
  const [saltHex, hashHex] = stored.split(':')
  if (!saltHex || !hashHex) return false
  const expected = Buffer.from(hashHex, 'hex')
  const actual = await scryptOnPool(secret, Buffer.from(saltHex, 'hex'), expected.length, SCRYPT)
  return actual.length === expected.length && timingSafeEqual(actual, expected)
}

/** A login token: 32 random bytes as hex. Only its SHA-256 is stored. */
export const newToken = () => randomBytes(32).toString('hex')
export const sha256 = (text: string) => createHash('sha256').update(text).digest('hex')

export const randomHex = (bytes: number) => randomBytes(bytes).toString('hex')
/** A transaction hash of the simulated chain. */
export const txHash = () => '0x' + randomHex(32)
/** A chain address: 0x and 40 hex digits, 42 characters in all. */
export const walletAddress = () => '0x' + randomHex(20)
