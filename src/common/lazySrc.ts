import type { Directive } from 'vue'

/**
 * `v-lazy-src="url"` (or a card picture's `{ src, srcset, sizes }`): the picture's address is set once the
 * picture reaches the screen. Until the user first scrolls, only what is on the first screen loads, so the first
 * load spends the connection on what is seen; after that, pictures a screen ahead load too, so that they are there
 * when they scroll in. (The browser's own `loading="lazy"` fetches well over a screen ahead from the start.)
 */
/** A picture's address, or its `src` with the `srcset` and `sizes` of its card-size copies. */
export type LazyPicture = string | undefined | { src: string | undefined; srcset?: string; sizes?: string }
interface Sources {
  src: string
  srcset?: string
}

/** pictures not yet on screen, with their addresses (each leaves when shown or unmounted) */
const waiting = new Map<Element, Sources>()
let observer: IntersectionObserver | null | undefined
let ahead = false

function setSources(el: HTMLImageElement, { src, srcset }: Sources): void {
  if (srcset) el.srcset = srcset
  else el.removeAttribute('srcset')
  el.src = src
}

function show(el: Element): void {
  const sources = waiting.get(el)
  waiting.delete(el)
  observer?.unobserve(el)
  if (sources) setSources(el as HTMLImageElement, sources)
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

const sourcesOf = (value: LazyPicture | null) => (value && typeof value === 'object' ? value : { src: value ?? undefined })
/** what a binding asks for, to tell a new address from the same one bound again */
const keyOf = (value: LazyPicture | null) => {
  const { src, srcset, sizes } = sourcesOf(value)
  return `${src ?? ''} ${srcset ?? ''} ${sizes ?? ''}`
}

function place(el: HTMLImageElement, value: LazyPicture): void {
  const o = sharedObserver()
  const { src, srcset, sizes } = sourcesOf(value)
  // the slot's size fetches nothing by itself
  if (sizes) el.sizes = sizes
  else el.removeAttribute('sizes')
  if (!src) {
    waiting.delete(el)
    el.removeAttribute('srcset')
    el.removeAttribute('src')
    return
  }
  // a picture already shown follows a new address at once
  if (!o || (el.hasAttribute('src') && !waiting.has(el))) {
    setSources(el, { src, srcset })
    return
  }
  waiting.set(el, { src, srcset })
  o.observe(el)
}

export const vLazySrc: Directive<HTMLImageElement, LazyPicture> = {
  mounted: (el, { value }) => place(el, value),
  updated: (el, { value, oldValue }) => {
    if (keyOf(value) !== keyOf(oldValue)) place(el, value)
  },
  beforeUnmount: (el) => {
    waiting.delete(el)
    observer?.unobserve(el)
  },
}
