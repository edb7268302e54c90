/*
 * Checks the round trip of a login: which address may be kept as the return target, how the login
 * screen is opened with it, and where the app goes afterwards. The cases drive the real router and
 * compare its whole stack, so an extra or missing page fails as well as a wrong one. The target
 * travels in the login address's `redirect` query, which the later cases read back from the top
 * page and hand to `leaveLogin`.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { router } from '@/platform'
import { leaveLogin, LOGIN, returnTarget, toLogin } from './session'
import { resetApp } from '@/test/harness'

const stack = () => router.stack.map((e) => e.fullPath)
/**
 * Encodes as `toLogin` does, so a target's own `?` and `&` stay inside the one `redirect` value
 * and whole addresses can be compared.
 */
const loginFor = (target: string) => `${LOGIN}?redirect=${encodeURIComponent(target)}`

describe('the page a login returns to', () => {
  it.each([
    ['a page with its query', '/pages/product/detail?id=5&item_id=7', '/pages/product/detail?id=5&item_id=7'],
    ['a tab', '/pages/tabbar/market', '/pages/tabbar/market'],
    ['another site', 'https://evil.example/pages/product/detail', undefined],
    ['a protocol-relative address', '//evil.example/pages/tabbar/home', undefined],
    ['a path that is not a route', '/pages/product/nothing?id=1', undefined],
    ['a route without its leading slash', 'pages/product/detail?id=5', undefined],
    ['a script address', 'javascript:alert(1)', undefined],
    ['the web view, which shows any address', '/pages/public/web-view?url=https%3A%2F%2Fevil.example', undefined],
    ['the outside pay page, which hands the window away', '/pages/public/alipay?url=https%3A%2F%2Fevil.example', undefined],
    ['the login itself', LOGIN, undefined],
    ['a login that carries a target: that target', loginFor('/pages/product/mbox/mboxdetail?id=2'), '/pages/product/mbox/mboxdetail?id=2'],
    ['a login that carries a foreign target', loginFor('https://evil.example'), undefined],
    ['nothing', undefined, undefined],
  ])('%s', (_, url, kept) => {
    expect(returnTarget(url)).toBe(kept)
  })
})

describe('toLogin', () => {
  afterEach(resetApp)

  it('keeps the page on top, route and query, as the target', () => {
    router.reLaunch('/pages/product/mbox/mboxdetail?id=2')
    toLogin()
    expect(stack()).toEqual(['/pages/product/mbox/mboxdetail?id=2', loginFor('/pages/product/mbox/mboxdetail?id=2')])
    expect(router.top?.query.redirect).toBe('/pages/product/mbox/mboxdetail?id=2')
  })

  it('takes a target of its own, and none when told so', () => {
    router.reLaunch('/pages/tabbar/user')
    toLogin('navigate', '/pages/auth/order')
    expect(router.top?.query).toEqual({ redirect: '/pages/auth/order' })
    // The `null` matters: leaving the argument out would take the page on top, here a login
    // carrying `/pages/auth/order`, and keep that target.
    toLogin('relaunch', null)
    expect(stack()).toEqual([LOGIN])
  })

  it('drops a target that is not a page of the app', () => {
    router.reLaunch('/pages/tabbar/home')
    toLogin('redirect', 'https://evil.example/#/pages/tabbar/home')
    expect(stack()).toEqual([LOGIN])
  })

  it('a login opened again from the login screen keeps the first target', () => {
    router.reLaunch(loginFor('/pages/product/detail?id=3'))
    // The default target is now a login address itself; `returnTarget` unwraps it, so the new
    // address carries the product page and not a login nested in a login.
    toLogin('relaunch')
    expect(stack()).toEqual([loginFor('/pages/product/detail?id=3')])
  })
})

describe('leaveLogin', () => {
  afterEach(resetApp)

  it('goes back to the target when it lies right below, so that page is shown again', () => {
    router.reLaunch('/pages/product/detail?id=5&item_id=7')
    const below = router.top!
    toLogin()
    leaveLogin(router.top?.query.redirect)
    expect(stack()).toEqual(['/pages/product/detail?id=5&item_id=7'])
    // Compares identity, not address: a redirect to the same address would satisfy the stack check
    // above but not bring back the same entry.
    expect(router.top).toBe(below)
  })

  it('opens the target in place of the login screen after a relaunch', () => {
    // With the login as the only page there is nothing below to go back to, so the target has to
    // replace it.
    router.reLaunch(loginFor('/pages/product/mbox/mboxdetail?id=2'))
    leaveLogin(router.top?.query.redirect)
    expect(stack()).toEqual(['/pages/product/mbox/mboxdetail?id=2'])
  })

  it('opens a target that is not the page below on top of what is left', () => {
    router.reLaunch('/pages/tabbar/user')
    toLogin('navigate', '/pages/auth/order')
    leaveLogin(router.top?.query.redirect)
    expect(stack()).toEqual(['/pages/tabbar/user', '/pages/auth/order'])
  })

  it.each([
    ['a tab target: that tab', '/pages/tabbar/market', '/pages/tabbar/market'],
    ['no target: the home tab', undefined, '/pages/tabbar/home'],
    ['a foreign target: the home tab', 'https://evil.example', '/pages/tabbar/home'],
  ])('%s', (_, target, shown) => {
    router.reLaunch('/pages/product/list')
    // The login lies on a page that is no tab, so a stack of one shows that the tab switch cleared
    // both.
    router.navigateTo(LOGIN)
    leaveLogin(target)
    expect(stack()).toEqual([shown])
  })
})
