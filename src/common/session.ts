import { clearAll, navigateTo, redirectTo, reLaunch, storage } from '@/platform'
import type { Route } from '@/platform'
import type { Account } from '@/api/account'
import type { UserInfo } from '@/api/user'

/** The profile as stored under `userinfo`: the login's `userinfo` or a later account record. */
export type StoredProfile = UserInfo & Partial<Pick<Account, 'wallet' | 'pay_info'>> & { token?: string }

export const LOGIN = '/pages/auth/login' satisfies Route

/** The login token of the signed-in user, or undefined when signed out. */
export const getToken = (): string | undefined => storage.get('token') || undefined
export const isSignedIn = (): boolean => !!getToken()

export const getStoredProfile = (): StoredProfile | undefined => storage.get('userinfo') ?? undefined
export const setStoredProfile = (profile: StoredProfile): void => storage.set('userinfo', profile)

/** Sets fields of the stored profile in place, e.g. `patchStoredProfile({ is_paypassword: 1 })`; no-op when signed out. */
export function patchStoredProfile(fields: Partial<StoredProfile>): void {
  const current = getStoredProfile()
  if (current) setStoredProfile({ ...current, ...fields })
}

/** What a successful login keeps: the token and the profile that came with it. */
export function startSession({ token, ...profile }: StoredProfile & { token: string }): void {
  storage.set('token', token)
  // the profile stays in plain storage, so the token it came with does not go with it
  setStoredProfile(profile)
}

/** Forgets the user: storage is wiped but for `agreement`. Returns the token it held. */
export function endSession(): string | undefined {
  const token = storage.get('token')
  clearAll()
  return token
}

/** Writes a token back without a profile: after a 401 the expired token stays for the login screen. */
export const restoreToken = (token: string): void => storage.set('token', token)

export type LoginOpen = 'navigate' | 'redirect' | 'relaunch'

/** Opens the login screen: on top of the stack (default), in place of the current page, or as the only page. */
export function toLogin(open: LoginOpen = 'navigate'): void {
  if (open === 'redirect') redirectTo(LOGIN)
  else if (open === 'relaunch') reLaunch(LOGIN)
  else navigateTo(LOGIN)
}
