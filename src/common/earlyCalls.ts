import { getInit } from '@/api/common'
import { getBoxSearch } from '@/api/box'
import { getProductDetail, getRecommendHome } from '@/api/product'
import { getShowStatus } from '@/api/userCollect'
import { HOME } from '@/platform/pages'
import { imgUrl } from './format'

const sent = new Map<string, Promise<unknown>>()

function send<T>(key: string, call: () => Promise<T>): Promise<T> {
  const answer = call()
  // the page takes the answer, and its failure, when it asks
  answer.catch(() => undefined)
  sent.set(key, answer)
  return answer
}

/** Fetches a picture into the browser's cache, so that the page's picture of that address shows at once. */
function warm(src: string | undefined): void {
  if (!src || typeof Image === 'undefined') return
  const img = new Image()
  img.fetchPriority = 'high'
  img.src = src
}

/** The answer of a call sent at start-up under `key` (once), or `call` sent now. */
export function early<T>(key: string, call: () => Promise<T>): Promise<T> {
  const answer = sent.get(key) as Promise<T> | undefined
  sent.delete(key)
  return answer ?? call()
}

/** The key of the product detail's calls for its three arguments, as the page holds them ('' when not given). */
export const detailKey = (q: { id: string; item_id: string; market_id: string }) => `detail:${q.id}:${q.item_id}:${q.market_id}`

/**
 * Sends the first calls of the page the app opens on (the home tab, a product detail) at start-up, while that
 * page's code is still on its way, so that the answers and the pictures they name do not wait for it. The pages
 * take them through `early` under the same keys.
 */
export function startEarlyCalls(path: string): void {
  const [route, search = ''] = path.split('?')
  if (route === HOME) {
    // the first banner and the first box card are the first screen's pictures: fetched as soon as they are named
    const init = send('home:init', () => getInit())
    const boxes = send('home:boxes', () => getBoxSearch({ page: 1, per_page: 10 }))
    send('home:shop', () => getRecommendHome())
    init.then(
      (res) => Number(res.code) === 1 && warm(imgUrl(res.data?.ads?.data?.[0]?.imageurl)),
      () => undefined,
    )
    // box cards show only when the home data says so
    Promise.all([init, boxes]).then(
      ([i, b]) => Number(i.code) === 1 && Number(i.data?.box?.show) === 1 && Number(b.code) === 1 && warm(imgUrl(b.data?.data?.[0]?.litpic)),
      () => undefined,
    )
  } else if (route === '/pages/product/detail') {
    const q = new URLSearchParams(search)
    const args = { id: q.get('id') ?? '', item_id: q.get('item_id') ?? '', market_id: q.get('market_id') ?? '' }
    send(`${detailKey(args)}:status`, () => getShowStatus(args))
    const record = send(`${detailKey(args)}:record`, () => getProductDetail({ market_id: args.market_id, id: args.id, item_id: args.item_id }))
    // the page's main picture, named by the answer, need not wait for the page's own code
    record.then(
      (res) => Number(res.code) === 1 && warm(imgUrl(res.data?.image)),
      () => undefined,
    )
  }
}
