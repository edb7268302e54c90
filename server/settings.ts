import type { AppVersion } from '../src/api/model/common'
import { defaultHashThreads } from './lib/hashPool'

/** Deployment settings read from the environment, with the demo defaults. */
export interface Settings {
  /** the customer-service address of `api/common/init2`; empty: the built-in service page of this server */
  chatUrl: string
  version: AppVersion
  /** origins allowed to call the API from another origin (the Vite dev server) */
  corsOrigins: string[]
  /** seconds a freshly bought copy stays "confirmation pending" */
  chainConfirmSeconds: number
  /** seconds a `lockOrder` holds a listing for its buyer */
  lockSeconds: number
  /** after a lock runs out, how long its buyer may not lock that listing again (never shorter than the lock) */
  lockCooldownSeconds: number
  /** listings one buyer may hold locked at once */
  locksPerBuyer: number
  /** largest JSON or form body of `/api` and `/pay`, in bytes (uploads keep their own limit) */
  bodyLimitBytes: number
  /** wrong payment passwords in a row that lock paying, and for how long (seconds) */
  payFailLimit: number
  payLockSeconds: number
  /** wrong login passwords of one account before each further try waits `loginSlowSeconds` */
  loginSlowAfter: number
  loginSlowSeconds: number
  /** wrong login passwords of one account that lock its password login for `loginLockSeconds` */
  loginLockAfter: number
  loginLockSeconds: number
  /** SMS codes per number and per address in an hour */
  smsPerNumberHour: number
  smsPerAddressHour: number
  /** seconds after a mobile change during which withdrawals, card changes, payment-password changes and SMS password resets wait */
  mobileChangeHoldSeconds: number
  /** seconds after a sign-in on a device new to the account during which its withdrawals and card changes wait */
  newDeviceHoldSeconds: number
  /** a session unused this long ends; none lives longer than `sessionMaxSeconds` */
  sessionIdleSeconds: number
  sessionMaxSeconds: number
  /** how long an `Idempotency-Key` answer is kept */
  idempotencySeconds: number
  /** the key of the payment passwords' HMAC (hex); empty: in demo mode a key file under the data folder */
  payPasswordKey: string
  /** while other requests come in, the most of the answering thread's time money-moving calls take, in percent */
  moneySharePercent: number
  /** password hashes computed at once, on worker threads */
  hashThreads: number
}

const int = (v: string | undefined, fallback: number) => (v !== undefined && /^\d+$/.test(v) ? Number(v) : fallback)

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  return {
    chatUrl: env.CHAT_URL ?? '',
    version: {
      android: { version: int(env.APP_ANDROID_VERSION, 137), link: env.APP_ANDROID_LINK ?? '', showtime: 0 },
      ios: { version: int(env.APP_IOS_VERSION, 137), link: env.APP_IOS_LINK ?? '' },
      update: {
        isall_update: env.APP_UPDATE_ALL === '1' ? 1 : 0,
        ios_url: env.APP_UPDATE_URL ?? '',
        // the resource package's SHA-256 (hex) and, for builds with a public key, its signature (base64)
        ...(env.APP_UPDATE_SHA256 ? { sha256: env.APP_UPDATE_SHA256 } : {}),
        ...(env.APP_UPDATE_SIGNATURE ? { signature: env.APP_UPDATE_SIGNATURE } : {}),
      },
    },
    corsOrigins: (env.CORS_ORIGINS ?? 'http://127.0.0.1:5173,http://localhost:5173')
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean),
    chainConfirmSeconds: int(env.CHAIN_CONFIRM_SECONDS, 8),
    lockSeconds: int(env.LOCK_SECONDS, 180),
    lockCooldownSeconds: int(env.LOCK_COOLDOWN_SECONDS, int(env.LOCK_SECONDS, 180)),
    locksPerBuyer: Math.max(1, int(env.LOCKS_PER_BUYER, 3)),
    bodyLimitBytes: int(env.BODY_LIMIT_BYTES, 1024 * 1024),
    payFailLimit: int(env.PAY_FAIL_LIMIT, 5),
    payLockSeconds: int(env.PAY_LOCK_SECONDS, 3600),
    loginSlowAfter: int(env.LOGIN_SLOW_AFTER, 5),
    loginSlowSeconds: int(env.LOGIN_SLOW_SECONDS, 30),
    loginLockAfter: int(env.LOGIN_LOCK_AFTER, 10),
    loginLockSeconds: int(env.LOGIN_LOCK_SECONDS, 3600),
    smsPerNumberHour: int(env.SMS_PER_NUMBER_HOUR, 10),
    smsPerAddressHour: int(env.SMS_PER_ADDRESS_HOUR, 30),
    mobileChangeHoldSeconds: int(env.MOBILE_CHANGE_HOLD_SECONDS, 86400),
    newDeviceHoldSeconds: int(env.NEW_DEVICE_HOLD_SECONDS, 86400),
    sessionIdleSeconds: int(env.SESSION_IDLE_SECONDS, 7 * 86400),
    sessionMaxSeconds: int(env.SESSION_MAX_SECONDS, 30 * 86400),
    idempotencySeconds: int(env.IDEMPOTENCY_SECONDS, 86400),
    payPasswordKey: env.PAY_PASSWORD_KEY ?? '',
    moneySharePercent: Math.min(100, Math.max(1, int(env.MONEY_SHARE_PERCENT, 10))),
    hashThreads: int(env.HASH_THREADS, defaultHashThreads()),
  }
}
