import type { Paged, Seconds } from './common'
import type { UserInfo } from './user'
import type { OwnerHolding } from './userCollect'

/** How the pay server's recharge answer is used: 0 a pay form, 1 a pay address, 2 the SandPay cashier. */
export type PayLink = 0 | 1 | 2

export interface PayChannel {
  pay_type: string
  /** last path segment of `pay/recharge/<pay_url>`; `sandpay_app_pay` names the device cashier */
  pay_url: string
  paylink: PayLink
  payimg: string
  pay_name: string
}

/** `data` of `api/account`. */
export interface Account extends UserInfo {
  wallet: { walletaddress: string } | null
  pay_info: PayChannel[]
}

export interface MoneyLog {
  id: number
  memo: string
  createtime: Seconds
  /** signed amount in yuan as text: "-19.90" for an expense, "+100.00" for an income */
  money: string
}

export interface BankCard {
  /** empty until a card is registered */
  bankcardno: string
}

export interface WalletAddress {
  walletaddress: string
}

/** `data` of `api/account/getOwnerInfo`: a collector's page. */
export interface OwnerInfo {
  user: { id: number; nickname: string; avatar: string; contract: string }
  collect: Paged<OwnerHolding>
}

export interface InviteRow {
  invited: { avatar: string; nickname: string } | null
  createtime: Seconds
}

export interface InviteData {
  invite_count: { all_nums: number; all_smnums: number; hd_smnums: number }
  list: Paged<InviteRow>
}

export type SetPayPasswordParams = { mobile: string; password: string; captcha: string }
export type VerifyParams = { mobile: string; name: string; id_card: string }
export type BindCardParams = { name: string; id_card_no: string; bank_card_no: string; mobile: string }
/** `type` 1: bank card; `money` in whole yuan, at least 100 */
export type WithdrawParams = { money: string | number; type: 1; account: string; name: string; pay_password: string }
export type OwnerInfoParams = { id: number | string; page?: number }

