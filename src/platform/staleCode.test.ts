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
})
