import { describe, expect, it, vi } from 'vitest'
import type { Envelope, Paged } from '@/common/envelope'
import { rejectionText } from '@/common/http'
import { usePagedList } from './usePagedList'

const { toast } = vi.hoisted(() => ({ toast: vi.fn() }))
vi.mock('@/common/util', async (original) => ({ ...(await original<typeof import('@/common/util')>()), msg: toast }))

const page = (rows: number[]): Envelope<Paged<number>> => ({ code: 1, msg: 'ok', data: { data: rows, last_page: 1 }, time: 1 })
const TIMED_OUT = { errMsg: '网络请求超时，请稍后重试', timeout: true }

/** A fetch whose answers the test hands out one by one. */
function pending() {
  const calls: { resolve: (e: Envelope<Paged<number>>) => void; reject: (err: unknown) => void }[] = []
  const fetch = vi.fn(() => new Promise<Envelope<Paged<number>>>((resolve, reject) => calls.push({ resolve, reject })))
  return { fetch, calls }
}

describe('usePagedList when a page fails', () => {
  it('toasts what went wrong by default, and shows the error state', async () => {
    toast.mockClear()
    const p = usePagedList({ fetch: () => Promise.reject(TIMED_OUT) })
    expect(await p.reload()).toBe(false)
    expect(toast).toHaveBeenCalledTimes(1)
    expect(toast).toHaveBeenCalledWith(rejectionText(TIMED_OUT))
    expect(rejectionText(TIMED_OUT)).not.toBe('')
    expect([p.failed.value, p.state.value]).toEqual([true, 'error'])
  })

  it.each([
    ['silent', 'silent' as const, []],
    ['a fixed text', { text: '加载失败' }, ['加载失败']],
  ])('toasts as asked: %s', async (_, onFailed, toasts) => {
    toast.mockClear()
    const p = usePagedList({ fetch: () => Promise.reject(TIMED_OUT), onFailed })
    await p.reload()
    expect(toast.mock.calls.map((c) => c[0])).toEqual(toasts)
  })

  it('drops the failure of a load that a later reload replaced: no toast, and page 1 is not marked failed', async () => {
    toast.mockClear()
    const { fetch, calls } = pending()
    const p = usePagedList({ fetch })
    const first = p.reload()
    const second = p.reload()
    calls[1]?.resolve(page([1, 2]))
    expect(await second).toBe(true)
    calls[0]?.reject(TIMED_OUT)
    expect(await first).toBe(false)
    expect(toast).not.toHaveBeenCalled()
    expect([p.failed.value, p.state.value, p.loading.value]).toEqual([false, 'ready', false])
    expect(p.list.value).toEqual([1, 2])
  })
})
