import { describe, expect, it, vi } from 'vitest'
import type { Envelope, Paged } from '@/common/envelope'
import { usePagedList } from './usePagedList'

const { toast } = vi.hoisted(() => ({ toast: vi.fn() }))
vi.mock('@/common/util', async (original) => ({ ...(await original<typeof import('@/common/util')>()), msg: toast }))

const answer = (rows: number[], last_page: number, code: number | string = 1): Envelope<Paged<number>> => ({
  code,
  msg: code === 1 ? 'ok' : '参数错误',
  data: { data: rows, last_page },
  time: 1,
})

/** A server of `pages` pages of `size` rows each. */
const server = (pages: number, size = 2) =>
  vi.fn(async (page: number) => answer(page <= pages ? Array.from({ length: size }, (_, i) => page * 10 + i) : [], pages))

describe('usePagedList', () => {
  it('replaces with page 1, appends later pages and stops at last_page', async () => {
    const fetch = server(2)
    const p = usePagedList({ fetch })
    await p.reload()
    expect(p.list.value).toEqual([10, 11])
    expect(p.loadTxt.value).toBe('上拉加载更多')
    await p.loadMore()
    expect(p.list.value).toEqual([10, 11, 20, 21])
    expect(p.loadTxt.value).toBe('没有更多了')
    expect(await p.loadMore()).toBe(false)
    expect(fetch).toHaveBeenCalledTimes(2)
    await p.reload()
    expect(p.list.value).toEqual([10, 11])
  })

  it('says 没有更多了 for an empty first page', async () => {
    const p = usePagedList({ fetch: async () => answer([], 0) })
    await p.reload()
    expect(p.loaded.value).toBe(true)
    expect(p.list.value).toEqual([])
    expect(p.loadTxt.value).toBe('没有更多了')
  })

  it('asks for one next page at a time', async () => {
    const fetch = server(5)
    const p = usePagedList({ fetch })
    await p.reload()
    await Promise.all([p.loadMore(), p.loadMore()])
    expect(fetch.mock.calls.map((c) => c[0])).toEqual([1, 2])
  })

  it('drops a late answer of a load that a reload has overtaken', async () => {
    let release!: (e: Envelope<Paged<number>>) => void
    const fetch = vi.fn(async (page: number) => (page === 2 ? new Promise<Envelope<Paged<number>>>((r) => (release = r)) : answer([1], 3)))
    const p = usePagedList({ fetch })
    await p.reload()
    const late = p.loadMore()
    await p.reload()
    release(answer([99], 3))
    await late
    expect(p.list.value).toEqual([1])
    expect(p.page.value).toBe(1)
  })

  it('keeps the list and toasts the message of a refusal', async () => {
    const fetch = vi
      .fn()
      .mockResolvedValueOnce(answer([1], 2))
      .mockResolvedValueOnce(answer([], 2, 0))
    const p = usePagedList({ fetch })
    await p.reload()
    await p.loadMore()
    expect(p.list.value).toEqual([1])
    expect(toast).toHaveBeenLastCalledWith('参数错误')
  })

  it.each([
    ['toast', { errMsg: '网络连接失败' }, '网络连接失败'],
    [{ text: '请求失败，请重试' }, { errMsg: '网络连接失败' }, '请求失败，请重试'],
  ] as const)('a failure with onFailed %o toasts %s', async (onFailed, rejection, text) => {
    toast.mockClear()
    const p = usePagedList<number>({ fetch: () => Promise.reject(rejection), onFailed })
    expect(await p.reload()).toBe(false)
    expect(toast).toHaveBeenCalledWith(text)
    expect(p.loading.value).toBe(false)
  })
})

describe('usePagedList: what shows without rows', () => {
  it('is loading until page 1 answers, then empty, or an error that a reload clears', async () => {
    let reply: (env: Envelope<Paged<number>>) => void = () => {}
    const fetch = vi.fn(() => new Promise<Envelope<Paged<number>>>((resolve) => (reply = resolve)))
    const p = usePagedList({ fetch, onRefused: 'silent' })
    expect(p.state.value).toBe('loading')
    const first = p.reload()
    reply(answer([], 1, 0))
    await first
    expect(p.state.value).toBe('error')
    const second = p.reload()
    expect(p.state.value).toBe('loading')
    reply(answer([], 1))
    await second
    expect(p.state.value).toBe('empty')
  })

  it('a failed later page keeps the rows shown and lets the next bottom try again', async () => {
    let fail = true
    const fetch = vi.fn(async (page: number) => {
      if (page === 2 && fail) throw { errMsg: '网络连接失败' }
      return answer([page], 3)
    })
    const p = usePagedList({ fetch, onFailed: 'silent' })
    await p.reload()
    const more = p.loadMore()
    expect(p.loadTxt.value).toBe('加载中')
    await more
    expect(p.state.value).toBe('ready')
    expect(p.loadTxt.value).toBe('上拉加载更多')
    fail = false
    await p.loadMore()
    expect(p.list.value).toEqual([1, 2])
  })

  it('with untilEmpty asks past last_page, up to the first empty page', async () => {
    const fetch = vi.fn(async (page: number) => answer(page < 3 ? [page] : [], 1))
    const p = usePagedList({ fetch, untilEmpty: true })
    await p.reload()
    for (let i = 0; i < 4; i++) await p.loadMore()
    expect(fetch.mock.calls.map(([page]) => page)).toEqual([1, 2, 3])
    expect(p.list.value).toEqual([1, 2])
    expect(p.loadTxt.value).toBe('没有更多了')
  })

  it('with haltOnFailure asks nothing after a refused page until a reload', async () => {
    const fetch = vi.fn(async (page: number) => (page === 2 ? answer([], 5, 0) : answer([page], 5)))
    const p = usePagedList({ fetch, onRefused: 'silent', haltOnFailure: true })
    await p.reload()
    await p.loadMore()
    await p.loadMore()
    expect(fetch.mock.calls.map(([page]) => page)).toEqual([1, 2])
    await p.reload()
    await p.loadMore()
    expect(fetch.mock.calls.map(([page]) => page)).toEqual([1, 2, 1, 2])
  })

  it('clear empties the list at once and drops the answer still under way', async () => {
    let reply: (env: Envelope<Paged<number>>) => void = () => {}
    const p = usePagedList({ fetch: () => new Promise<Envelope<Paged<number>>>((resolve) => (reply = resolve)) })
    const late = p.reload()
    p.clear()
    reply(answer([7], 1))
    expect(await late).toBe(false)
    expect(p.list.value).toEqual([])
    expect(p.state.value).toBe('loading')
  })
})

describe('usePagedList: servers with their own paging', () => {
  it('from page 0 with pastLast shows the first page once, ends past last_page and asks that page again', async () => {
    const fetch = vi.fn(async (page: number) => answer(page <= 1 ? [1, 2] : [], 1))
    const p = usePagedList({ fetch, firstPage: 0, pastLast: true })
    await p.reload()
    for (let i = 0; i < 3; i++) await p.loadMore()
    expect(fetch.mock.calls.map(([page]) => page)).toEqual([0, 1, 2, 2])
    expect(p.list.value).toEqual([1, 2])
    expect(p.loadTxt.value).toBe('没有更多了')
  })

  it.each([
    ['past last_page', answer([9], 0)],
    ['empty', answer([], 1)],
  ])('with pastLast a page-1 answer %s keeps the rows shown', async (_case, later) => {
    const fetch = vi
      .fn()
      .mockResolvedValueOnce(answer([1, 2], 1))
      .mockResolvedValueOnce(later)
    const p = usePagedList({ fetch, pastLast: true })
    await p.reload()
    await p.reload()
    expect(p.list.value).toEqual([1, 2])
    expect(p.state.value).toBe('ready')
  })

  it('keeps only the rows that pick returns, and hands those to onPage', async () => {
    const onPage = vi.fn()
    const p = usePagedList({
      fetch: async (page: number) => answer([page * 10, page * 10 + 1], 2),
      pick: (rows, page) => (page === 1 ? rows.slice(1) : rows),
      onPage,
    })
    await p.reload()
    await p.loadMore()
    expect(p.list.value).toEqual([11, 20, 21])
    expect(onPage.mock.calls.map(([rows]) => rows)).toEqual([[11], [20, 21]])
  })

  it.each([
    ['a refusal', () => Promise.resolve(answer([], 1, 0)), 'empty'],
    ['a failed call', () => Promise.reject({ errMsg: '网络连接失败' }), 'error'],
  ] as const)('with refusedIsEmpty %s shows %s', async (_case, fetch, state) => {
    const p = usePagedList<number>({ fetch, refusedIsEmpty: true, onRefused: 'silent', onFailed: 'silent' })
    await p.reload()
    expect(p.state.value).toBe(state)
  })

  it('refusedIsEmpty as a function is asked at each refusal', async () => {
    let asEmpty = false
    const p = usePagedList<number>({ fetch: () => Promise.resolve(answer([], 1, 0)), refusedIsEmpty: () => asEmpty, onRefused: 'silent' })
    await p.reload()
    expect(p.state.value).toBe('error')
    asEmpty = true
    await p.reload()
    expect(p.state.value).toBe('empty')
  })
})
