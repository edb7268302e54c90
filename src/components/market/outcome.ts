import type { Envelope } from '@/common/envelope'
import { nothingToShow } from '@/common/http'

/** A refusal rejects with the envelope itself; a failure below it with a record carrying `statusCode`. */
export const isEnvelope = (r: unknown): r is Envelope => !!r && typeof r === 'object' && 'code' in r

/** The text a failure below the envelope carries. */
export const errMsgOf = (r: unknown): string | undefined => (nothingToShow(r) ? undefined : (r as { errMsg?: string } | null)?.errMsg)
