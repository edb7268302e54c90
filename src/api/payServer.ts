import { http, type RawAnswer, type RequestOptions } from '@/common/http'
import { newActionKey, oneAction } from '@/common/actionKey'
import { PAY_INDEX_PATH, payUrl, rechargeUrl, type PayIndexParams, type PayIndexResult, type RechargeParams, type RechargeResult } from './pay'

/** `pay/index` on the pay server for a box order paid outside the balance, beside the response handling. */
export const getBoxOrderPayment = (p: PayIndexParams): Promise<RawAnswer<PayIndexResult>> =>
  http.raw<PayIndexResult>({ url: payUrl(PAY_INDEX_PATH), params: p })

/**
 * A recharge order posted straight to the pay server: no overlay, no envelope handling, no re-sends.
 * One order per tap: a repeat of this post the server has seen answers the same order.
 */
export const postRecharge = (channel: string, p: RechargeParams): Promise<RawAnswer<RechargeResult>> =>
  http.raw<RechargeResult>({ method: 'POST', url: rechargeUrl(channel), params: p, headers: { 'Idempotency-Key': newActionKey() } })

/** The SandPay order of a channel, through the request client; its `data` goes unchanged to the device cashier. */
export const cashierRecharge = (channel: string, p: { money: number }, o?: RequestOptions) => http.post<RechargeResult>(rechargeUrl(channel), p, oneAction(o))
