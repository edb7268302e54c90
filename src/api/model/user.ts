import type { InferOutput } from 'valibot'
import type * as S from '../schema/user'

/** The answer records, described once in `src/api/schema`. */
export type AuthDetail = InferOutput<typeof S.AuthDetailSchema>
export type UserInfo = InferOutput<typeof S.UserInfoSchema>
export type LoginResult = InferOutput<typeof S.LoginResultSchema>

export type LoginParams = { account: string; password: string; invite_code?: string | number }
export type MobileLoginParams = { mobile: string; captcha: string; invite_code?: string | number; open_id?: string }

/**
 * Purposes of an SMS code; the binding screen sends an empty one, which means "changemobile", and "oldmobile" for
 * the code to the account's current number that proves a change of number.
 */
export type SmsEvent = 'mobilelogin' | 'resetpwd' | 'setpaypassword' | 'changemobile' | 'oldmobile' | ''
export type SmsParams = { mobile: string; event: SmsEvent }

export type ProfileParams = { avatar: string; nickname: string }
export type ResetPwdParams = { mobile: string; newpassword: string; captcha: string; type: 'mobile' }
export type UserResetPwdParams = { newpassword: string; captcha: string }
/**
 * Binds another mobile number to the signed-in account (the screen `/pages/auth/bindMobile`): the new number's code,
 * and as proof a code to the current number (`old_captcha`) or the login password.
 */
export type ChangeMobileParams = { mobile: string; captcha: string; old_captcha?: string; password?: string }
