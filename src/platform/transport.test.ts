/*
 * Exercises `fetchTransport` with the global `fetch` replaced, which works because the transport
 * looks `fetch` up on each call. Downloads are fed from streams to check the joined bytes and the
 * progress figures; the failure cases check which error object `timed` throws, depending on
 * whether its own signal was aborted.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fetchTransport, TIMEOUT_MS } from './transport'

afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

/** A fetch that never answers, and fails as a real one does when its signal aborts. */
const hungFetch = () =>
  vi.fn(
    (_url: string, init?: { signal?: AbortSignal }) =>
      new Promise<Response>((_, fail) => init?.signal?.addEventListener('abort', () => fail(new DOMException('aborted', 'AbortError')))),
  )

describe('download', () => {
  it('writes every byte, in order, and reports 100 % at the end', async () => {
    const chunks = [new Uint8Array([1, 2, 3]), new Uint8Array(1000).fill(7), new Uint8Array([9])]
    const total = chunks.reduce((n, c) => n + c.length, 0)
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => {
        // Each queued chunk comes out as one read, so progress is reported three times.
        const body = new ReadableStream<Uint8Array>({
          start(ctrl) {
            for (const c of chunks) ctrl.enqueue(c)
            ctrl.close()
          },
        })
        return new Response(body, { status: 200, headers: { 'Content-Length': String(total) } })
      }),
    )
    const progress: [number, number][] = []
    const res = await fetchTransport.download('https://files.example/app.apk', (loaded, all) => progress.push([loaded, all]))

    expect(res.statusCode).toBe(200)
    const bytes = new Uint8Array(await (res.blob as Blob).arrayBuffer())
    expect(bytes.length).toBe(total)
    // Samples all three chunks: indexes 0 to 2 are the first, 500 falls inside the thousand
    // sevens, and the last byte is the single 9.
    expect([...bytes.slice(0, 3), bytes[500], bytes.at(-1)]).toEqual([1, 2, 3, 7, 9])
    expect(progress.at(-1)).toEqual([total, total])
    // rising, never past the whole
    expect(progress.map(([loaded]) => loaded)).toEqual([3, 1003, 1004])
  })

  it('reports the bytes so far as the whole when the server names no length', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response(new Blob([new Uint8Array(10)]).stream(), { status: 200 })),
    )
    const progress: [number, number][] = []
    const res = await fetchTransport.download('https://files.example/app.apk', (loaded, all) => progress.push([loaded, all]))
    expect(res.blob?.size).toBe(10)
    // Without a Content-Length the total is 0, and `total || loaded` then passes the loaded count
    // twice.
    expect(progress.at(-1)).toEqual([10, 10])
  })
})

describe('the time-out', () => {
  // The calls are wrapped in functions so that they start inside the test, once the fake clock and
  // `fetch` are in place.
  it.each([
    ['a request', () => fetchTransport.request({ url: 'https://api.example/api/account', method: 'GET', headers: {} })],
    ['an upload', () => fetchTransport.upload({ url: 'https://api.example/api/common/upload', file: new Blob(['x']), name: 'file' })],
    ['a download', () => fetchTransport.download('https://files.example/app.apk')],
  ])('fails %s that gets no answer after 60 s, as a time-out', async (_, call) => {
    // Must precede `call()`, because the time-out is armed with `setTimeout` as the call starts.
    vi.useFakeTimers()
    vi.stubGlobal('fetch', hungFetch())
    let outcome: unknown = 'pending'
    // Both handlers are attached before the clock moves, so the rejection is never left unhandled.
    call().then(
      () => (outcome = 'answered'),
      (err: unknown) => (outcome = err),
    )
    // At 59,999 ms the call is still open; one more millisecond aborts the signal, and the async
    // form lets the promise callbacks run before the check.
    await vi.advanceTimersByTimeAsync(TIMEOUT_MS - 1)
    expect(outcome).toBe('pending')
    await vi.advanceTimersByTimeAsync(1)
    expect(outcome).toEqual({ errMsg: '网络请求超时，请稍后重试', timeout: true })
  })

  it('tells a failed connection from a time-out', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => {
        throw new TypeError('Failed to fetch')
      }),
    )
    // `timed` logs failures that are not time-outs, which would clutter the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    // The signal was never aborted, so the error carries no `timeout` field.
    await expect(fetchTransport.request({ url: 'https://api.example/x', method: 'GET', headers: {} })).rejects.toEqual({
      errMsg: '网络连接失败，请检查网络后重试',
    })
  })
})
