import { localList } from './localList'
import { targetKey, type FollowTarget } from './target'

/** A watched item, newest first. */
export interface WatchEntry extends FollowTarget {
  /** phone time it was added, ms */
  addedAt: number
}

export const watchlist = localList('watchlist', targetKey)

/** Adds or removes a target; whether it is watched afterwards. */
export function toggleWatch(target: FollowTarget, now = Date.now()): boolean {
  const key = targetKey(target)
  if (watchlist.has(key)) {
    watchlist.remove(key)
    return false
  }
  watchlist.put({ kind: target.kind, id: target.id, title: target.title, image: target.image, addedAt: now })
  return true
}
