/*
 * Runs the first calls sent ahead for a page address against stubbed `fetch` and `Image`, then
 * makes the page's own API calls and counts the requests that reached the stub: an unchanged count
 * means an answer sent ahead was taken. The second group covers answers embedded in the HTML,
 * first through `usableAnswers` as a table of accepted and refused inputs, then through the DOM.
 * The recording arrays and the `offline` flag are shared by the tests and reset before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
// Vitest hoists this call above the imports, so the modules imported below already load with the
// fake feedback.
vi.mock('@/platform/feedback', () => import('@/test/feedbackFake'))
import { getInit } from '@/api/common'
import { getBoxSearch } from '@/api/box'
import { getProductDetail, getRecommendHome } from '@/api/product'
import { getShowStatus } from '@/api/userCollect'
import { getMarketProducts } from '@/api/market'
import { collectSearchParams } from '@/components/market/search'
import { setTransport, storage } from '@/platform'
import { AHEAD_FRESH_MS, fetchTransport } from '@/platform/transport'
import { cardPicture, SLOT, slotSizes } from '@/components/cards/media'
import { sendFirstCalls } from './firstCalls'
import { imgUrl } from './format'
import { FIRST_SCREEN_MAX_AGE_MS, HOME_FIRST_CALLS, usableAnswers, type FirstCall } from './firstScreen'

/**
 * Response bodies by URL path; the query plays no part in the lookup. The market search has five
 * rows so that the limit of four pictures can be seen. The second group builds its embedded
 * answers from the same bodies.
 */
const answers: Record<string, unknown> = {
  '/api/common/init2': { code: 1, data: { ads: { data: [{ imageurl: '/storage/banners/b1.png' }] }, box: { show: 1 } } },
  '/api/box/getBoxSearch': { code: 1, data: { data: [{ litpic: '/storage/boxes/box1.png' }], last_page: 1 } },
  '/api/product/getRecommendHome': { code: 1, data: [] },
  '/api/product/getProductDetail': { code: 1, data: { id: 61, image: '/storage/products/p01.png' } },
  '/api/user_collect/showStatus': { code: 1, data: { showStatus: 1 } },
  '/api/market/getMarketSearch': { code: 1, data: { data: [1, 2, 3, 4, 5].map((n) => ({ id: n, product: { image: `/storage/products/p0${n}.png` } })) } },
}

/**
 * `token` is null when a request carried no such header, which tells signed-out calls from
 * signed-in ones.
 */
const fetched: { url: URL; token: string | null }[] = []
const pictures: string[] = []
/** the `sizes` and `srcset` of each picture fetched, as a card of it asks for it */
const asCard: { sizes: string; srcset: string }[] = []
let offline = false

// The arrays are emptied in place because the stubs and the tests hold the same references.
beforeEach(() => {
  fetched.length = 0
  pictures.length = 0
  asCard.length = 0
  offline = false
  setTransport(fetchTransport)
  vi.stubGlobal(
    'fetch',
    vi.fn(async (address: string, init: RequestInit = {}) => {
      // `new URL` without a base throws on a relative address, so the stub also requires absolute
      // ones.
      const url = new URL(address)
      // Recorded before the offline check, so a request that fails still counts as sent.
      fetched.push({ url, token: new Headers(init.headers).get('token') })
      if (offline) throw new TypeError('Failed to fetch')
      return new Response(JSON.stringify(answers[url.pathname] ?? { code: 0, msg: 'unknown' }))
    }),
  )
  vi.stubGlobal(
    'Image',
    class {
      fetchPriority = ''
      sizes = ''
      srcset = ''
      /**
       * `sizes` and `srcset` are read at the moment `src` is assigned, so code that set them
       * afterwards would be recorded with empty strings. Both arrays grow together: index i in one
       * describes the same picture as index i in the other.
       */
      set src(value: string) {
        pictures.push(new URL(value).pathname)
        asCard.push({ sizes: this.sizes, srcset: this.srcset })
      }
    },
  )
})

afterEach(() => {
  // One case fakes the timers; without this they would stay faked for the tests after it.
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

const sentTo = (path: string) => fetched.filter((f) => f.url.pathname === path)

describe('first calls sent before the app runs', () => {
  it("answer the home tab's own calls once, and fetch the first banner and box pictures", async () => {
    sendFirstCalls('/pages/tabbar/home')
    // Checked with no await in between, so the requests must leave synchronously. Sorting keeps
    // the order of sending out of the assertion.
    expect(fetched.map((f) => f.url.pathname).sort()).toEqual(['/api/box/getBoxSearch', '/api/common/init2', '/api/product/getRecommendHome'])
    // the home tab's calls, as it makes them
    const [init, boxes] = await Promise.all([getInit(), getBoxSearch({ page: 1, per_page: 10 }), getRecommendHome()])
    expect(init.data.ads?.data?.[0]?.imageurl).toBe('/storage/banners/b1.png')
    expect(boxes.data.data).toHaveLength(1)
    expect(fetched).toHaveLength(3)
    // The pictures are fetched only once the answers have resolved, in a promise chain the test
    // has no handle on, hence the polling.
    await vi.waitFor(() => expect([...pictures].sort()).toEqual(['/storage/banners/b1.png', '/storage/boxes/box1.png']))
    // the box card's picture as the card asks for it; the banner, not a card, by its address alone
    const smallest = Object.fromEntries(pictures.map((p, i) => [p, asCard[i]?.srcset.split(', ')[0]]))
    // Keyed by picture path, so the order of arrival does not matter. The banner has an empty
    // `srcset`, and splitting an empty string gives one empty entry, hence '' for it.
    expect(smallest).toEqual({ '/storage/banners/b1.png': '', '/storage/boxes/box1.png': `${imgUrl('/storage/boxes/box1.w360.png')} 360w` })
    // a later call, a pull-down for instance, asks the server again
    await getInit()
    // An answer sent ahead serves one call only; the second `getInit` adds a second request.
    expect(sentTo('/api/common/init2')).toHaveLength(2)
  })

  it("answer a product detail's calls whatever the order of their parameters, with the stored token", async () => {
    storage.set('token', 'tk-1')
    sendFirstCalls('/pages/product/detail?type=buy&id=61')
    expect(sentTo('/api/product/getProductDetail')[0]).toMatchObject({ token: 'tk-1' })
    // The address names only `id`, so the missing parameters have to match as empty strings. The
    // two calls here also list theirs in different orders.
    await getShowStatus({ item_id: '', market_id: '', id: '61' })
    const record = await getProductDetail({ market_id: '', id: '61', item_id: '' })
    expect(record.data.id).toBe(61)
    expect(fetched).toHaveLength(2)
    await vi.waitFor(() => expect(pictures).toEqual(['/storage/products/p01.png']))
  })

  it("answer the market tab's first search, and fetch the pictures of its first screen", async () => {
    sendFirstCalls('/pages/tabbar/market')
    const res = await getMarketProducts(collectSearchParams(0, 0, 1))
    expect(res.data.data).toHaveLength(5)
    expect(fetched).toHaveLength(1)
    await vi.waitFor(() => expect(pictures).toHaveLength(4))
    expect(pictures).toEqual(['/storage/products/p01.png', '/storage/products/p02.png', '/storage/products/p03.png', '/storage/products/p04.png'])
    // fetched as the cards ask for them, so that the cards find the copy they want in the cache
    expect(asCard).toEqual(pictures.map((p) => ({ sizes: slotSizes(SLOT.half, 'eager'), srcset: cardPicture(imgUrl(p), SLOT.half).srcset })))
  })

  it.each([
    ['another token', () => storage.set('token', 'tk-2')],
    ['an answer older than its freshness', () => vi.advanceTimersByTime(AHEAD_FRESH_MS + 1)],
  ])('are not used for %s: the page asks anew', async (_name, change) => {
    // Only these two timers are faked: the freshness case advances them by hand, while
    // `setImmediate` below stays real and lets the pending answers settle.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    storage.set('token', 'tk-1')
    sendFirstCalls('/pages/tabbar/home')
    // the answers arrive, and their freshness starts to run
    await new Promise((r) => setImmediate(r))
    change()
    await getInit()
    // One request was sent ahead and one by the page, as the first answer was refused.
    expect(sentTo('/api/common/init2')).toHaveLength(2)
  })

  it('hand a failure to the page as its own call would have had it', async () => {
    offline = true
    sendFirstCalls('/pages/product/detail?id=61')
    // The rejection is turned into a value so that its fields can be compared.
    const failed = await getProductDetail({ market_id: '', id: '61', item_id: '' }).catch((e: unknown) => e)
    expect(failed).toMatchObject({ statusCode: -1, errMsg: '网络连接失败，请检查网络后重试' })
    // Still one request: the page received the stored failure instead of trying again.
    expect(sentTo('/api/product/getProductDetail')).toHaveLength(1)
    expect(pictures).toEqual([])
  })

  it('send nothing for the other pages', () => {
    sendFirstCalls('/pages/auth/login?invite_code=5')
    expect(fetched).toHaveLength(0)
  })
})

describe("the home screen's answers written into the page", () => {
  const NOW = 1_800_000_000_000
  // `now` is in milliseconds while an envelope's `time` is in seconds, so a body stamped `NOW /
  // 1000`, that is 1,800,000,000, has age 0.
  const check = { now: NOW, signedIn: false, maxAgeMs: FIRST_SCREEN_MAX_AGE_MS }
  // The paths of the first calls have no leading slash, but the keys of `answers` do.
  const body = (path: string, time = NOW / 1000) => ({ ...(answers['/' + path] as object), msg: '', time })
  // An omitted `time` is passed on as undefined, which makes `body` use its default, the current
  // moment.
  const content = (time?: number) => ({ answers: HOME_FIRST_CALLS.map((c) => ({ ...c, body: body(c.path, time) })) })
  // Marks just the first call as depending on the user; one such answer is enough to refuse the
  // whole set for a signed-in user.
  const perUserCalls: FirstCall[] = HOME_FIRST_CALLS.map((c, i) => ({ ...c, perUser: i === 0 }))
  const perUserContent = { answers: perUserCalls.map((c) => ({ ...c, body: body(c.path) })) }

  // Columns: case name, page content, the calls the app expects, the options, and whether the
  // answers are used. The age limit is inclusive: an age equal to it passes, one second more does
  // not. A `perUser` mark counts even if it stands only in the page's content and not in the app's
  // list.
  it.each([
    ['fresh ones', content(), HOME_FIRST_CALLS, check, true],
    ['ones just at the age limit', content((NOW - FIRST_SCREEN_MAX_AGE_MS) / 1000), HOME_FIRST_CALLS, check, true],
    ['a signed-in user, when no answer depends on the user', content(), HOME_FIRST_CALLS, { ...check, signedIn: true }, true],
    ['one that depends on the user, for a signed-out visitor', perUserContent, perUserCalls, check, true],
    ['ones older than the limit', content((NOW - FIRST_SCREEN_MAX_AGE_MS - 1000) / 1000), HOME_FIRST_CALLS, check, false],
    ['a shorter limit set for the app', content((NOW - 60_000) / 1000), HOME_FIRST_CALLS, { ...check, maxAgeMs: 30_000 }, false],
    ['one that depends on the user, for a signed-in user', perUserContent, perUserCalls, { ...check, signedIn: true }, false],
    [
      'one said to depend on the user by the page, for a signed-in user',
      { answers: perUserContent.answers },
      HOME_FIRST_CALLS,
      { ...check, signedIn: true },
      false,
    ],
    ['a missing call', { answers: content().answers.slice(1) }, HOME_FIRST_CALLS, check, false],
    [
      'a call sent with other parameters',
      { answers: content().answers.map((a, i) => (i === 1 ? { ...a, data: { page: 2, per_page: 10 } } : a)) },
      HOME_FIRST_CALLS,
      check,
      false,
    ],
    ['a refusal', { answers: content().answers.map((a, i) => (i === 0 ? { ...a, body: { ...a.body, code: 0 } } : a)) }, HOME_FIRST_CALLS, check, false],
    ['no server time', { answers: content().answers.map((a) => ({ ...a, body: { ...a.body, time: 'soon' } })) }, HOME_FIRST_CALLS, check, false],
    ['garbage', 'not json', HOME_FIRST_CALLS, check, false],
  ])('are used with %s: %s', (_what, given, calls, opts, used) => {
    // `usableAnswers` returns null for a refusal and does not throw, even for a plain string.
    expect(usableAnswers(given, calls, opts) !== null).toBe(used)
  })

  /** A page as the server writes it: the screen, then its answers. */
  function writePage(time: number) {
    document.body.innerHTML = `<div id="first-screen"><div class="home"></div></div><script type="application/json" id="first-calls">${JSON.stringify(content(time))}</script>`
  }
  afterEach(() => (document.body.innerHTML = ''))

  it("answer the home tab's calls from the page, with nothing sent, and keep the screen", async () => {
    // `sendFirstCalls` is given only a path and no clock, so the page is stamped from `Date.now()`
    // and not from the fixed `NOW`.
    writePage(Date.now() / 1000)
    sendFirstCalls('/pages/tabbar/home')
    const [init, boxes] = await Promise.all([getInit(), getBoxSearch({ page: 1, per_page: 10 }), getRecommendHome()])
    expect(init.data.ads?.data?.[0]?.imageurl).toBe('/storage/banners/b1.png')
    expect(boxes.data.data).toHaveLength(1)
    expect(fetched).toHaveLength(0)
    expect(document.getElementById('first-screen')).not.toBeNull()
  })

  it.each([
    ['stale', () => writePage(Date.now() / 1000 - 3600), '/pages/tabbar/home'],
    ['for the home tab while the address opens another page', () => writePage(Date.now() / 1000), '/pages/tabbar/market'],
    [
      'unreadable',
      () => (document.body.innerHTML = '<div id="first-screen"></div><script type="application/json" id="first-calls">{"answers":</script>'),
      '/pages/tabbar/home',
    ],
  ])('are dropped with their screen when %s: the page asks the server', async (_what, write, path) => {
    // The page has to be written before the calls are sent, since that is when it is examined.
    write()
    sendFirstCalls(path)
    expect(document.getElementById('first-screen')).toBeNull()
    expect(document.getElementById('first-calls')).toBeNull()
    // The requests leave in the same synchronous step that removes the screen and its answers.
    expect(fetched.length).toBeGreaterThan(0)
  })

  it('are dropped for a signed-in user when an answer depends on the user', async () => {
    storage.set('token', 'tk-1')
    // Each body is stamped with the current time, so age cannot be the reason for the refusal;
    // only the `perUser` mark can.
    document.body.innerHTML = `<div id="first-screen"></div><script type="application/json" id="first-calls">${JSON.stringify({ answers: perUserContent.answers.map((a) => ({ ...a, body: { ...a.body, time: Date.now() / 1000 } })) })}</script>`
    sendFirstCalls('/pages/tabbar/home')
    expect(document.getElementById('first-screen')).toBeNull()
    await getInit()
    // The one-element array also asserts that a single request was made, and that it carried the
    // user's token.
    expect(sentTo('/api/common/init2')).toEqual([expect.objectContaining({ token: 'tk-1' })])
  })
})
