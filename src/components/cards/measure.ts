type Report = (height: number) => void

const pending = new Map<Element, Report>()
let scheduled = false

function flush(): void {
  scheduled = false
  const batch = [...pending]
  pending.clear()
  // all reads in one go: one layout for every card whose picture arrived in this frame
  for (const [el, report] of batch) if (el.isConnected) report(Math.floor(el.getBoundingClientRect().height))
}

/**
 * Measures an element's height, rounded down, at the next frame. Pictures of a long list arrive many per
 * frame; measuring each at once would lay the whole list out once per picture.
 */
export function measureHeight(el: Element, report: Report): void {
  pending.set(el, report)
  if (scheduled) return
  scheduled = true
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(flush)
  else setTimeout(flush, 16)
}
