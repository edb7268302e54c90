import type { InferOutput } from 'valibot'
import type * as S from '../schema/account'

/** The answer records, described once in `src/api/schema`. */
export type PayLink = InferOutput<typeof S.PayLinkSchema>
export type PayChannel = InferOutput<typeof S.PayChannelSchema>
/**
 * `wallet` can be null, so check it before reading `walletaddress`; the user fields are spread in
 * from `UserInfoSchema`.
 */
export type Account = InferOutput<typeof S.AccountSchema>
export type MoneyLog = InferOutput<typeof S.MoneyLogSchema>
export type BankCard = InferOutput<typeof S.BankCardSchema>
export type WalletAddress = InferOutput<typeof S.WalletAddressSchema>
export type OwnerInfo = InferOutput<typeof S.OwnerInfoSchema>
export type InviteRow = InferOutput<typeof S.InviteRowSchema>
export type InviteData = InferOutput<typeof S.InviteDataSchema>

export type SetPayPasswordParams = { mobile: string; password: string; captcha: string }
export type VerifyParams = { mobile: string; name: string; id_card: string }
/** `pay_password`: a card other than the stored one is bound only with the payment password */
export type BindCardParams = { name: string; id_card_no: string; bank_card_no: string; mobile: string; pay_password?: string }
/** `type` 1: bank card; `money` in whole yuan, at least 100 */
export type WithdrawParams = { money: string | number; type: 1; account: string; name: string; pay_password: string }
export type OwnerInfoParams = { id: number | string; page?: number }
