/*
 * Checks page opening through the shared throttle, the detour to the login screen, and access to
 * the page below the current one. The throttle's last run time lives in the module and outlasts
 * each case, so the clock is faked and moved forward between them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { navTo, prePage } from './util'
import { router, storage } from '@/platform'

const routes = () => router.stack.map((e) => e.route)

describe('navTo', () => {
  let base = Date.now()
  beforeEach(() => {
    // each case starts well past the window of the one before
    base += 10_000
    vi.useFakeTimers({ now: base })
    router.reLaunch('/pages/tabbar/home')
  })
  afterEach(() => vi.useRealTimers())

  it.each([
    [100, 1],
    [299, 1],
    [300, 2],
    [400, 2],
  ])('two calls %i ms apart open %i page(s)', (gap, opened) => {
    navTo('/pages/product/list')
    vi.advanceTimersByTime(gap)
    navTo('/pages/product/xinpin')
    // The extra one is the home tab each case starts on.
    expect(routes()).toHaveLength(1 + opened)
  })

  it('does nothing for an empty url and never switches tabs', () => {
    // @ts-expect-error an empty address is no route; server data may still hold one
    navTo('')
    expect(routes()).toEqual(['/pages/tabbar/home'])
  })

  it('sends a signed-out user to the login screen when asked, for the page asked for', () => {
    navTo('/pages/auth/order?login=1')
    expect(router.top?.route).toBe('/pages/auth/login')
    expect(router.top?.query).toEqual({ redirect: '/pages/auth/order?login=1' })
    // Gets past the 300 ms window that the first call opened, or the second would be dropped.
    vi.advanceTimersByTime(400)
    storage.set('token', 't')
    navTo('/pages/auth/order', { login: true })
    expect(router.top?.route).toBe('/pages/auth/order')
  })
})

describe('prePage', () => {
  it('returns the exposed instance of the page below', () => {
    router.reLaunch('/pages/tabbar/user')
    router.stack[0]!.attach({ setAvatar: 'fn' })
    router.navigateTo('/pages/tabbar/cutImage/cut')
    expect(prePage()).toEqual({ setAvatar: 'fn' })
    router.reLaunch('/pages/tabbar/home')
    // A single page has none below it, so the lookup finds no entry and gives undefined.
    expect(prePage()).toBeUndefined()
  })
})
