import { onBeforeUnmount, onMounted, ref, watch, type Ref } from 'vue'
import { useWindowCard, type CardView } from './viewWindow'

type Listener = (visible: boolean) => void

const listeners = new WeakMap<Element, Listener>()
let observer: IntersectionObserver | null | undefined

// One observer for the whole app, for cards outside a windowed list. Browsers compute every observed target on
// every frame of a scroll, so long lists follow their groups from the scroll position instead.
function sharedObserver(): IntersectionObserver | null {
  if (observer !== undefined) return observer
  observer =
    typeof IntersectionObserver === 'undefined'
      ? null
      : new IntersectionObserver(
          (entries) => {
            for (const e of entries) listeners.get(e.target)?.(e.isIntersecting)
          },
          // half a screen ahead, so that a card is current and its picture loaded when it scrolls in
          { rootMargin: '50% 0px' },
        )
  return observer
}

/** Observes `target` and returns whether it is on or near the screen (always true where browsers cannot tell). */
export function observeInView(target: Ref<Element | null>): Ref<boolean> {
  const o = sharedObserver()
  // until the first report a card is taken as off screen, so a long list does not fetch every picture at once
  const visible = ref(!o)
  let observed: Element | null = null
  onMounted(() => {
    const el = target.value
    if (!el || !o) return
    observed = el
    listeners.set(el, (v) => (visible.value = v))
    o.observe(el)
  })
  onBeforeUnmount(() => {
    if (!observed) return
    observer?.unobserve(observed)
    listeners.delete(observed)
    observed = null
  })
  return visible
}

/**
 * Where a card stands against the screen: as its windowed list tells it (visible: `part`, when given, is on
 * screen), or else as the card sees it itself (near and visible alike).
 */
export function useCardView(target: Ref<HTMLElement | null>, part: Readonly<Ref<HTMLElement | null>> | null = null): CardView {
  const placed = useWindowCard(target, part)
  if (placed) return placed
  const visible = observeInView(target)
  return { near: visible, visible }
}

/** True from the first time `flag` is true on: a picture once asked for stays. */
export function onceTrue(flag: Ref<boolean>): Ref<boolean> {
  const seen = ref(flag.value)
  if (!seen.value) {
    const stop = watch(flag, (v) => {
      if (!v) return
      seen.value = true
      stop()
    })
  }
  return seen
}
