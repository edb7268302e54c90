import type { InitData, Paged } from '@/api/model/common'
import type { BoxRecord } from '@/api/model/box'
import type { ProductDetail } from '@/api/model/product'
import type { MarketProductEntry } from '@/api/model/market'
import { collectSearchParams, MARKET_FIRST_SCREEN } from '@/components/market/search'
import type { Route } from '@/platform/pages'
import { storage } from '@/platform/storage'
import { answerAhead, sendAhead, type TransportResponse } from '@/platform/transport'
import { isOk, type Envelope } from './envelope'
import { $base, apiUrl } from './config'
import { cardPicture, SLOT, type CardPicture } from '@/components/cards/media'
import { imgUrl } from './format'
import { FIRST_CALLS_ID, HOME_FIRST_CALLS, usableAnswers, type FirstAnswer } from './firstScreen'
import { dropFirstScreen } from './takeover'

// This module runs in the script the page loads first (src/early.ts), ahead of the app's code, so it imports only
// what is small and has no framework in it. The calls it names must be sent exactly as the pages send them (the
// same path, parameters and token): the request client then takes their answers instead of sending them again.

const HOME = '/pages/tabbar/home' satisfies Route
const DETAIL = '/pages/product/detail' satisfies Route
const MARKET = '/pages/tabbar/market' satisfies Route

/** The headers the request client adds to a GET: the token as it sends it (read through the same storage; a shell's store is not open yet). */
function headers(): Record<string, string> {
  const token = storage.get('token')
  return { 'Content-Type': 'application/json;charset=UTF-8', ...(token ? { token } : {}) }
}

/** One GET of the request client, with the headers the request client adds to it. */
function get<T>(path: string, data: Record<string, unknown> = {}): Promise<Envelope<T> | null> {
  return sendAhead({ url: apiUrl(path), headers: headers(), data }).then(
    (res) => envelopeOf<T>(res),
    () => null,
  )
}

/** The answer's envelope when the call succeeded, else null (the page's own call then says what went wrong). */
function envelopeOf<T>(res: TransportResponse): Envelope<T> | null {
  if (res.statusCode !== 200 || typeof res.data !== 'string') return null
  try {
    const body = JSON.parse(res.data) as Envelope<T> | null
    return isOk(body) ? body : null
  } catch {
    return null
  }
}

/**
 * Resolves once the app's code (the page's one blocking module script) has arrived, or after 3 s. Nothing shows
 * before that code runs, so the pictures wait for it rather than share the line with it.
 */
function appCodeArrived(): Promise<void> {
  const src = document.querySelector<HTMLScriptElement>('script[type="module"]:not([async])')?.src
  if (!src || typeof PerformanceObserver === 'undefined' || performance.getEntriesByName(src).length > 0) return Promise.resolve()
  return new Promise((resolve) => {
    const seen = new PerformanceObserver((list) => {
      if (list.getEntriesByName(src).length === 0) return
      seen.disconnect()
      resolve()
    })
    seen.observe({ type: 'resource', buffered: true })
    setTimeout(resolve, 3000)
  })
}

let codeArrived: Promise<void> | undefined

/**
 * Fetches a picture into the browser's cache once the app's code is in, so that the page's picture of that address
 * shows at once. A card's picture is fetched as the card asks for it (the same `srcset` and `sizes`, so the same
 * copy), or the card would fetch its own copy beside this one. The `lead` picture, the one the first screen is
 * judged by, leaves as soon as it is named: it is small, and it arrives with the code instead of after it.
 */
function warm(picture: CardPicture | string | undefined, lead = false): void {
  const { src, srcset, sizes } = typeof picture === 'object' ? picture : { src: picture }
  if (!src || typeof Image === 'undefined') return
  // asked when the first picture is named, by which time the app's code may be in already
  codeArrived ??= appCodeArrived()
  void (lead ? Promise.resolve() : codeArrived).then(() => {
    const img = new Image()
    img.fetchPriority = 'high'
    if (srcset && sizes) Object.assign(img, { sizes, srcset })
    img.src = src
  })
}

/**
 * The answers the server wrote into the page beside the home tab's first screen, when the app may use them (see
 * `usableAnswers`: all there, fresh, none that depends on a signed-in user); else null.
 */
function answersInPage(): FirstAnswer[] | null {
  const script = document.getElementById(FIRST_CALLS_ID)
  if (!script) return null
  let content: unknown = null
  try {
    content = JSON.parse(script.textContent ?? '')
  } catch {
    // no answers then: the app asks for them
  }
  return usableAnswers(content, HOME_FIRST_CALLS, { now: Date.now(), signedIn: !!storage.get('token'), maxAgeMs: $base.firstScreenMaxAgeMs })
}

/**
 * Sends the first calls of the page the app opens on (the home tab, the market tab, a product detail; no path: the
 * home tab) while the app's code is still on its way, and fetches the pictures their answers name for the first
 * screen. The home tab's calls are answered from the page itself when the server wrote them into it.
 */
export function sendFirstCalls(path: string | null): void {
  const [route, search = ''] = (path ?? HOME).split('?')
  // the server's first screen of the home tab, and its answers, serve only the home tab, and only while they may
  const inPage = route === HOME ? answersInPage() : null
  if (!inPage) dropFirstScreen()
  if (inPage) {
    // the screen's pictures are on their way already: its own <img> ask for them
    for (const a of inPage) answerAhead({ url: apiUrl(a.path), headers: headers(), data: a.data }, { statusCode: 200, data: JSON.stringify(a.body) })
  } else if (route === HOME) {
    const init = get<InitData>('api/common/init2')
    const boxes = get<Paged<BoxRecord>>('api/box/getBoxSearch', { page: 1, per_page: 10 })
    void get('api/product/getRecommendHome')
    // the first banner and the first box card are the first screen's pictures; box cards show only when the home data says so
    void init.then((res) => warm(imgUrl(res?.data?.ads?.data?.[0]?.imageurl)))
    void Promise.all([init, boxes]).then(
      ([i, b]) => Number(i?.data?.box?.show) === 1 && warm(cardPicture(imgUrl(b?.data?.data?.[0]?.litpic), SLOT.full, 'eager')),
    )
  } else if (route === MARKET) {
    // the tab opens on the collectibles market, sorted "默认"
    const first = get<Paged<MarketProductEntry>>('api/market/getMarketSearch', collectSearchParams(0, 0, 1))
    // the first card's picture leads
    void first.then((res) =>
      res?.data?.data?.slice(0, MARKET_FIRST_SCREEN).forEach((e, i) => warm(cardPicture(imgUrl(e.product?.image), SLOT.half, 'eager'), i === 0)),
    )
  } else if (route === DETAIL) {
    const q = new URLSearchParams(search)
    const args = { id: q.get('id') ?? '', item_id: q.get('item_id') ?? '', market_id: q.get('market_id') ?? '' }
    void get('api/user_collect/showStatus', args)
    const record = get<ProductDetail>('api/product/getProductDetail', args)
    void record.then((res) => warm(imgUrl(res?.data?.image), true))
  }
}
