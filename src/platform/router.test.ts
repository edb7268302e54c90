/*
 * Drives a Router through opening, redirecting, tab switching, relaunching and browser history,
 * and checks the stack, the order of page hooks and the history calls. No page is rendered: the
 * harness plays the page host, adding log listeners to new entries and starting them after each
 * step. Steps therefore go through `run`; an entry that is never started stays unloaded, so its
 * show and hide do nothing. The history port is made of mocks, and a browser move is simulated by
 * calling onHistory.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { Router, type HistoryPort } from './router'
import type { HookName, PageEntry } from './pageContext'

/** Starts entries the way the page host does and records every hook they fire. */
function harness() {
  const r = new Router()
  const log: string[] = []
  const history = { push: vi.fn(), replace: vi.fn(), back: vi.fn() } satisfies HistoryPort
  r.history = history
  // The current tab page is in both `tabs` and `stack`, and entries outlive many steps; this set
  // keeps their listeners from being added twice, which would double the log lines.
  const seen = new Set<PageEntry>()
  const sync = () => {
    for (const e of [...r.tabs.values(), ...r.stack]) {
      if (seen.has(e)) continue
      seen.add(e)
      // Listeners go on before start, because start fires load, and show for the top page,
      // synchronously.
      for (const name of ['load', 'show', 'hide', 'unload'] as HookName[]) e.on(name, () => log.push(`${name} ${e.route}`))
      e.start(e === r.top)
    }
  }
  // New entries start only after the navigation has finished, so the covered page's hide is logged
  // before the new page's load.
  const run = (fn: () => void) => {
    fn()
    sync()
  }
  return { r, log, history, run }
}

const routes = (r: Router) => r.stack.map((e) => e.route)

describe('page stack', () => {
  let h: ReturnType<typeof harness>
  beforeEach(() => {
    h = harness()
    h.run(() => h.r.open('/pages/tabbar/home'))
  })

  it('opens a page on top, hiding the one below, then back shows it again', () => {
    h.run(() => h.r.navigateTo('/pages/product/detail?id=5'))
    expect(routes(h.r)).toEqual(['/pages/tabbar/home', '/pages/product/detail'])
    expect(h.r.top?.query).toEqual({ id: '5' })
    h.run(() => h.r.navigateBack())
    // unload hides a visible page first, hence hide before unload for the detail page; home is
    // shown only after that, once the stack has shrunk.
    expect(h.log).toEqual([
      'load /pages/tabbar/home',
      'show /pages/tabbar/home',
      'hide /pages/tabbar/home',
      'load /pages/product/detail',
      'show /pages/product/detail',
      'hide /pages/product/detail',
      'unload /pages/product/detail',
      'show /pages/tabbar/home',
    ])
  })

  it('keeps the covered page entry (and so its state) while covered', () => {
    const home = h.r.top
    h.run(() => h.r.navigateTo('/pages/product/list'))
    h.run(() => h.r.navigateBack())
    expect(h.r.top).toBe(home)
  })

  it('goes back several pages at once, unloading each, and never below the bottom', () => {
    // These routes are not in the page table, so the router gives them its fallback settings,
    // which are not those of a tab.
    for (const p of ['a', 'b', 'c']) h.run(() => h.r.navigateTo(`/pages/product/${p}`))
    h.run(() => h.r.navigateBack(2))
    expect(routes(h.r)).toEqual(['/pages/tabbar/home', '/pages/product/a'])
    expect(h.log.filter((l) => l.startsWith('unload'))).toEqual(['unload /pages/product/c', 'unload /pages/product/b'])
    expect(h.history.back).toHaveBeenLastCalledWith(2)
    // Two pages are left, so the 9 is capped at 1 and the bottom page stays.
    h.run(() => h.r.navigateBack(9))
    expect(routes(h.r)).toEqual(['/pages/tabbar/home'])
  })

  it('redirect replaces the top page', () => {
    h.run(() => h.r.navigateTo('/pages/product/list'))
    h.run(() => h.r.redirectTo('/pages/auth/login'))
    expect(routes(h.r)).toEqual(['/pages/tabbar/home', '/pages/auth/login'])
    expect(h.log).toContain('unload /pages/product/list')
  })

  it('switching tab closes every page above the tabs and keeps the tab pages alive', () => {
    const home = h.r.top
    h.run(() => h.r.navigateTo('/pages/product/list'))
    h.run(() => h.r.switchTab('/pages/tabbar/market'))
    // The stack holds just the current tab; home now lives on in `tabs` alone, hidden but not
    // unloaded.
    expect(routes(h.r)).toEqual(['/pages/tabbar/market'])
    expect(h.log).toContain('unload /pages/product/list')
    expect(h.log).not.toContain('unload /pages/tabbar/home')
    h.run(() => h.r.switchTab('/pages/tabbar/home'))
    expect(h.r.top).toBe(home)
    // The kept entry is already loaded, so coming back fires show without a second load.
    expect(h.log.filter((l) => l === 'load /pages/tabbar/home')).toHaveLength(1)
    expect(h.log.at(-1)).toBe('show /pages/tabbar/home')
    expect(h.log).toContain('hide /pages/tabbar/market')
  })

  it('a tab route opened on the stack is switched to instead', () => {
    h.run(() => h.r.navigateTo('/pages/product/list'))
    h.run(() => h.r.navigateTo('/pages/tabbar/user'))
    expect(routes(h.r)).toEqual(['/pages/tabbar/user'])
  })

  it('relaunch closes everything, tabs included', () => {
    h.run(() => h.r.switchTab('/pages/tabbar/market'))
    h.run(() => h.r.navigateTo('/pages/product/list'))
    h.run(() => h.r.reLaunch('/pages/auth/login'))
    expect(routes(h.r)).toEqual(['/pages/auth/login'])
    expect(h.r.tabs.size).toBe(0)
    // Home was no longer on the stack at this point, so its unload shows that relaunch also goes
    // through the kept tabs.
    for (const p of ['/pages/tabbar/home', '/pages/tabbar/market', '/pages/product/list']) expect(h.log).toContain(`unload ${p}`)
  })

  it('back from a lone page that is not a tab goes to the home tab', () => {
    h.run(() => h.r.reLaunch('/pages/auth/login?invite_code=5'))
    h.run(() => h.r.navigateBack())
    expect(routes(h.r)).toEqual(['/pages/tabbar/home'])
  })

  it('hands out the exposed page instances', () => {
    h.run(() => h.r.navigateTo('/pages/tabbar/cutImage/cut?src=x'))
    // Stands in for the page host, which hands over the mounted component's exposed members.
    h.r.stack[0]!.attach({ setAvatar: () => 'ok' })
    const pages = h.r.getCurrentPages()
    // Routes come without their leading slash here, unlike `PageEntry.route`.
    expect(pages.map((p) => p.route)).toEqual(['pages/tabbar/home', 'pages/tabbar/cutImage/cut'])
    expect(pages[1]!.options).toEqual({ src: 'x' })
    expect((pages[0]!.$vm!.setAvatar as () => string)()).toBe('ok')
  })
})

describe('history mirroring', () => {
  it('pushes the top page path, replaces on redirect and follows the browser back button', () => {
    const h = harness()
    h.run(() => h.r.open('/pages/tabbar/home'))
    h.run(() => h.r.navigateTo('/pages/auth/login?invite_code=5'))
    expect(h.history.push).toHaveBeenLastCalledWith('/pages/auth/login?invite_code=5', 2)
    h.run(() => h.r.redirectTo('/pages/product/list'))
    // The depth stays 2: the old top is popped before the new page is pushed.
    expect(h.history.replace).toHaveBeenLastCalledWith('/pages/product/list', 2)
    // Depth 1 is below the stack's 2, so the router goes back one page.
    h.run(() => h.r.onHistory('/pages/tabbar/home', 1))
    expect(routes(h.r)).toEqual(['/pages/tabbar/home'])
    // The browser has already moved, so asking it to go back again would skip an entry.
    expect(h.history.back).not.toHaveBeenCalled()
  })

  it('a deep link opens its page alone, a tab link its tab', () => {
    const h = harness()
    h.run(() => h.r.open('/pages/auth/login?invite_code=5'))
    expect(routes(h.r)).toEqual(['/pages/auth/login'])
    expect(h.r.top?.query.invite_code).toBe('5')
    h.run(() => h.r.open('/pages/tabbar/market'))
    expect(h.r.top?.settings.tab).toBe(true)
  })

  it('a tab opened by a link keeps its query, and the hash shows it', () => {
    const h = harness()
    h.run(() => h.r.open('/pages/auth/login'))
    h.run(() => h.r.open('/pages/userCenter/user/treasure?changed=1'))
    // No treasure tab existed yet, so the entry is created from this url; a kept tab would have
    // stayed with its earlier query.
    expect(h.r.top?.query).toEqual({ changed: '1' })
    expect(h.history.replace).toHaveBeenLastCalledWith('/pages/userCenter/user/treasure?changed=1', 1)
  })
})
