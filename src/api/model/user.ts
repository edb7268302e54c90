import type { Yuan } from './common'

/** The verified identity of an account. */
export interface AuthDetail {
  name: string
  /** the identity-card number with its middle masked */
  id_card: string
}

/** The user profile stored under `userinfo`: `data.userinfo` of a login, later `data` of `api/account`. */
export interface UserInfo {
  /** the user's number, also the invite code */
  id: number
  mobile: string
  nickname: string
  /** `/uploads/...` for an uploaded picture, `/storage/...` for a packaged one, or empty */
  avatar: string
  money: Yuan
  is_paypassword: 0 | 1
  is_authentication: 0 | 1
  authDetail: AuthDetail | null
  invite_code: string
}

export interface LoginResult {
  userinfo: UserInfo & { token: string }
}

export type LoginParams = { account: string; password: string; invite_code?: string | number }
export type MobileLoginParams = { mobile: string; captcha: string; invite_code?: string | number; open_id?: string }

/** Purposes of an SMS code; the binding screen sends an empty one, which means "changemobile". */
export type SmsEvent = 'mobilelogin' | 'resetpwd' | 'setpaypassword' | 'changemobile' | ''
export type SmsParams = { mobile: string; event: SmsEvent }

export type ProfileParams = { avatar: string; nickname: string }
export type ResetPwdParams = { mobile: string; newpassword: string; captcha: string; type: 'mobile' }
export type UserResetPwdParams = { newpassword: string; captcha: string }
/** Binds another mobile number to the signed-in account (the screen `/pages/auth/bindMobile`). */
export type ChangeMobileParams = { mobile: string; captcha: string }
