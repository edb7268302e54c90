import { getInit } from '@/api/common'
import { getBoxSearch } from '@/api/box'
import { getRecommendHome } from '@/api/product'

const calls = {
  init: () => getInit(),
  boxes: () => getBoxSearch({ page: 1, per_page: 10 }),
  shop: () => getRecommendHome(),
}
type Calls = typeof calls
type Name = keyof Calls

let early: { [K in Name]?: ReturnType<Calls[K]> } = {}

/**
 * Sends the home tab's first calls at start-up, while the home tab's own code is still on its way, so that the
 * answers (and the pictures they name) do not wait for it.
 */
export function startHomeCalls(): void {
  early = { init: calls.init(), boxes: calls.boxes(), shop: calls.shop() }
  // the home tab takes each answer, and its failure, when it asks
  for (const p of Object.values(early)) p.catch(() => undefined)
}

/** The home tab's call `name`: the one sent at start-up the first time, a new one after that. */
export function homeCall<K extends Name>(name: K): ReturnType<Calls[K]> {
  const sent = early[name]
  delete early[name]
  return sent ?? (calls[name]() as ReturnType<Calls[K]>)
}
