import { http, type RequestOptions } from '../common/http'
import { deviceId } from '../common/deviceId'
import type {
  ChangeMobileParams,
  LoginParams,
  LoginResult,
  MobileLoginParams,
  ProfileParams,
  ResetPwdParams,
  SmsParams,
  UserResetPwdParams,
} from './model/user'

export type * from './model/user'

/** Both sign-ins name the device (`device_id`): the server holds withdrawals after a sign-in on a new one. */
export const login = (p: LoginParams, o?: RequestOptions) => http.post<LoginResult>('api/user/login', { ...p, device_id: deviceId() }, o)
export const mobileLogin = (p: MobileLoginParams, o?: RequestOptions) => http.post<LoginResult>('api/user/mobilelogin', { ...p, device_id: deviceId() }, o)
export const sendSms = (p: SmsParams, o?: RequestOptions) => http.post<null>('api/sms/send2', p, o)
export const saveProfile = (p: ProfileParams, o?: RequestOptions) => http.post<null>('api/user/profile', p, o)
/** signed-out reset by SMS code */
export const resetPwd = (p: ResetPwdParams, o?: RequestOptions) => http.post<null>('api/user/resetpwd', p, o)
/** reset of the signed-in account's password */
export const userResetPwd = (p: UserResetPwdParams, o?: RequestOptions) => http.post<null>('api/user/userresetpwd', p, o)
/** binds a mobile number (SMS sent with an empty event) to the signed-in account, with proof of the current one */
export const changeMobile = (p: ChangeMobileParams, o?: RequestOptions) => http.post<null>('api/user/changemobile', p, o)
/**
 * Ends the signed-in session on the server; sent as a logout clears storage (the token is read when the call starts).
 * Nothing of its outcome is shown or handled: the device is signed out either way.
 */
export const logoutOnServer = () => http.post<null>('api/user/logout', {}, { load: false, isPrompt: false, isFactory: false }).catch(() => null)
