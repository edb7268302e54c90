/**
 * Stand-in for the browser's IntersectionObserver in component tests (happy-dom never reports). Install it
 * before the first card mounts: `const viewport = fakeViewport()`; every target is on screen unless hidden.
 */
export function fakeViewport(initiallyVisible = true) {
  const observers: FakeObserver[] = []
  class FakeObserver {
    readonly targets = new Set<Element>()
    constructor(readonly callback: IntersectionObserverCallback) {
      observers.push(this)
    }
    observe(el: Element) {
      this.targets.add(el)
      if (initiallyVisible) this.report([el], true)
    }
    unobserve(el: Element) {
      this.targets.delete(el)
    }
    disconnect() {
      this.targets.clear()
    }
    takeRecords() {
      return []
    }
    report(els: Element[], isIntersecting: boolean) {
      const entries = els.map((target) => ({ target, isIntersecting }) as IntersectionObserverEntry)
      this.callback(entries, this as unknown as IntersectionObserver)
    }
  }
  globalThis.IntersectionObserver = FakeObserver as unknown as typeof IntersectionObserver
  return {
    /** reports every observed element whose subtree contains `el` (or every one) as on or off screen */
    set(visible: boolean, el?: Element) {
      for (const o of observers)
        o.report(
          [...o.targets].filter((t) => !el || t.contains(el)),
          visible,
        )
    },
    observed: () => observers.reduce((n, o) => n + o.targets.size, 0),
  }
}
