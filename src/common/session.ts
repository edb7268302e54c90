import { clearAll, HOME, isRouteUrl, isTabRoute, navigateBack, navigateTo, parseUrl, redirectTo, reLaunch, router, storage, switchTab } from '@/platform'
import type { Route, RouteUrl } from '@/platform'
import type { Account } from '@/api/model/account'
import type { UserInfo } from '@/api/model/user'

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

/** The login screen's query parameter that names the page to go to once signed in. */
export const RETURN_KEY = 'redirect'

/** Pages that are never a place to return to after a login: the login itself and the carriers of outside addresses. */
const NO_RETURN: ReadonlySet<string> = new Set<Route>([LOGIN, '/pages/public/web-view', '/pages/public/alipay'])

/**
 * The page a login returns to, from an address of the app (`/pages/product/detail?id=5`): kept when it is a route of
 * the page table, dropped (undefined) otherwise, so a crafted link cannot send a fresh session elsewhere. A login
 * address gives the target it carries itself.
 */
export function returnTarget(url: string | null | undefined): RouteUrl | undefined {
  if (typeof url !== 'string' || !isRouteUrl(url)) return undefined
  const { route, query } = parseUrl(url)
  if (route === LOGIN) return query[RETURN_KEY] === undefined ? undefined : returnTarget(query[RETURN_KEY])
  return NO_RETURN.has(route) ? undefined : url
}

/** The page on top of the stack, route and query: where a login started from a screen goes back to. */
const currentPage = (): string | undefined => router.top?.fullPath

/**
 * Opens the login screen: on top of the stack (default), in place of the current page, or as the only page.
 * `target` is the page to show once signed in: the page on top unless given (`null`: none, the home tab).
 */
export function toLogin(open: LoginOpen = 'navigate', target: string | null = currentPage() ?? null): void {
  const back = returnTarget(target)
  const url: RouteUrl = back ? `${LOGIN}?${RETURN_KEY}=${encodeURIComponent(back)}` : LOGIN
  if (open === 'redirect') redirectTo(url)
  else if (open === 'relaunch') reLaunch(url)
  else navigateTo(url)
}

const samePage = (a: string, b: string): boolean => {
  const x = parseUrl(a)
  const y = parseUrl(b)
  const keys = Object.keys(x.query)
  return x.route === y.route && keys.length === Object.keys(y.query).length && keys.every((k) => x.query[k] === y.query[k])
}

/**
 * Leaves the login screen for the page it was opened for: back to it when it lies right below, else in its place
 * (a tab is switched to); without a target, or with one that is not a page of the app, the home tab.
 */
export function leaveLogin(target: string | undefined): void {
  const url = returnTarget(target)
  if (!url) return switchTab(HOME)
  if (isTabRoute(parseUrl(url).route)) return switchTab(url)
  const below = router.stack[router.stack.length - 2]
  if (below && samePage(below.fullPath, url)) return navigateBack()
  redirectTo(url)
}
