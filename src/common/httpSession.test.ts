import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Hoisted because vi.mock factories move above the imports, where an ordinary const would not be
 * initialised yet.
 */
const ui = vi.hoisted(() => ({ toasts: [] as string[], loading: false }))

vi.mock('@/platform/feedback', () => ({
  showToast: (o: { title: string }) => ui.toasts.push(o.title),
  hideToast: () => {},
  showLoading: () => {
    ui.loading = true
  },
  hideLoading: () => {
    ui.loading = false
  },
  showModal: () => new Promise<boolean>(() => {}),
  setNavigationBarTitle: () => {},
}))

import { http } from './http'
import { router, setTransport, storage } from '@/platform'
import { fetchTransport, TIMEOUT_MS, type Transport } from '@/platform/transport'

const unauthorized: Transport = {
  request: async () => ({ statusCode: 401, data: JSON.stringify({ code: 401, msg: '请登录后操作', data: null }) }),
  upload: async () => ({ statusCode: 401, data: '' }),
  download: async () => ({ statusCode: 401, blob: null }),
}

beforeEach(() => {
  ui.toasts.length = 0
  vi.useFakeTimers()
  router.reLaunch('/pages/tabbar/home')
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
  setTransport(fetchTransport)
})

describe('an ended session', () => {
  it('opens the login screen on every 401, not only the first', async () => {
    setTransport(unauthorized)
    for (const page of ['/pages/product/detail?id=1', '/pages/user/set']) {
      storage.set('token', 'stale')
      router.navigateTo(page)
      await http.get('api/account').catch(() => {})
      await vi.advanceTimersByTimeAsync(500)
      // The whole stack is compared, so the page opened before must be gone, not merely covered.
      expect(router.stack.map((e) => e.route)).toEqual(['/pages/auth/login'])
    }
  })

  it('opens it once for 401s that come together', async () => {
    setTransport(unauthorized)
    router.navigateTo('/pages/product/detail?id=1')
    await Promise.all([http.get('api/account').catch(() => {}), http.get('api/user_collect').catch(() => {})])
    // Spying after both calls have failed still catches the relaunch, since it runs from a timer
    // that only the next line advances.
    const relaunch = vi.spyOn(router, 'reLaunch')
    await vi.advanceTimersByTimeAsync(500)
    expect(relaunch).toHaveBeenCalledTimes(1)
    expect(router.top?.route).toBe('/pages/auth/login')
  })
})

describe('a call that gets no answer', () => {
  it('ends at the time-out: the overlay goes and "网络请求超时" shows', async () => {
    setTransport(fetchTransport)
    // This fetch settles only through its abort signal, so nothing but the client's time-out can
    // end the call.
    vi.stubGlobal(
      'fetch',
      vi.fn(
        (_url: string, init?: { signal?: AbortSignal }) =>
          new Promise<Response>((_, fail) => init?.signal?.addEventListener('abort', () => fail(new DOMException('aborted', 'AbortError')))),
      ),
    )
    let settled = false
    const call = http
      .post('api/user/profile', { nickname: 'x' })
      .catch(() => {})
      .finally(() => (settled = true))
    await vi.advanceTimersByTimeAsync(10)
    expect(ui.loading).toBe(true)
    // 10 + (TIMEOUT_MS - 20) stops 10 ms short of the limit; the next 20 ms pass it by 10.
    await vi.advanceTimersByTimeAsync(TIMEOUT_MS - 20)
    expect(settled).toBe(false)
    await vi.advanceTimersByTimeAsync(20)
    await call
    expect(settled).toBe(true)
    expect(ui.loading).toBe(false)
    expect(ui.toasts).toContain('网络请求超时，请稍后重试')
  })
})
