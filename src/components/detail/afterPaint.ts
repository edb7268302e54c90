import { onMounted, readonly, ref, watch, type Ref } from 'vue'

/** how long a busy main thread may hold back what follows the first screen */
const IDLE_TIMEOUT = 1500

const nextFrame = () =>
  new Promise<void>((resolve) => (typeof requestAnimationFrame === 'function' ? requestAnimationFrame(() => resolve()) : setTimeout(resolve, 16)))

const idle = () =>
  new Promise<void>((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: IDLE_TIMEOUT })
    else setTimeout(resolve, 50)
  })

/** how long to wait for the browser to report the document's first paint (a hidden page paints nothing) */
const PAINT_TIMEOUT = 3000

/**
 * The document's first contentful paint as the browser reports it: a frame produced is not yet a frame shown, and
 * the report comes only once it is on screen.
 */
function firstContentfulPaint(): Promise<void> {
  const painted = () => performance.getEntriesByName('first-contentful-paint').length > 0
  if (typeof PerformanceObserver === 'undefined' || !PerformanceObserver.supportedEntryTypes?.includes('paint') || painted()) return Promise.resolve()
  return new Promise<void>((resolve) => {
    const done = () => {
      observer.disconnect()
      clearTimeout(timer)
      resolve()
    }
    const observer = new PerformanceObserver(() => painted() && done())
    const timer = setTimeout(done, PAINT_TIMEOUT)
    observer.observe({ type: 'paint', buffered: true })
  })
}

/**
 * Resolves once the frame now being prepared has been painted (and, on a first load, shown) and the main thread
 * has a quiet moment: the animation frame runs just before the paint, a task queued from it runs after it.
 */
export async function afterPaint(): Promise<void> {
  await nextFrame()
  await new Promise<void>((resolve) => setTimeout(resolve, 0))
  await firstContentfulPaint()
  await idle()
}

/**
 * Starts loading Vant's icon font, which the browser otherwise fetches only when the first icon is laid out
 * (a sheet's close button), so that an icon opened later shows its glyph at once.
 */
export function warmIconFont(): void {
  void document.fonts?.load('1em vant-icon').catch(() => undefined)
}

/**
 * True once the component's first screen has been painted (after `ready` turns true, e.g. once the record is in)
 * and the browser is idle, or at once when `wanted` turns true (a sheet opened before that); it stays true. What is
 * not on the first screen (sheets, a zoom layer) renders from then on, so that its code and its icons' font are
 * fetched after the first paint instead of inside it, and are in before the tap that opens it.
 */
export function useAfterPaint(ready: () => boolean = () => true, wanted: () => boolean = () => false): Readonly<Ref<boolean>> {
  const on = ref(false)
  const stopWanted = watch(wanted, (now) => now && (on.value = true), { immediate: true, flush: 'sync' })
  onMounted(() => {
    let started = false
    const stop = watch(
      ready,
      (ok) => {
        if (!ok || started) return
        started = true
        void afterPaint().then(() => {
          on.value = true
          stop()
          stopWanted()
        })
      },
      { immediate: true, flush: 'post' },
    )
  })
  return readonly(on)
}
