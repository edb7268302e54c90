/*
 * Checks the maintenance screen, which asks the service at intervals whether it is back and then
 * returns to the home tab. A fake transport records the requests and gives whatever answer is set
 * at that moment. The screen is opened through the real router and app frame, so closing it or
 * covering it with another page has its true effect on the checks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import AppFrame from '@/platform/AppFrame.vue'
import { router, setTransport } from '@/platform'
import type { Transport, TransportRequest } from '@/platform/transport'
import { installGlobals } from '@/globals'

/**
 * A reply that carries test: 1 keeps the screen open; one without it sends the user home. It is
 * shared and not reset between tests, so a test that relies on it has to set it.
 */
let answer: { statusCode: number; data: unknown } = { statusCode: 200, data: '{"code":1,"test":1}' }
const sent: TransportRequest[] = []
const fake: Transport = {
  // The comma expression records the request and then returns the current answer, so a change made
  // after opening the screen still counts.
  request: async (req) => (sent.push(req), answer),
  upload: async () => answer,
  download: async () => ({ statusCode: 200, blob: null }),
}

async function openMaintenance() {
  // a bottom page that sends nothing of its own
  router.reLaunch('/pages/unbuilt/page')
  // the app's shared widgets, as on every page: the home tab it goes back to uses them
  const wrapper = mount(AppFrame, { attachTo: document.body, global: { plugins: [{ install: installGlobals }] } })
  router.navigateTo('/pages/public/wh')
  // The page's code is loaded on demand, so the import must have finished before anything is
  // rendered to look at.
  await vi.dynamicImportSettled()
  await flushPromises()
  return wrapper
}

describe('maintenance screen', () => {
  beforeEach(() => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    sent.length = 0
    setTransport(fake)
  })
  afterEach(() => vi.useRealTimers())

  it('checks the service with a plain request and stays while it reports maintenance', async () => {
    const wrapper = await openMaintenance()
    expect(wrapper.text()).toContain('系统维护中')
    await vi.advanceTimersByTimeAsync(10_000)
    expect(sent).toHaveLength(1)
    expect(sent[0]).toMatchObject({ method: 'GET', url: expect.stringMatching(/\/api\/product\/getRecommend$/) })
    // A plain request carries no sign-in token.
    expect(sent[0]!.headers.token).toBeUndefined()
    expect(router.top?.route).toBe('/pages/public/wh')
    wrapper.unmount()
  })

  it('goes home when the service is back', async () => {
    const wrapper = await openMaintenance()
    answer = { statusCode: 200, data: '{"code":1,"data":[]}' }
    await vi.advanceTimersByTimeAsync(10_000)
    // The whole stack is compared: the maintenance screen and the page below it are both gone.
    expect(router.stack.map((e) => e.route)).toEqual(['/pages/tabbar/home'])
    wrapper.unmount()
  })

  it('stops checking once it is closed', async () => {
    // Set again because the preceding test leaves the answer of a working service behind.
    answer = { statusCode: 200, data: '{"code":1,"test":1}' }
    const wrapper = await openMaintenance()
    router.navigateBack()
    // Three times the 10 seconds between checks, so a timer that survived closing would have sent
    // something.
    await vi.advanceTimersByTimeAsync(30_000)
    expect(sent).toHaveLength(0)
    wrapper.unmount()
  })

  it('does not check while covered, so it never replaces the page above it, and checks again when shown', async () => {
    const wrapper = await openMaintenance()
    // The service is already back, so a check made while covered would have replaced the page on
    // top.
    answer = { statusCode: 200, data: '{"code":1,"data":[]}' }
    router.navigateTo('/pages/unbuilt/other')
    await vi.advanceTimersByTimeAsync(30_000)
    expect(sent).toHaveLength(0)
    expect(router.top?.route).toBe('/pages/unbuilt/other')
    router.navigateBack()
    await vi.advanceTimersByTimeAsync(10_000)
    expect(router.stack.map((e) => e.route)).toEqual(['/pages/tabbar/home'])
    wrapper.unmount()
  })
})
