export interface ScrollMetrics {
  scrollHeight: number
  scrollTop: number
  clientHeight: number
}

/**
 * Tells, for each measure of a scroll area, whether it has just reached its bottom (within `threshold` px): once
 * per arrival, and again when the content has grown since the last time, so a page of rows that came in while the
 * user stayed at the bottom does not keep the next one from loading when one scroll lands on the new bottom.
 */
export function bottomWatch(threshold: () => number): (m: ScrollMetrics) => boolean {
  let near = false
  let firedAtHeight = -1
  return (m) => {
    const now = m.scrollHeight - m.scrollTop - m.clientHeight <= threshold()
    const reached = now && (!near || m.scrollHeight > firedAtHeight)
    near = now
    if (reached) firedAtHeight = m.scrollHeight
    return reached
  }
}
