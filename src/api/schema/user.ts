import * as v from 'valibot'
import { FlagSchema, YuanSchema } from './common'

/** The verified identity of an account; `id_card` has its middle masked. */
export const AuthDetailSchema = v.object({ name: v.string(), id_card: v.string() })

/**
 * The user profile stored under `userinfo`: `data.userinfo` of a login, later `data` of `api/account`. `id` is the
 * user's number (also the invite code); `avatar` is `/uploads/...`, `/storage/...` or empty.
 */
export const UserInfoSchema = v.object({
  id: v.number(),
  mobile: v.string(),
  nickname: v.string(),
  avatar: v.string(),
  money: YuanSchema,
  is_paypassword: FlagSchema,
  is_authentication: FlagSchema,
  authDetail: v.nullable(AuthDetailSchema),
  invite_code: v.string(),
})

export const LoginResultSchema = v.object({ userinfo: v.object({ ...UserInfoSchema.entries, token: v.string() }) })
