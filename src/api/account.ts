import { http, type RequestOptions } from '../common/http'
import { oneAction } from '../common/actionKey'
import type { Paged } from './model/common'
import type {
  Account,
  BankCard,
  BindCardParams,
  InviteData,
  MoneyLog,
  OwnerInfo,
  OwnerInfoParams,
  SetPayPasswordParams,
  VerifyParams,
  WalletAddress,
  WithdrawParams,
} from './model/account'

export type * from './model/account'

/** The two spellings of the account look-up; the server answers both. */
export type AccountPath = 'api/account' | 'api/account/'
/** The account record. The real-name screen, the user centre and the settings ask for it as `api/account/`. */
export const getAccount = (o?: RequestOptions, path: AccountPath = 'api/account') => http.get<Account>(path, {}, o)
export const setPayPassword = (p: SetPayPasswordParams, o?: RequestOptions) => http.post<null>('api/account/setPayPassword', p, o)
export const getWalletAddress = (o?: RequestOptions) => http.post<WalletAddress>('api/account/getWalletAddress', {}, o)
export const getMoneyLog = (p: { page: number }, o?: RequestOptions) => http.get<Paged<MoneyLog>>('api/account/moneylog', p, o)
export const getBankCard = (o?: RequestOptions) => http.get<BankCard>('api/account/getBankCard', {}, o)
export const bindCard = (p: BindCardParams, o?: RequestOptions) => http.post<null>('api/account/bindCard', p, o)
export const getOwnerInfo = (p: OwnerInfoParams, o?: RequestOptions) => http.get<OwnerInfo>('api/account/getOwnerInfo', p, o)
/** real-name verification: the account's own mobile, a legal name and an identity-card number */
export const verifyIdentity = (p: VerifyParams, o?: RequestOptions) => http.post<null>('api/face_id/phoneVerification_ali', p, o)
export const withdraw = (p: WithdrawParams, o?: RequestOptions) => http.post<null>('api/withdraw', p, oneAction(o))
export const getInvites = (p: { page: number; per_page: number }, o?: RequestOptions) => http.post<InviteData>('api/invite', p, o)
