import type { Directive } from 'vue'

/**
 * `v-lazy-src="url"`: the picture's address is set once the picture reaches the screen. Until the user first
 * scrolls, only what is on the first screen loads, so the first load spends the connection on what is seen;
 * after that, pictures a screen ahead load too, so that they are there when they scroll in. (The browser's own
 * `loading="lazy"` fetches well over a screen ahead from the start.)
 */
/** pictures not yet on screen, with their addresses (each leaves when shown or unmounted) */
const waiting = new Map<Element, string>()
let observer: IntersectionObserver | null | undefined
let ahead = false

function show(el: Element): void {
  const src = waiting.get(el)
  waiting.delete(el)
  observer?.unobserve(el)
  if (src !== undefined) (el as HTMLImageElement).src = src
}

function makeObserver(margin: string): IntersectionObserver {
  return new IntersectionObserver(
    (entries) => {
      // a ratio, not isIntersecting: a picture that only touches the screen's edge (the next slide of a carousel)
      // counts as intersecting
      for (const e of entries) if (e.intersectionRatio > 0) show(e.target)
    },
    { rootMargin: margin, threshold: 0.01 },
  )
}

function widen(): void {
  if (ahead || !observer) return
  ahead = true
  const old = observer
  observer = makeObserver('100% 0px')
  // the targets still waiting move to the wider observer
  old.takeRecords()
  old.disconnect()
  for (const el of waiting.keys()) observer.observe(el)
}

function sharedObserver(): IntersectionObserver | null {
  if (observer !== undefined) return observer
  if (typeof IntersectionObserver === 'undefined') return (observer = null)
  observer = makeObserver('0px')
  document.addEventListener('scroll', widen, { capture: true, passive: true, once: true })
  return observer
}

function place(el: HTMLImageElement, src: string | undefined): void {
  const o = sharedObserver()
  if (!src) {
    waiting.delete(el)
    el.removeAttribute('src')
    return
  }
  // a picture already shown follows a new address at once
  if (!o || (el.hasAttribute('src') && !waiting.has(el))) {
    el.src = src
    return
  }
  waiting.set(el, src)
  o.observe(el)
}

export const vLazySrc: Directive<HTMLImageElement, string | undefined> = {
  mounted: (el, { value }) => place(el, value),
  updated: (el, { value, oldValue }) => {
    if (value !== oldValue) place(el, value)
  },
  beforeUnmount: (el) => {
    waiting.delete(el)
    observer?.unobserve(el)
  },
}
