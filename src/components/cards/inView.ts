import { onBeforeUnmount, onMounted, ref, type Ref } from 'vue'

type Listener = (visible: boolean) => void

const listeners = new WeakMap<Element, Listener>()
let observer: IntersectionObserver | null | undefined

// one observer for every card of the app: a thousand cards cost one callback per scroll step, not a thousand
function sharedObserver(): IntersectionObserver | null {
  if (observer !== undefined) return observer
  observer =
    typeof IntersectionObserver === 'undefined'
      ? null
      : new IntersectionObserver(
          (entries) => {
            for (const e of entries) listeners.get(e.target)?.(e.isIntersecting)
          },
          // a screen ahead, so a card is already current when it scrolls in
          { rootMargin: '100% 0px' },
        )
  return observer
}

/**
 * Whether the element is on (or near) the screen. True until the browser says otherwise, and always true
 * where the browser cannot tell.
 */
export function useInView(target: Ref<Element | null>): Ref<boolean> {
  const visible = ref(true)
  let observed: Element | null = null
  onMounted(() => {
    const el = target.value
    const o = sharedObserver()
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
