/** The JSON object every API answer is wrapped in. `code` 1 means success. */
export interface Envelope<T = unknown> {
  code: number | string
  msg: string
  data: T
  /** server clock, seconds since the epoch */
  time: number | string
  info?: string
  success?: boolean
  test?: number
}

/** `code` 1 (number or text) is success; 0 and 200 also complete a call but carry a message instead. */
export const isOk = (env: { code?: unknown } | null | undefined): boolean => Number(env?.code) === 1

/** The paged-list payload: `data.data` rows and `data.last_page`. */
export interface Paged<T> {
  data: T[]
  last_page: number
  current_page?: number
  total?: number
  per_page?: number
}

/** What a failed call rejects with when the failure is below the envelope. */
export interface TransportRejection {
  statusCode: number
  errMsg?: string
  isPrompt?: boolean
  isJump?: boolean
  data?: unknown
  msg?: string
}

export type Rejection = TransportRejection | Envelope

export type Params = Record<string, unknown>
