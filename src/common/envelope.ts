import type { InferOutput } from 'valibot'
import type { envelope, paged } from '../api/schema/common'

type EnvelopeShape = InferOutput<ReturnType<typeof envelope>>
type PagedShape = InferOutput<ReturnType<typeof paged>>

/**
 * The JSON object every API answer is wrapped in: `code` (1 means success), `msg`, `data`, `time` (the server clock,
 * seconds since the epoch) and the optional `info`, `success` and `test`. Described once in `src/api/schema/common`.
 */
export type Envelope<T = unknown> = Omit<EnvelopeShape, 'data'> & { data: T }

/** `code` 1 (number or text) is success; 0 and 200 also complete a call but carry a message instead. */
export const isOk = (env: { code?: unknown } | null | undefined): boolean => Number(env?.code) === 1

/** The paged-list payload: `data.data` rows and `data.last_page`. */
export type Paged<T> = Omit<PagedShape, 'data'> & { data: T[] }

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
