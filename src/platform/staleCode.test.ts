import { beforeEach, describe, expect, it, vi } from 'vitest'

const MIN = 60_000
/** The module as a newly opened page has it: it keeps whether it is reloading already. */
async function freshPage() {
  vi.resetModules()
  return (await import('./staleCode')).reloadForNewBuild
}

beforeEach(() => sessionStorage.clear())

describe('reloading for the code of a new build', () => {
  it('reloads once, and a page that fails again right after says so instead of looping', async () => {
    const reload = vi.fn()
    const before = await freshPage()
    expect(before(1_000_000, reload)).toBe(true)
    // the same page, a second lazy module failing while the reload is on its way
    expect(before(1_000_100, reload)).toBe(true)
    expect(reload).toHaveBeenCalledTimes(1)

    const after = await freshPage()
    expect(after(1_000_000 + MIN - 1, reload)).toBe(false)
    expect(reload).toHaveBeenCalledTimes(1)
    // a later deployment, long after: once more
    expect(after(1_000_000 + MIN, reload)).toBe(true)
    expect(reload).toHaveBeenCalledTimes(2)
  })

  it('leaves an offline failure to the page', async () => {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false)
    const reload = vi.fn()
    expect((await freshPage())(1_000_000, reload)).toBe(false)
    expect(reload).not.toHaveBeenCalled()
  })

  it('does nothing for the code a page that is being left was still fetching', async () => {
    vi.resetModules()
    const { reloadForNewBuild, watchStaleCode } = await import('./staleCode')
    watchStaleCode()
    const reload = vi.fn()
    window.dispatchEvent(new Event('beforeunload'))
    expect(reloadForNewBuild(1_000_000, reload)).toBe(true)
    expect(reload).not.toHaveBeenCalled()
    expect(sessionStorage.length).toBe(0)
    // back from the back-forward cache it is a page like any other
    window.dispatchEvent(new Event('pageshow'))
    expect(reloadForNewBuild(1_000_000, reload)).toBe(true)
    expect(reload).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['Chromium', 'Failed to fetch dynamically imported module: https://m.example/assets/market-1a2b.js', true],
    ['Firefox', 'error loading dynamically imported module: https://m.example/assets/market-1a2b.js', true],
    ['Safari', 'Importing a module script failed.', true],
    ['a stylesheet', 'Unable to preload CSS for /assets/market-1a2b.css', true],
    // the code after the import failing (a service worker the browser refuses) is no missing build
    ['another error', "Cannot read properties of undefined (reading 'waiting')", false],
  ])('a missing module as %s says it counts: %s', async (_case, message, missing) => {
    const { isMissingCode } = await import('./staleCode')
    expect(isMissingCode(new TypeError(message))).toBe(missing)
  })
})
