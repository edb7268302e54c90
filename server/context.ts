import type { Context } from 'hono'
import type { Db } from './db'
import type { Clock } from './lib/clock'
import type { Settings } from './settings'

export interface Fault {
  times: number
  status?: number
  code?: number | string
  body?: string
  delayMs?: number
}

/** What the test controls change at run time. */
export interface RuntimeState {
  maintenance: boolean
  faults: Map<string, Fault>
  /** last SMS code per mobile number */
  lastSms: Map<string, string>
}

export interface Deps {
  db: Db
  clock: Clock
  demoMode: boolean
  testControl: boolean
  settings: Settings
  state: RuntimeState
  log: (line: string) => void
  /** where uploads are stored */
  uploadsDir: string
  /** catalogue pictures */
  filesDir: string
  /** the built web app */
  distDir: string
  /** the key of the payment passwords' HMAC, kept outside the database */
  payPasswordKey: Buffer
}

export interface UserRow {
  id: number
  mobile: string | null
  nickname: string
  avatar: string
  password: string | null
  pay_password: string | null
  money: number
  invited_by: number | null
  auth_name: string | null
  auth_id_mask: string | null
  auth_time: number | null
  auth_fail_day: string | null
  auth_fail_count: number
  wallet: string | null
  bank_card: string | null
  mobile_changed_at: number | null
  createtime: number
}

export type Params = Record<string, unknown>

export type AppEnv = {
  Variables: {
    deps: Deps
    params: Params
    user: UserRow | null
    token: string
    /** the `Idempotency-Key` of a money-moving call, whose answer is kept */
    idempotencyKey: string
  }
}

export type Ctx = Context<AppEnv>
