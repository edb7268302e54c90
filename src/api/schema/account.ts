import * as v from 'valibot'
import { paged, SecondsSchema } from './common'
import { UserInfoSchema } from './user'
import { OwnerHoldingSchema } from './userCollect'

/** How the pay server's recharge answer is used: 0 a pay form, 1 a pay address, 2 the SandPay cashier. */
export const PayLinkSchema = v.picklist([0, 1, 2])

/** `pay_url` is the last path segment of `pay/recharge/<pay_url>`; `sandpay_app_pay` names the device cashier. */
export const PayChannelSchema = v.object({
  pay_type: v.string(),
  pay_url: v.string(),
  paylink: PayLinkSchema,
  payimg: v.string(),
  pay_name: v.string(),
})

/** `data` of `api/account`. */
export const AccountSchema = v.object({
  ...UserInfoSchema.entries,
  wallet: v.nullable(v.object({ walletaddress: v.string() })),
  pay_info: v.array(PayChannelSchema),
})

/** `money` is a signed amount in yuan as text: "-19.90" for an expense, "+100.00" for an income. */
export const MoneyLogSchema = v.object({ id: v.number(), memo: v.string(), createtime: SecondsSchema, money: v.string() })

/** `bankcardno` is empty until a card is registered. */
export const BankCardSchema = v.object({ bankcardno: v.string() })

export const WalletAddressSchema = v.object({ walletaddress: v.string() })

/** `data` of `api/account/getOwnerInfo`: a collector's page. */
export const OwnerInfoSchema = v.object({
  user: v.object({ id: v.number(), nickname: v.string(), avatar: v.string(), contract: v.string() }),
  collect: paged(OwnerHoldingSchema),
})

export const InviteRowSchema = v.object({
  invited: v.nullable(v.object({ avatar: v.string(), nickname: v.string() })),
  createtime: SecondsSchema,
})

export const InviteDataSchema = v.object({
  invite_count: v.object({ all_nums: v.number(), all_smnums: v.number(), hd_smnums: v.number() }),
  list: paged(InviteRowSchema),
})
