import { createHash, createHmac, randomBytes, scryptSync, timingSafeEqual } from 'node:crypto'
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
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

/**
 * Payment passwords are six digits: a slow hash cannot make a million candidates costly without making every
 * purchase costly too. They are kept as an HMAC under a key that lives outside the database ("hmac:salt:mac"), so a
 * copy of the database yields no password, each check costs microseconds, and the lockout after a few wrong tries is
 * what stops guessing.
 */
const PIN_PREFIX = 'hmac:'

const pinMac = (pin: string, salt: Buffer, key: Buffer) => createHmac('sha256', key).update(salt).update(pin).digest()

export function hashPin(pin: string, key: Buffer): string {
  const salt = randomBytes(16)
  return `${PIN_PREFIX}${salt.toString('hex')}:${pinMac(pin, salt, key).toString('hex')}`
}

/** Whether a stored payment password is in the keyed form already (older ones are "salt:hash" scrypt). */
export const isPinHash = (stored: string) => stored.startsWith(PIN_PREFIX)

/** Checks a payment password against its stored form, keyed or (until its next right entry) scrypt. */
export async function verifyPin(pin: string, stored: string | null | undefined, key: Buffer): Promise<boolean> {
  if (!stored) return false
  if (!isPinHash(stored)) return verifySecret(pin, stored)
  const [saltHex, macHex] = stored.slice(PIN_PREFIX.length).split(':')
  if (!saltHex || !macHex) return false
  const expected = Buffer.from(macHex, 'hex')
  const actual = pinMac(pin, Buffer.from(saltHex, 'hex'), key)
  return actual.length === expected.length && timingSafeEqual(actual, expected)
}

const KEY_FILE = 'pay-password.key'

/**
 * The payment-password key: `configured` (the `PAY_PASSWORD_KEY` setting, at least 32 hex digits) when given; in demo
 * mode without it, the key file under the data folder, created with a random key on first start and readable by
 * its owner only. The key is never logged.
 */
export function payPasswordKey(configured: string, dataDir: string, demoMode: boolean): Buffer {
  const parse = (text: string, where: string) => {
    const hex = text.trim()
    if (!/^[0-9a-fA-F]{32,}$/.test(hex) || hex.length % 2) throw new Error(`${where}: the payment-password key must be at least 32 hex digits`)
    return Buffer.from(hex, 'hex')
  }
  if (configured) return parse(configured, 'PAY_PASSWORD_KEY')
  if (!demoMode) throw new Error('PAY_PASSWORD_KEY is not set: outside demo mode the payment-password key is a setting')
  const file = join(dataDir, KEY_FILE)
  mkdirSync(dataDir, { recursive: true })
  try {
    writeFileSync(file, randomBytes(32).toString('hex') + '\n', { flag: 'wx', mode: 0o600 })
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err
  }
  return parse(readFileSync(file, 'utf8'), file)
}

/** A login token: 32 random bytes as hex. Only its SHA-256 is stored. */
export const newToken = () => randomBytes(32).toString('hex')
export const sha256 = (text: string) => createHash('sha256').update(text).digest('hex')

export const randomHex = (bytes: number) => randomBytes(bytes).toString('hex')
/** A transaction hash of the simulated chain. */
export const txHash = () => '0x' + randomHex(32)
/** A chain address: 0x and 40 hex digits, 42 characters in all. */
export const walletAddress = () => '0x' + randomHex(20)
