import { describe, expect, it, vi } from 'vitest'
import type { Envelope, Paged } from '@/common/envelope'
import { useLoadState, useOnePage, type LoadOutcome } from './useLoadState'

const { toast } = vi.hoisted(() => ({ toast: vi.fn() }))
vi.mock('@/common/util', async (original) => ({ ...(await original<typeof import('@/common/util')>()), msg: toast }))

/** A load whose answers the test hands out one by one. */
function pending() {
  const waiting: ((o: LoadOutcome | Error) => void)[] = []
  const load = () => new Promise<LoadOutcome>((resolve, reject) => waiting.push((o) => (o instanceof Error ? reject(o) : resolve(o))))
  return { load, answer: (i: number, o: LoadOutcome | Error) => waiting[i]!(o) }
}

describe('useLoadState', () => {
  it('is loading until the first answer, then shows what the load says', async () => {
    const p = pending()
    const s = useLoadState(p.load)
    expect(s.state.value).toBe('loading')
    const run = s.run()
    p.answer(0, 'empty')
    await run
    expect(s.state.value).toBe('empty')
  })

  it.each([
    ['a failed load', 'failed' as const],
    ['a load that throws', new Error('boom')],
  ])('%s before anything was shown is "error"; 重试 shows loading, then the screen', async (_name, failure) => {
    const p = pending()
    const s = useLoadState(p.load)
    const first = s.run()
    p.answer(0, failure)
    await expect(first).resolves.toBe('failed')
    expect(s.state.value).toBe('error')
    const retry = s.run()
    expect(s.state.value).toBe('loading')
    p.answer(1, 'ready')
    await retry
    expect(s.state.value).toBe('ready')
  })

  it('a later failure keeps what is shown', async () => {
    const p = pending()
    const s = useLoadState(p.load)
    const first = s.run()
    p.answer(0, 'ready')
    await first
    const again = s.run()
    expect(s.state.value).toBe('ready')
    p.answer(1, 'failed')
    await again
    expect(s.state.value).toBe('ready')
  })

  it('drops the answer of a run that a newer one replaced', async () => {
    const p = pending()
    const s = useLoadState(p.load)
    const old = s.run()
    const fresh = s.run()
    p.answer(1, 'ready')
    await fresh
    p.answer(0, 'failed')
    await old
    expect(s.state.value).toBe('ready')
  })
})

describe('useOnePage', () => {
  const page = (code: number, data: unknown, msg = ''): Envelope<Paged<string>> => ({ code, msg, time: 0, data }) as Envelope<Paged<string>>

  it.each([
    ['rows', 'ready', () => Promise.resolve(page(1, { data: ['a', 'b'], last_page: 1 })), ['a', 'b'], undefined],
    ['no rows', 'empty', () => Promise.resolve(page(1, { data: [], last_page: 1 })), [], undefined],
    ['a payload without rows', 'empty', () => Promise.resolve(page(1, null)), [], undefined],
    ['a refusal', 'error', () => Promise.resolve(page(0, null, '请先登录')), [], '请先登录'],
    ['a failed call', 'error', () => Promise.reject({ statusCode: 500, msg: '服务器繁忙，请稍后重试' }), [], '服务器繁忙，请稍后重试'],
  ] as const)('%s: the screen shows %s', async (_name, state, request, rows, toasted) => {
    toast.mockClear()
    const s = useOnePage(request as () => Promise<Envelope<Paged<string>>>)
    await s.run()
    expect(s.state.value).toBe(state)
    expect(s.rows.value).toEqual(rows)
    if (toasted) expect(toast).toHaveBeenCalledWith(toasted)
    else expect(toast).not.toHaveBeenCalled()
  })
})
