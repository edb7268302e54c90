import { transport } from '@/platform'
import { getToken } from '@/common/session'
import { http, type RequestOptions } from '@/common/http'
import type { Envelope } from '@/common/envelope'
import { rechargeUrl, type RechargeParams, type RechargeResult } from './pay'

export interface DirectAnswer<T> {
  statusCode: number
  /** the parsed answer, or null when the body was not an envelope */
  body: Envelope<T> | null
}

/**
 * A recharge order posted straight to the pay server: no overlay, no envelope handling, no re-sends.
 * Rejects only when no answer arrives at all.
 */
export async function postRecharge(channel: string, p: RechargeParams): Promise<DirectAnswer<RechargeResult>> {
  const token = getToken()
  const headers: Record<string, string> = { 'Content-Type': 'application/json;charset=UTF-8' }
  if (token) headers.token = token
  const res = await transport().request({ url: rechargeUrl(channel), method: 'POST', headers, data: p })
  let body: unknown = res.data
  if (typeof body === 'string') {
    try {
      body = JSON.parse(body)
    } catch {
      body = null
    }
  }
  return { statusCode: res.statusCode, body: body && typeof body === 'object' ? (body as Envelope<RechargeResult>) : null }
}

/** The SandPay order of a channel, through the request client; its `data` goes unchanged to the device cashier. */
export const cashierRecharge = (channel: string, p: { money: number }, o?: RequestOptions) =>
  http.post<RechargeResult>(rechargeUrl(channel), p, o)
